import { Children, Fragment, type ReactNode } from 'react';
import styles from './settings.module.css';
import { useSettingsPalette } from './settings_palette';

export interface SettingsSectionProps {
  title?: string;
  children: ReactNode;
  footer?: string;
  dividerIndent?: number;
  /** The rows are the options of one radio group, named by the title. */
  radioGroup?: boolean;
}

/** A group of rows with hairlines between neighbours, an optional caption above and a footnote below. */
export function SettingsSection({
  title,
  children,
  footer,
  dividerIndent = 0,
  radioGroup = false,
}: SettingsSectionProps) {
  const palette = useSettingsPalette();
  const rows = Children.toArray(children);
  const body = rows.map((row, index) => (
    // Rows keep their own keys from Children.toArray.
    <Fragment key={(row as { key?: string }).key ?? index}>
      {index > 0 ? (
        <div
          className={styles.divider}
          data-testid="settings-divider"
          style={{ background: palette.hairline, marginInlineStart: dividerIndent }}
        />
      ) : null}
      {row}
    </Fragment>
  ));
  return (
    <section className={styles.section} aria-label={title}>
      {title !== undefined ? (
        <div className={styles.caption} style={{ color: palette.muted }}>
          {title}
        </div>
      ) : null}
      {/* A section cannot carry the radiogroup role itself: its rows go in a group of their own. */}
      {radioGroup ? (
        <div role="radiogroup" aria-label={title} className={styles.radioGroup}>
          {body}
        </div>
      ) : (
        body
      )}
      {footer !== undefined ? (
        <p className={styles.footer} style={{ color: palette.muted }}>
          {footer}
        </p>
      ) : null}
    </section>
  );
}
