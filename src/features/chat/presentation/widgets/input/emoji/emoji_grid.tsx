import { useEffect, useRef, useState } from 'react';
import { fixedCss } from '../../../../../../core/theme/fixed_colors';
import { LottieUtil } from '../../../../../../core/utils/emoji/lottie_util';
import { observeSize } from '../../../../../../platform/resize';
import { ContentIcon } from '../../message/content_icons';
import styles from './emoji_picker.module.css';
import { emojiLabel } from './emoji_search';

const CELL = 48;
const SPACING = 4;
const MARGIN = 8;
/** A row of cells and the spacing under it. */
const ROW = CELL + SPACING;

/** How many cells of at most 48 fit in a row of a grid this wide. */
export function columnsFor(width: number): number {
  return Math.max(1, Math.floor((width - 2 * MARGIN + SPACING) / (CELL + SPACING)));
}

function EmojiItem({
  emoji,
  onSelect,
  onRemove,
}: {
  emoji: string;
  onSelect: (emoji: string) => void;
  onRemove?: (emoji: string) => void;
}) {
  const label = emojiLabel(emoji);
  return (
    <span className={styles.cell}>
      <button type="button" className={styles.cellButton} aria-label={label} onClick={() => onSelect(emoji)}>
        <span className={styles.emoji}>{emoji}</span>
        {LottieUtil.isLottieEmoji(emoji) ? (
          <span className={styles.animatedBadge} aria-hidden="true">
            <ContentIcon name="play_arrow" size={8} color={fixedCss.onColor} />
          </span>
        ) : null}
      </button>
      {onRemove ? (
        <button
          type="button"
          className={styles.removeBadge}
          aria-label={`Убрать ${label} из недавних`}
          onClick={() => onRemove(emoji)}
        >
          <ContentIcon name="close" size={11} />
        </button>
      ) : null}
    </span>
  );
}

/** The rows to build for a scroll position: those in view and two on either side. */
export function rowsInView(scrollTop: number, viewHeight: number, rowCount: number): [number, number] {
  const first = Math.max(0, Math.floor(scrollTop / ROW) - 2);
  const last = Math.min(rowCount, Math.ceil((scrollTop + viewHeight) / ROW) + 2);
  return [first, last];
}

/** A grid of emoji whose rows are built as they scroll into view; the recents grid adds remove badges. */
export function EmojiGrid({
  emojis,
  onSelect,
  isRecent,
  onRemove,
}: {
  emojis: readonly string[];
  onSelect: (emoji: string) => void;
  isRecent: boolean;
  onRemove?: (emoji: string) => void;
}) {
  const box = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState({ width: 360, height: 240 });
  const [scrollTop, setScrollTop] = useState(0);
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    return observeSize(el, () => setSize({ width: el.clientWidth || 360, height: el.clientHeight || 240 }));
  }, []);
  const columns = columnsFor(size.width);
  const rowCount = Math.ceil(emojis.length / columns);
  const [first, last] = rowsInView(scrollTop, size.height, rowCount);
  const remove = isRecent ? onRemove : undefined;
  const rows: number[] = [];
  for (let row = first; row < last; row++) rows.push(row * columns);
  return (
    <div
      ref={box}
      className={styles.grid}
      data-testid="emoji-grid"
      data-columns={columns}
      onScroll={(e) => setScrollTop(e.currentTarget.scrollTop)}
    >
      <div className={styles.gridBody} style={{ height: rowCount * ROW + 2 * MARGIN }}>
        {rows.map((start) => (
          <div
            key={start}
            className={styles.row}
            style={{
              top: MARGIN + (start / columns) * ROW,
              gridTemplateColumns: `repeat(${columns}, ${CELL}px)`,
            }}
          >
            {emojis.slice(start, start + columns).map((emoji, i) => (
              // The same emoji may stand twice in a category; its place tells the cells apart.
              // biome-ignore lint/suspicious/noArrayIndexKey: see above
              <EmojiItem key={start + i} emoji={emoji} onSelect={onSelect} onRemove={remove} />
            ))}
          </div>
        ))}
      </div>
    </div>
  );
}
