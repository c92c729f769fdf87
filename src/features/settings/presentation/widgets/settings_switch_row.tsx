/*
 * Draws a settings line with a badge, its texts and an on/off switch. It keeps no switch state of
 * its own: the caller passes `value`, a click reports the opposite through `onChanged`, and the
 * switch looks different only once the caller renders again with the new value.
 */
import { useId } from 'react';
import { fixedCss } from '../../../../core/theme/fixed_colors';
import styles from './settings.module.css';
import type { SettingsGlyph } from './settings_icons';
import { useSettingsPalette } from './settings_palette';
import { SettingsIcon } from './settings_row';

export interface SettingsSwitchRowProps {
  icon: SettingsGlyph;
  title: string;
  subtitle?: string;
  value: boolean;
  onChanged: (value: boolean) => void;
}

/** A row whose switch alone reacts; the switch is named by the row's title. */
export function SettingsSwitchRow({ icon, title, subtitle, value, onChanged }: SettingsSwitchRowProps) {
  const palette = useSettingsPalette();
  // Gives each mounted row its own id, so that with several rows on a page `aria-labelledby` still
  // points at this row's title.
  const titleId = useId();
  return (
    <div className={`${styles.row} ${styles.switchRow}`}>
      <SettingsIcon icon={icon} />
      <span className={styles.texts}>
        <span id={titleId} className={styles.title} style={{ color: palette.ink }}>
          {title}
        </span>
        {subtitle !== undefined ? (
          <span className={styles.subtitle} style={{ color: palette.muted }}>
            {subtitle}
          </span>
        ) : null}
      </span>
      <button
        type="button"
        role="switch"
        aria-checked={value}
        aria-labelledby={titleId}
        className={styles.switch}
        style={{ background: value ? fixedCss.switchOn : palette.disabled }}
        onClick={() => onChanged(!value)}
      >
        <span className={styles.switchKnob} />
      </button>
    </div>
  );
}
