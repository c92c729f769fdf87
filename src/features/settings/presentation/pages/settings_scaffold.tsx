import type { CSSProperties, ReactNode } from 'react';
import { SettingsGlyphIcon } from '../widgets/settings_icons';
import { useSettingsPalette } from '../widgets/settings_palette';
import styles from './settings_pages.module.css';

/** A settings screen: the page colour, a width limit and a bar with a back button and the title. */
export function SettingsScaffold({
  title,
  onBack,
  actions,
  children,
  route,
}: {
  title: string;
  onBack: () => void;
  actions?: ReactNode;
  children: ReactNode;
  /** The route the page is shown for, marked on it. */
  route?: string;
}) {
  const palette = useSettingsPalette();
  return (
    <main className={styles.page} style={pageStyle(palette)} data-route={route}>
      <div className={styles.body}>
        <header className={styles.appBar}>
          <button type="button" className={styles.iconButton} aria-label="Назад" onClick={onBack}>
            <SettingsGlyphIcon name="arrowBack" size={24} color={palette.ink} />
          </button>
          <h1 className={styles.appBarTitle}>{title}</h1>
          {actions}
        </header>
        {children}
      </div>
    </main>
  );
}

/** The page colours, also as custom properties for the stylesheet. */
export function pageStyle(palette: ReturnType<typeof useSettingsPalette>): CSSProperties {
  return {
    background: palette.background,
    color: palette.ink,
    ['--settings-hairline' as string]: palette.hairline,
    ['--settings-primary' as string]: palette.primary,
  };
}

export function Spinner({ small = false, label }: { small?: boolean; label: string }) {
  return (
    <span
      role="progressbar"
      aria-label={label}
      className={`${styles.spinner} ${small ? styles.smallSpinner : ''}`}
    />
  );
}
