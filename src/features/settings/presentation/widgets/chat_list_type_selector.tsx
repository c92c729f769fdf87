import { ChatListPainter } from './chat_list_painter';
import { SelectableLabel, type SelectableProps } from './selectable_label';
import styles from './settings.module.css';
import { useSettingsPalette } from './settings_palette';

const THREE_LINES_LABEL = 'Трёхстрочный';

/** A card sketching a two- or three-line chat list, with its label below. */
export function ChatListTypeSelector({
  label,
  selected,
  onTap,
  radio,
}: SelectableProps & {
  /** The option's part of a radio group (role, checked state, tab stop), in place of a toggle. */
  radio?: Record<string, unknown>;
}) {
  const palette = useSettingsPalette();
  const lineColor = selected ? palette.ink : palette.muted;
  return (
    <button
      type="button"
      className={styles.typeSelector}
      aria-pressed={radio === undefined ? selected : undefined}
      onClick={onTap}
      {...radio}
    >
      <span
        className={styles.typeCard}
        style={{
          display: 'block',
          width: '100%',
          background: palette.surfaceAlt,
          border: selected ? `2px solid ${palette.ink}` : `1px solid ${palette.outlineVariant}`,
        }}
      >
        <ChatListPainter lineCount={label === THREE_LINES_LABEL ? 3 : 2} color={lineColor} />
      </span>
      <SelectableLabel label={label} selected={selected} />
    </button>
  );
}
