import { type CSSProperties, type ReactNode, useMemo, useSyncExternalStore } from 'react';
import { themeToCssVariables } from '../../../../../core/theme/css_variables';
import { QuibTheme } from '../../../../../core/theme/quib_theme';
import { ThemeDataContext } from '../../../../../core/theme/theme_context';
import type { ValueNotifier } from '../../../../../core/utils/notifier';
import { isWhiteNotifier } from '../../../../settings/presentation/theme_manager';
import { authShellVariables } from './auth_palette';
import styles from './auth_shell.module.css';

export interface AuthThemeScopeProps {
  children: ReactNode;
  /** The legacy light flag; the app-wide one by default. */
  isWhite?: ValueNotifier<boolean>;
}

/**
 * Draws its content under the older fixed theme, light or dark as the legacy flag says, and
 * restyles at once when the flag flips.
 */
export function AuthThemeScope({ children, isWhite = isWhiteNotifier }: AuthThemeScopeProps) {
  const white = useSyncExternalStore(isWhite.subscribe, isWhite.getSnapshot);
  const { theme, style } = useMemo(() => {
    const built = QuibTheme.build(white);
    const variables = { ...themeToCssVariables(built), ...authShellVariables(built) };
    return { theme: built, style: variables as CSSProperties };
  }, [white]);
  return (
    <ThemeDataContext.Provider value={theme}>
      <div className={styles.scope} style={style} data-theme={white ? 'light' : 'dark'}>
        {children}
      </div>
    </ThemeDataContext.Provider>
  );
}
