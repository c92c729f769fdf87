import type { CSSProperties } from 'react';
import { appMarkUrl } from '../../core/design/app_icon/app_icon';
import { colorRoleVariables } from '../../core/theme/css_variables';
import styles from './splash_screen.module.css';

/** Drawn before the root view publishes any theme, so the page carries the light colours itself. */
export const startupColors = colorRoleVariables(false) as CSSProperties;

/**
 * Shown the moment the process starts, until start-up ends. Its one-second animation runs once
 * and is not tied to the progress of start-up.
 */
export function SplashScreen() {
  return (
    <div className={styles.page} style={startupColors} lang="en-US" data-testid="splash">
      <div className={styles.content}>
        <img className={styles.icon} src={appMarkUrl} alt="" width={104} height={104} />
        <div className={styles.gap} />
        <h1 className={styles.title}>ЮЮ Мессенджер</h1>
        <div className={styles.gap} />
        <div className={styles.track} role="progressbar" aria-label="ЮЮ Мессенджер">
          <div className={styles.bar} />
        </div>
      </div>
    </div>
  );
}
