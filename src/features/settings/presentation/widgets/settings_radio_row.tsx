import styles from './settings.module.css';
import { type SettingsGlyph, SettingsGlyphIcon } from './settings_icons';
import { useSettingsPalette } from './settings_palette';
import { SettingsIcon } from './settings_row';

export interface SettingsRadioRowProps {
  /** The group's name, shared by its rows: the arrows move among them, as native radio buttons do. */
  group: string;
  icon: SettingsGlyph;
  title: string;
  subtitle?: string;
  checked: boolean;
  onSelect: () => void;
}

/** One option of a radio group (`SettingsSection` with `radioGroup`): a check mark on the chosen one. */
export function SettingsRadioRow({ group, icon, title, subtitle, checked, onSelect }: SettingsRadioRowProps) {
  const palette = useSettingsPalette();
  return (
    <label className={`${styles.row} ${styles.radioRow}`}>
      <input
        type="radio"
        className={styles.radioInput}
        name={group}
        checked={checked}
        onChange={onSelect}
        // A tap on the chosen row still counts as a choice.
        onClick={checked ? onSelect : undefined}
      />
      <SettingsIcon icon={icon} />
      <span className={styles.texts}>
        <span className={styles.title} style={{ color: palette.ink }}>
          {title}
        </span>
        {subtitle !== undefined ? (
          <span className={styles.subtitle} style={{ color: palette.muted }}>
            {subtitle}
          </span>
        ) : null}
      </span>
      <span className={styles.trailing}>
        {checked ? (
          <SettingsGlyphIcon name="check" size={24} color="var(--quib-accent)" />
        ) : (
          <span className={styles.noMark} />
        )}
      </span>
    </label>
  );
}
