/*
 * Draws one choice as a toggle button that holds no selection itself: a tap only calls `onTap`,
 * and the parent passes `selected` back.
 */
import { ThemedColors } from '../../../../core/theme/themed_colors';
import type { SelectableProps } from './selectable_label';
import styles from './settings.module.css';
import { useSettingsPalette } from './settings_palette';

/** A pill choice; the selected one is filled with the ink colour. */
export function SettingsOptionChip({ label, selected, onTap }: SelectableProps) {
  const palette = useSettingsPalette();
  // The selected chip is filled with ink, the usual text colour, so its label needs another colour
  // to stay readable.
  const selectedText = ThemedColors.css(palette.isDark).chipSelectedText;
  return (
    <button
      type="button"
      className={styles.chip}
      aria-pressed={selected}
      onClick={onTap}
      style={{
        background: selected ? palette.ink : palette.surfaceAlt,
        color: selected ? selectedText : palette.ink,
      }}
    >
      {label}
    </button>
  );
}
