/*
 * Runs both stages of a password reset on one page, with a ResetPasswordController holding the
 * texts, errors and stage. Field changes go in through setText and both stages submit through the
 * same submit call; the view redraws from the store, where codeSent locks the e-mail and adds the
 * code and password fields. Toasts, closing and the history entry are callbacks the view gives the
 * controller. Once kept in history, the stage comes back through the initialEmail and codeSent
 * props.
 */
import { useRef, useState } from 'react';
import { QuibPrimaryButton } from '../../../../core/design/quib_primary_button';
import { useKeepInHistory, useNavigator, usePageTitle } from '../../../../core/navigation/navigator_context';
import { useStore } from '../../../../core/store/use_store';
import { DynamicIsland } from '../../../../core/widgets/dynamic_island_nottification/dynamic_island_notiffication';
import { useViewContext } from '../../../../core/widgets/dynamic_island_nottification/view_context';
import { AuthDataManager } from '../../data/services/auth_data_manager';
import type { AccountManager } from '../controllers/account_manager';
import { codeFilter } from '../controllers/code_filter';
import { ResetPasswordController } from '../controllers/reset_password_controller';
import {
  AuthFadeIn,
  AuthForm,
  AuthHeading,
  AuthScaffold,
  AuthTextField,
  AuthThemeScope,
} from '../widgets/auth_shell';
import { AuthBackButton } from '../widgets/back_button';
import { SIGN_IN_ROUTE } from './auth_page';
import styles from './auth_pages.module.css';

export interface ResetPasswordPageProps {
  /**
   * Called from the state initializer when the view is first built, so passing a different
   * function on a later render does not swap the manager. Without it the page uses
   * AuthDataManager.create.
   */
  createManager?: () => AccountManager;
  /** A page rebuilt from history: the address it had and whether the code was already sent. */
  initialEmail?: string;
  /**
   * True opens the page at the second stage, so it belongs together with initialEmail: the reset
   * request needs the address the code went to, and the e-mail field is locked in that stage.
   */
  codeSent?: boolean;
}

/** Forgotten password: a code by e-mail first, then the code and a new password. */
export function ResetPasswordPage(props: ResetPasswordPageProps) {
  return (
    <AuthThemeScope>
      <ResetPasswordView {...props} />
    </AuthThemeScope>
  );
}

function ResetPasswordView({
  createManager = AuthDataManager.create,
  initialEmail,
  codeSent,
}: ResetPasswordPageProps) {
  const nav = useNavigator();
  const view = useViewContext();
  // Stores data with this page's history entry, from which a reload can rebuild it.
  const keep = useKeepInHistory();
  // One controller lives as long as the view. Building it on each render would lose the typed
  // texts and fall back to the initial stage.
  const [controller] = useState(
    () =>
      new ResetPasswordController(
        {
          manager: createManager(),
          // The toast callbacks pass this page's view context along, which ties each message to
          // the view that caused it.
          showInfo: (m) => DynamicIsland.showInfo(m, view),
          showSuccess: (m) => DynamicIsland.showSuccess(m, view),
          showError: (m) => DynamicIsland.showError(m, view),
          // The arrow function is needed: closeToSignIn is a const declared further down, and this
          // initializer runs before that declaration is reached. Naming it directly here would
          // throw a ReferenceError on the first render, while the arrow looks it up only when the
          // controller closes the page.
          close: () => closeToSignIn(),
          // Read at call time, so an answer that arrives after the page has gone can be recognised
          // by the controller.
          isMounted: () => view.mounted,
          // Keeps the address and the stage under history, and nothing more: the code and the new
          // passwords are left out and have to be typed again after a reload.
          keepStage: (email) => keep({ email, codeSent: true }),
        },
        { email: initialEmail, codeSent },
      ),
  );
  // A page rebuilt after a reload has no sign-in page below it.
  const closeToSignIn = () => {
    // Shared by the back button and the controller's close callback, so leaving early and
    // finishing a reset end in the same place. The replacement carries no extra data, unlike the
    // one on the confirmation page.
    if (nav.canPop) nav.pop();
    else nav.replace(SIGN_IN_ROUTE);
  };
  const state = useStore(controller);
  usePageTitle('Сброс пароля');
  // These refs let the keyboard's "next" action move from the code to the new password and then to
  // its repeat. Both are null while the first stage is shown, since those fields are not rendered
  // yet, hence the optional calls to focus.
  const newPassword = useRef<HTMLInputElement>(null);
  const repeat = useRef<HTMLInputElement>(null);
  // Serves both stages; the form does not say which one it is in, because the controller already
  // holds that state.
  const submit = () => void controller.submit();
  return (
    <AuthScaffold
      insets={{ top: 48, right: 24, bottom: 24, left: 24 }}
      leading={<AuthBackButton onBack={closeToSignIn} />}
      route="/auth/reset_password"
    >
      <AuthFadeIn>
        <AuthHeading
          title="Сброс пароля"
          subtitle={
            state.codeSent
              ? 'Введите код из письма и новый пароль.'
              : 'Отправим код подтверждения на вашу почту.'
          }
          titleSize={28}
          align="start"
        />
      </AuthFadeIn>
      <div className={styles.gap32}>
        <AuthFadeIn delayMs={40}>
          <AuthForm onSubmit={submit} testId="reset-form">
            <div className={styles.stage}>
              <AuthTextField
                value={state.email}
                label="Почта"
                hint="name@example.com"
                keyboardType="email"
                name="email"
                autoComplete="username"
                enabled={!state.codeSent}
                errorText={state.errors.email}
                onChange={(t) => controller.setText('email', t)}
                testId="reset-email"
              />
              {state.codeSent ? (
                <AuthFadeIn>
                  <div className={styles.stage}>
                    <AuthTextField
                      value={state.code}
                      label="Код из письма"
                      hint="6 цифр"
                      keyboardType="number"
                      inputAction="next"
                      name="code"
                      autoComplete="one-time-code"
                      filter={codeFilter}
                      errorText={state.errors.code}
                      onChange={(t) => controller.setText('code', t)}
                      onSubmit={() => newPassword.current?.focus()}
                      testId="reset-code"
                    />
                    <AuthTextField
                      inputRef={newPassword}
                      value={state.newPassword}
                      label="Новый пароль"
                      hint="Минимум 8 символов"
                      obscure
                      inputAction="next"
                      name="password"
                      autoComplete="new-password"
                      errorText={state.errors.newPassword}
                      onChange={(t) => controller.setText('newPassword', t)}
                      onSubmit={() => repeat.current?.focus()}
                      testId="reset-new-password"
                    />
                    <AuthTextField
                      inputRef={repeat}
                      value={state.repeat}
                      label="Повторите пароль"
                      hint="Пароли должны совпадать"
                      obscure
                      inputAction="done"
                      name="confirmPassword"
                      autoComplete="new-password"
                      errorText={state.errors.repeat}
                      onChange={(t) => controller.setText('repeat', t)}
                      testId="reset-repeat"
                    />
                  </div>
                </AuthFadeIn>
              ) : null}
            </div>
            <div className={styles.gap32}>
              <QuibPrimaryButton
                label={state.codeSent ? 'Сбросить пароль' : 'Отправить код'}
                submit
                loading={state.busy}
                expanded
                testId="reset-submit"
              />
            </div>
          </AuthForm>
        </AuthFadeIn>
      </div>
    </AuthScaffold>
  );
}
