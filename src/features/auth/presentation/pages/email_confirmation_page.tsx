/*
 * Draws the code form of a sign-up and leaves the decisions to an EmailConfirmationController. The
 * view builds that controller, passes typed text to it through setCode and form submission through
 * confirm, and redraws from the store's code, error, busy and refusal fields. Moving forward goes
 * through the openWizard callback given to the controller. The way back lives in the view and is
 * shared by the back button and the link under a refusal.
 */
import { useState } from 'react';
import { QuibPrimaryButton } from '../../../../core/design/quib_primary_button';
import { useNavigator, usePageTitle } from '../../../../core/navigation/navigator_context';
import { useStore } from '../../../../core/store/use_store';
import { useViewContext } from '../../../../core/widgets/dynamic_island_nottification/view_context';
import type { AccountManager } from '../controllers/account_manager';
import { codeFilter } from '../controllers/code_filter';
import {
  confirmationSubtitle,
  EmailConfirmationController,
} from '../controllers/email_confirmation_controller';
import {
  AuthFadeIn,
  AuthForm,
  AuthHeading,
  AuthLink,
  AuthScaffold,
  AuthTextField,
  AuthThemeScope,
} from '../widgets/auth_shell';
import { AuthBackButton } from '../widgets/back_button';
import { SIGN_IN_ROUTE } from './auth_page';
import styles from './auth_pages.module.css';

/** Where a confirmed sign-up continues: the profile wizard. */
export const PROFILE_CREATION_ROUTE = '/auth/profile_creation';

export const BACK_TO_SIGN_UP_TEXT = 'Вернуться к регистрации';

export interface EmailConfirmationPageProps {
  email: string;
  username: string;
  password: string;
  /**
   * Null is an accepted value and is handed to the controller unchanged, so the page draws without
   * a manager too.
   */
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
  // The state initializer keeps one controller for the life of the view, so the code and any
  // refusal survive re-renders. It captures the e-mail, user name, password and manager of the
  // first render; later changes to these props do not reach it.
  const [controller] = useState(
    () =>
      new EmailConfirmationController({
        manager: authDataManager,
        email,
        username,
        password,
        // The wizard gets the e-mail and user name but not the password. Because this is a push,
        // the confirmation page stays in the stack beneath the wizard.
        openWizard: (e, u) => void nav.push(PROFILE_CREATION_ROUTE, { email: e, username: u }),
        // Passed as a function so that the controller reads the mounted flag at the time it asks,
        // for example after a request, and not the value from construction.
        isMounted: () => view.mounted,
      }),
  );
  const state = useStore(controller);
  usePageTitle('Подтверждение почты');
  // The promise is dropped on purpose of the void operator: the outcome reaches the screen through
  // the store fields, not through a returned value.
  const confirm = () => void controller.confirm();
  // The sign-up form is the page below, with everything typed; a page rebuilt after a reload has
  // none below it and opens the form in sign-up mode with the texts it knows.
  const backToSignUp = () => {
    // With the stack ['/auth', '/email_confirmation'] the pop uncovers the form still holding its
    // texts, passwords included. The replacement route is given the mode, e-mail and user name but
    // no password.
    if (nav.canPop) nav.pop();
    else nav.replace(SIGN_IN_ROUTE, { mode: 'signUp', email, username });
  };
  return (
    <AuthScaffold
      insets={{ top: 48, right: 24, bottom: 24, left: 24 }}
      leading={<AuthBackButton onBack={backToSignUp} />}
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
          <AuthForm onSubmit={confirm} testId="confirmation-form">
            <AuthTextField
              value={state.code}
              label="Код из письма"
              hint="6 цифр"
              keyboardType="number"
              inputAction="done"
              autoComplete="one-time-code"
              name="code"
              filter={codeFilter}
              errorText={state.error}
              onChange={(t) => controller.setCode(t)}
              testId="confirmation-code"
            />
            <div className={styles.gap32}>
              <QuibPrimaryButton
                label="Подтвердить"
                submit
                loading={state.busy}
                expanded
                testId="confirmation-submit"
              />
            </div>
          </AuthForm>
          {state.refusal ? (
            <div className={styles.refusal} role="alert" data-testid="confirmation-refusal">
              <p className={styles.refusalText}>{state.refusal}</p>
              <AuthLink label={BACK_TO_SIGN_UP_TEXT} onPress={backToSignUp} />
            </div>
          ) : null}
        </AuthFadeIn>
      </div>
    </AuthScaffold>
  );
}
