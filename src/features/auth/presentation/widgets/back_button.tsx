/*
 * Draws an icon button that knows nothing of navigation: a tap gives a light haptic and then hands
 * over to the caller's `onBack`.
 */
import { Haptics } from '../utils/haptics';
import { AuthIcon } from './auth_shell';
import shell from './auth_shell/auth_shell.module.css';

/** The account screens' back arrow. */
export function AuthBackButton({ onBack }: { onBack: () => void }) {
  return (
    <button
      type="button"
      className={shell.iconButton}
      title="Назад"
      aria-label="Назад"
      onClick={() => {
        Haptics.lightImpact();
        onBack();
      }}
    >
      <AuthIcon name="arrow_back_ios_new" size={20} />
    </button>
  );
}
