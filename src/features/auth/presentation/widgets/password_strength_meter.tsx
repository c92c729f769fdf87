/*
 * Shows a password's strength as a coloured bar with a label under it. Score, colour and label are
 * worked out from the text at each render, so there is no state to keep in step.
 */
import { toCssColor } from '../../../../core/theme/color';
import { QuibTheme } from '../../../../core/theme/quib_theme';
import { useThemeData } from '../../../../core/theme/theme_context';
import styles from '../pages/auth_pages.module.css';
import { calculatePasswordStrength, strengthColor, strengthLabel } from '../utils/password_rules';

/** Informs only: whether a password is accepted is the password rule's call. */
export function PasswordStrengthMeter({ password }: { password: string }) {
  // Without a theme from the context the meter draws in the light theme.
  const theme = useThemeData() ?? QuibTheme.light;
  // Used as a fraction of the track: a score of 0.5 fills 50% of it.
  const score = calculatePasswordStrength(password);
  const color = strengthColor(score, theme.brightness === 'dark', toCssColor(theme.colorScheme.error));
  return (
    <div data-testid="password-strength" data-score={score}>
      <div className={styles.meterTrack}>
        <div
          className={styles.meterFill}
          data-testid="password-strength-fill"
          style={{ width: `${score * 100}%`, backgroundColor: color }}
        />
      </div>
      <div className={styles.meterLabel}>{strengthLabel(password) ?? ''}</div>
    </div>
  );
}
