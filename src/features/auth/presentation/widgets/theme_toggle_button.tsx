/*
 * Draws a button that reads and writes one shared flag, so whatever else subscribes to that
 * notifier changes with it.
 */
import { useSyncExternalStore } from 'react';
import { L10n } from '../../../../core/l10n/l10n';
import type { ValueNotifier } from '../../../../core/utils/notifier';
import { isWhiteNotifier } from '../../../settings/presentation/theme_manager';
import { Haptics } from '../utils/haptics';
import { AuthIcon } from './auth_shell';
import shell from './auth_shell/auth_shell.module.css';

/** Flips the legacy light flag for the account screens; the choice is not stored. */
export function ThemeToggleButton({ isWhite = isWhiteNotifier }: { isWhite?: ValueNotifier<boolean> }) {
  // Subscribing keeps the icon right even when the flag is changed from elsewhere.
  const white = useSyncExternalStore(isWhite.subscribe, isWhite.getSnapshot);
  // Names the theme a tap leads to, not the current one: while `white` is true it offers the dark
  // theme.
  const tooltip = L10n.tr(white ? 'Тёмная тема' : 'Светлая тема');
  // The key on the inner span changes with the flag, so React mounts a new span instead of
  // updating the old one.
  return (
    <button
      type="button"
      className={shell.iconButton}
      title={tooltip}
      aria-label={tooltip}
      onClick={() => {
        Haptics.selectionClick();
        isWhite.value = !isWhite.value;
      }}
    >
      <span key={white ? 'dark' : 'light'} className={shell.crossFade}>
        <AuthIcon name={white ? 'dark_mode' : 'light_mode'} size={22} />
      </span>
    </button>
  );
}
