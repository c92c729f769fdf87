import { useNavigator } from '../../../../core/navigation/navigator_context';
import { EmailVerificationDialog } from '../widgets/email_verification_dialog';
import { ProfileThemeScope } from '../widgets/profile_theme_scope';

/** The e-mail verification dialog as a route of its own; closing it leaves the route. */
export function EmailVerificationRoute({ email }: { email: string }) {
  const navigator = useNavigator();
  return (
    <ProfileThemeScope>
      <EmailVerificationDialog email={email} onClose={() => navigator.pop()} />
    </ProfileThemeScope>
  );
}
