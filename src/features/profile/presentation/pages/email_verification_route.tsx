import { useNavigator } from '../../../../core/navigation/navigator_context';
import { EmailVerificationDialog } from '../widgets/email_verification_dialog';

/** The e-mail verification dialog as a route of its own; closing it leaves the route. */
export function EmailVerificationRoute({ email }: { email: string }) {
  const navigator = useNavigator();
  return <EmailVerificationDialog email={email} onClose={() => navigator.pop()} />;
}
