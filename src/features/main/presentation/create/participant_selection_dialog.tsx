/*
 * Shows a modal picker in which users are searched, ticked and returned as a list. The candidates
 * come from a notifier owned by the opener, so a refresh can replace them while the picker is
 * open, whereas ticks and search text live in the component. Clicking a row or a chip passes the
 * ticks through toggled(), and the list is narrowed by filterCandidates(). Nothing reaches the
 * opener until the picker closes: the confirming button passes the ticks, the other ways out pass
 * no argument.
 */
import { useState } from 'react';
import { fixedCss } from '../../../../core/theme/fixed_colors';
import { Icon } from '../../../../core/ui/icons/material_icon';
import { useMediaAddress } from '../../../../core/ui/use_media_address';
import type { ValueNotifier } from '../../../../core/utils/notifier';
import { useNotifier } from '../../../../core/utils/use_notifier';
import type { UserSelectionItem } from '../../../../core/utils/user_selection_item';
import styles from './create_dialogs.module.css';
import { filterCandidates, firstWord, toggled } from './create_group_state';

/**
 * Draws a user's picture in a circle, or the first letter of the display name when no address is
 * available. The letter scales with the circle: a size of 44 gives a font size of 17.6, and 24
 * gives 9.6.
 */
export function UserCircle({ user, size }: { user: UserSelectionItem; size: number }) {
  // An empty avatar address is turned into null, so the hook sees one form of "no picture".
  const src = useMediaAddress(user.avatarUrl || null);
  return (
    <span className={styles.circle} style={{ width: size, height: size, fontSize: size * 0.4 }}>
      {src ? <img src={src} alt="" /> : user.displayName.charAt(0).toUpperCase()}
    </span>
  );
}

/** Ticks any number of the candidates; "Готово" answers the ticked users, anything else nothing. */
export function ParticipantSelectionDialog({
  candidates,
  initialSelection,
  onRefresh,
  close,
}: {
  candidates: ValueNotifier<readonly UserSelectionItem[]>;
  initialSelection: readonly UserSelectionItem[];
  /**
   * Returns nothing to wait for; the new list shows up through the candidates notifier.
   */
  onRefresh: () => void;
  /**
   * An undefined result means no answer, which differs from an empty list, the answer given when
   * the confirming button is pressed with nobody ticked.
   */
  close: (result?: readonly UserSelectionItem[]) => void;
}) {
  const all = useNotifier(candidates);
  // The initial selection is read on the first render only, and later changes of that prop are
  // ignored. Ticked users are kept apart from the candidates, so one hidden by the search or gone
  // after a refresh keeps its chip and is still returned.
  const [selection, setSelection] = useState<readonly UserSelectionItem[]>(initialSelection);
  const [text, setText] = useState('');
  // A replaced candidate list is shown whole until the next edit of the search text.
  const [filteredFor, setFilteredFor] = useState(all);
  // Lists are compared by identity, so a new array counts as replaced even with equal contents.
  // With "an" typed, a refresh makes filteredFor differ from all and the full list appears, while
  // "an" stays in the input; typing "ann" ties the filter to the new array and narrows it again.
  const shown = filteredFor === all ? filterCandidates(all, text) : all;
  // Typing and the clear button both go through here, so text and filteredFor change together.
  // Setting the text alone would leave a replaced list unfiltered.
  const edit = (value: string) => {
    setText(value);
    setFilteredFor(all);
  };
  return (
    <div className={styles.frame}>
      <div
        className={`${styles.card} ${styles.picker}`}
        role="dialog"
        aria-modal="true"
        aria-label="Добавить участников"
      >
        <div className={styles.header}>
          <div style={{ flex: 1 }}>
            <h2 className={styles.title}>Добавить участников</h2>
            {selection.length > 0 ? <span className={styles.count}>Выбрано: {selection.length}</span> : null}
          </div>
          <button type="button" className={styles.round} aria-label="Обновить" onClick={onRefresh}>
            <Icon name="refresh" size={20} />
          </button>
          <button type="button" className={styles.round} aria-label="Закрыть" onClick={() => close()}>
            <Icon name="close" size={20} />
          </button>
        </div>
        <div className={styles.search}>
          <Icon name="search" size={20} />
          <input
            className={styles.searchInput}
            placeholder="Поиск по имени или username..."
            aria-label="Поиск по имени или username..."
            value={text}
            onChange={(e) => edit(e.target.value)}
          />
          {text !== '' ? (
            <button type="button" className={styles.round} aria-label="Очистить" onClick={() => edit('')}>
              <Icon name="close" size={16} />
            </button>
          ) : null}
        </div>
        {selection.length > 0 ? (
          <div className={styles.chips}>
            {selection.map((user) => (
              <button
                key={user.id}
                type="button"
                className={styles.chip}
                aria-label={`Убрать ${user.displayName}`}
                onClick={() => setSelection(toggled(selection, user))}
              >
                <UserCircle user={user} size={24} />
                {firstWord(user.displayName)}
                <Icon name="close" size={14} />
              </button>
            ))}
          </div>
        ) : null}
        <div className={styles.list}>
          {shown.length === 0 ? (
            <div className={styles.empty}>
              <Icon name="groups" size={40} />
              {all.length === 0 ? 'Нет доступных контактов' : 'Ничего не найдено'}
            </div>
          ) : (
            shown.map((user) => {
              // Compared by id rather than by object, as toggled() does, so the tick survives when
              // a refresh delivers new objects for the same users.
              const chosen = selection.some((s) => s.id === user.id);
              return (
                <button
                  key={user.id}
                  type="button"
                  className={styles.row}
                  aria-pressed={chosen}
                  onClick={() => setSelection(toggled(selection, user))}
                >
                  <UserCircle user={user} size={44} />
                  <span className={styles.tileText}>
                    <strong>{user.displayName}</strong>
                    <span className={styles.small}>@{user.username}</span>
                  </span>
                  <span className={styles.mark}>
                    {chosen ? <Icon name="check" size={16} color={fixedCss.onColor} /> : null}
                  </span>
                </button>
              );
            })
          )}
        </div>
        <div className={styles.buttons}>
          <button type="button" className={styles.outlined} onClick={() => close()}>
            Отмена
          </button>
          <button type="button" className={styles.filled} onClick={() => close(selection)}>
            Готово ({selection.length})
          </button>
        </div>
      </div>
    </div>
  );
}
