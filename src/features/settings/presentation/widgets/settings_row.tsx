/*
 * Draws one line of a settings list from optional parts, taking colours from the palette hook and
 * layout from the shared CSS module. The row builds its content once and then picks the wrapper: a
 * plain div without a tap handler, a button with one. The same handler also decides whether a
 * chevron appears at the end, unless the caller supplies a trailing view of its own.
 */
import type { ReactNode } from 'react';
import styles from './settings.module.css';
import { type SettingsGlyph, SettingsGlyphIcon } from './settings_icons';
import { useSettingsPalette } from './settings_palette';

/** A round badge holding a glyph. */
export function SettingsIcon({ icon }: { icon: SettingsGlyph }) {
  const palette = useSettingsPalette();
  return (
    <span className={styles.icon} style={{ background: palette.surfaceAlt }}>
      <SettingsGlyphIcon name={icon} size={22} color={palette.ink} />
    </span>
  );
}

/** The "opens something" mark at a row's end. */
export function SettingsChevron() {
  const palette = useSettingsPalette();
  return (
    <span className={styles.chevron} data-testid="settings-chevron">
      <SettingsGlyphIcon name="chevronRight" size={16} color={palette.disabled} />
    </span>
  );
}

export interface SettingsRowProps {
  icon?: SettingsGlyph;
  title: string;
  subtitle?: string;
  value?: string;
  /**
   * Takes the chevron's place even when `onTap` is set. Only `undefined` counts as not given:
   * `null` still hides the chevron and leaves an empty trailing span.
   */
  trailing?: ReactNode;
  onTap?: () => void;
  titleColor?: string;
}

/** One line of a settings list; a button named by its title when it can be tapped. */
export function SettingsRow({ icon, title, subtitle, value, trailing, onTap, titleColor }: SettingsRowProps) {
  const palette = useSettingsPalette();
  const content = (
    <>
      {icon !== undefined ? <SettingsIcon icon={icon} /> : null}
      <span className={styles.texts}>
        <span className={styles.title} style={{ color: titleColor ?? palette.ink }}>
          {title}
        </span>
        {subtitle !== undefined ? (
          <span className={`${styles.subtitle} ${styles.clamped}`} style={{ color: palette.muted }}>
            {subtitle}
          </span>
        ) : null}
      </span>
      {value !== undefined ? (
        <span className={styles.value} style={{ color: palette.muted }}>
          {value}
        </span>
      ) : null}
      {trailing !== undefined ? (
        <span className={styles.trailing}>{trailing}</span>
      ) : onTap !== undefined ? (
        <span className={styles.trailing}>
          <SettingsChevron />
        </span>
      ) : null}
    </>
  );
  if (onTap === undefined) return <div className={styles.row}>{content}</div>;
  // The label replaces the button's inner text as its accessible name, so the subtitle and value
  // are not part of that name.
  return (
    <button type="button" className={styles.row} onClick={onTap} aria-label={title}>
      {content}
    </button>
  );
}
