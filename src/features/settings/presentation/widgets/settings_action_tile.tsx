/*
 * Draws a settings tile as one native button, so the icon, title and chevron form a single tap
 * target that calls `onTap`. The title serves as both visible text and accessible name, coloured
 * from the current settings palette.
 */
import styles from './settings.module.css';
import type { SettingsGlyph } from './settings_icons';
import { useSettingsPalette } from './settings_palette';
import { SettingsChevron, SettingsIcon } from './settings_row';

/** A tappable tile with rounded corners: icon, title, chevron. */
export function SettingsActionTile({
  icon,
  title,
  onTap,
}: {
  icon: SettingsGlyph;
  title: string;
  onTap: () => void;
}) {
  const palette = useSettingsPalette();
  return (
    <button type="button" className={styles.tile} onClick={onTap} aria-label={title}>
      <SettingsIcon icon={icon} />
      <span className={styles.texts}>
        <span className={styles.title} style={{ color: palette.ink }}>
          {title}
        </span>
      </span>
      <SettingsChevron />
    </button>
  );
}
