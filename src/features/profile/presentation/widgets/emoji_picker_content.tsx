/*
 * Renders a modal grid of statuses for one selected category and hands the picked value to the
 * caller. The category name and page index are the state; the value list and page count are
 * derived from them on each render. Chips change the category, while dots and sideways swipes
 * change the page. A tile and the random button both end in the same step, which reports the value
 * and then closes; the close button, the cancel button and a dismissal of the modal close without
 * reporting.
 */
import { useState } from 'react';
import { statusEmoji } from './animated_emoji';
import { EMOJI_CATEGORIES, INITIAL_CATEGORY, pageCount, pageOf, randomChoice } from './emoji_catalog';
import styles from './emoji_picker.module.css';
import { EmojiStatus } from './lottie_emoji';
import { ModalDialog } from './modal_dialog';
import { ProfileIcon } from './profile_icons';

export interface EmojiPickerProps {
  onSelected: (value: string) => void;
  onClose: () => void;
  /**
   * Replaceable clock for the random button: a fixed time makes the choice repeatable, as the
   * tests need.
   */
  nowMs?: () => number;
}

/** The emoji-status dialog: categories, pages of 12 in a 6-column grid, and a random choice. */
export function EmojiPickerContent({ onSelected, onClose, nowMs = Date.now }: EmojiPickerProps) {
  const [category, setCategory] = useState(INITIAL_CATEGORY);
  // Counted from zero, while the dot labels count from one. It must stay below the page count,
  // which the swipe checks and the dots ensure.
  const [page, setPage] = useState(0);
  // A name that matches no category gives an empty list, so the code below needs no missing-list
  // case.
  const values = EMOJI_CATEGORIES.find((c) => c.name === category)?.values ?? [];
  const pages = pageCount(values);
  const choose = (value: string) => {
    // The value is reported before closing, so the caller receives it while the dialog is still
    // open.
    onSelected(value);
    onClose();
  };
  let touchX: number | null = null;
  return (
    <ModalDialog onDismiss={onClose} testId="emoji-picker" title="Эмодзи-статус">
      <button type="button" className={styles.close} onClick={onClose} aria-label="Закрыть">
        <ProfileIcon name="close" size={22} />
      </button>
      <div className={styles.strip} role="tablist">
        {EMOJI_CATEGORIES.map((c) => (
          <button
            key={c.name}
            type="button"
            role="tab"
            aria-selected={c.name === category}
            className={styles.chip}
            onClick={() => {
              setCategory(c.name);
              // Without this reset, moving from page index 8 of a nine-page category to a one-page
              // category would leave the index past the end.
              setPage(0);
            }}
          >
            <span aria-hidden="true">{c.icon}</span>
            <span>{c.shortName ?? c.name}</span>
          </button>
        ))}
      </div>
      <div
        className={styles.pages}
        onPointerDown={(e) => {
          touchX = e.clientX;
        }}
        onPointerUp={(e) => {
          if (touchX === null) return;
          const dx = e.clientX - touchX;
          touchX = null;
          // A move of 40 pixels or less counts as a tap. Pressing at x 200 and releasing at 150
          // gives -50, which goes forward unless this is the last page.
          if (dx < -40 && page < pages - 1) setPage(page + 1);
          if (dx > 40 && page > 0) setPage(page - 1);
        }}
        data-testid="emoji-page"
        data-page={page}
      >
        <div className={styles.grid}>
          {pageOf(values, page).map((value, i) => (
            <button
              // Lists may hold the same emoji twice.
              // biome-ignore lint/suspicious/noArrayIndexKey: position on the page is the identity here
              key={`${page}-${i}`}
              type="button"
              className={styles.tile}
              onClick={() => choose(value)}
              aria-label={statusEmoji(value) ?? value}
              data-value={value}
            >
              <EmojiStatus value={value} size={32} textSize={24} />
            </button>
          ))}
        </div>
      </div>
      {pages >= 2 ? (
        <div className={styles.dots}>
          {Array.from({ length: pages }, (_, i) => (
            <button
              // biome-ignore lint/suspicious/noArrayIndexKey: one dot per page number
              key={i}
              type="button"
              className={styles.dot}
              data-current={i === page}
              aria-label={`Страница ${i + 1}`}
              onClick={() => setPage(i)}
            />
          ))}
        </div>
      ) : null}
      <div className={styles.buttons}>
        <button type="button" className={styles.outlined} onClick={onClose}>
          Отмена
        </button>
        <button type="button" className={styles.filled} onClick={() => choose(randomChoice(values, nowMs()))}>
          Случайный
        </button>
      </div>
    </ModalDialog>
  );
}
