import type { ReactNode } from 'react';
import { useOlderTheme } from '../../../../core/design';
import { AuthThemeScope } from '../../../auth/presentation/widgets/auth_shell';

function OlderVariables({ children }: { children: ReactNode }) {
  const { style } = useOlderTheme();
  return <div style={{ ...style, display: 'contents' }}>{children}</div>;
}

/**
 * The profile screens are drawn with the older component set, so they take the older theme, light or
 * dark as the legacy flag (which follows the app's brightness) says, and publish its colours below.
 */
export function ProfileThemeScope({ children }: { children: ReactNode }) {
  return (
    <AuthThemeScope>
      <OlderVariables>{children}</OlderVariables>
    </AuthThemeScope>
  );
}
