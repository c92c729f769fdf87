import { useState, useSyncExternalStore } from 'react';
import { QuibPrimaryButton } from '../../../../core/design/quib_primary_button';
import { useNavigator } from '../../../../core/navigation/navigator_context';
import { useViewContext } from '../../../../core/widgets/dynamic_island_nottification/view_context';
import type { AccountManager } from '../controllers/account_manager';
import {
  confirmationSubtitle,
  EmailConfirmationController,
} from '../controllers/email_confirmation_controller';
import { codeFilter } from '../controllers/view_store';
import { AuthFadeIn, AuthHeading, AuthScaffold, AuthTextField, AuthThemeScope } from '../widgets/auth_shell';
import { AuthBackButton } from '../widgets/back_button';
import styles from './auth_pages.module.css';

/** Where a confirmed sign-up continues: the profile wizard. */
export const PROFILE_CREATION_ROUTE = '/auth/profile_creation';

export interface EmailConfirmationPageProps {
  email: string;
  username: string;
  password: string;
  authDataManager: AccountManager | null;
}

/** The second step of sign-up: the six-digit code from the e-mail. */
export function EmailConfirmationPage(props: EmailConfirmationPageProps) {
  return (
    <AuthThemeScope>
      <EmailConfirmationView {...props} />
    </AuthThemeScope>
  );
}

function EmailConfirmationView({ email, username, password, authDataManager }: EmailConfirmationPageProps) {
  const nav = useNavigator();
  const view = useViewContext();
  const [controller] = useState(
    () =>
      new EmailConfirmationController({
        manager: authDataManager,
        email,
        username,
        password,
        openWizard: (e, u) => void nav.push(PROFILE_CREATION_ROUTE, { email: e, username: u }),
        isMounted: () => view.mounted,
      }),
  );
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const confirm = () => void controller.confirm();
  return (
    <AuthScaffold
      insets={{ top: 48, right: 24, bottom: 24, left: 24 }}
      leading={<AuthBackButton onBack={() => nav.canPop && nav.pop()} />}
      route="/email_confirmation"
    >
      <AuthFadeIn>
        <AuthHeading
          title="Подтверждение почты"
          subtitle={confirmationSubtitle(email)}
          titleSize={28}
          align="start"
        />
      </AuthFadeIn>
      <div className={styles.gap32}>
        <AuthFadeIn delayMs={40}>
          <AuthTextField
            value={state.code}
            label="Код из письма"
            hint="6 цифр"
            keyboardType="number"
            inputAction="done"
            autoComplete="one-time-code"
            filter={codeFilter}
            errorText={state.error}
            onChange={(t) => controller.setCode(t)}
            onSubmit={confirm}
            testId="confirmation-code"
          />
          <div className={styles.gap32}>
            <QuibPrimaryButton
              label="Подтвердить"
              onPressed={confirm}
              loading={state.busy}
              expanded
              testId="confirmation-submit"
            />
          </div>
        </AuthFadeIn>
      </div>
    </AuthScaffold>
  );
}
