/*
 * Draws the sign-in or sign-up form from the controller's state and keeps no text of its own. Each
 * keystroke goes to `controller.setText`, and the new text and any error come back through
 * `state`. Sign-up adds the user name, repeated password and strength meter to the two fields of
 * sign-in. Enter moves the focus down the form until the last field, where it submits through
 * `AuthForm`.
 */
import { useRef } from 'react';
import { QuibPrimaryButton } from '../../../../core/design/quib_primary_button';
import { L10n } from '../../../../core/l10n/l10n';
import type { AuthPageController, AuthPageState } from '../controllers/auth_page_controller';
import styles from '../pages/auth_pages.module.css';
import { AuthForm, AuthHeading, AuthTextField } from './auth_shell';
import { PasswordStrengthMeter } from './password_strength_meter';

/**
 * Only a placeholder: it never becomes the field's value, so an untouched field still submits as
 * empty.
 */
const SAMPLE_EMAIL = 'name@example.com';

/** The form of one mode; the page rebuilds it under a new key at every mode switch. */
export function AuthCard({ state, controller }: { state: AuthPageState; controller: AuthPageController }) {
  // Picks the fields, texts and autofill hints together. The password, for example, is offered to
  // password managers as "new-password" in sign-up and "current-password" in sign-in.
  const signUp = state.mode === 'signUp';
  // Targets of the "next" action: e-mail, user name, password, repeat in sign-up; e-mail, password
  // in sign-in. In sign-in `username` and `repeat` stay null because their fields are not
  // rendered, hence the `?.` before each focus call.
  const username = useRef<HTMLInputElement>(null);
  const password = useRef<HTMLInputElement>(null);
  const repeat = useRef<HTMLInputElement>(null);
  // The form expects a handler without a result, so the controller's result is dropped here;
  // progress and errors reach the card through `state.busy` and `state.errors`.
  const submit = () => void controller.submit();
  return (
    <AuthForm onSubmit={submit} testId="auth-card" mode={state.mode}>
      <AuthHeading
        title={L10n.tr(signUp ? 'Регистрация' : 'Вход')}
        subtitle={signUp ? 'Создайте аккаунт — это займёт минуту' : 'Добро пожаловать обратно!'}
        titleSize={34}
        align="center"
      />
      <div className={styles.fields}>
        <AuthTextField
          value={state.email}
          label="Почта"
          hint={SAMPLE_EMAIL}
          keyboardType="email"
          inputAction="next"
          name="email"
          autoComplete="username"
          errorText={state.errors.email}
          onChange={(t) => controller.setText('email', t)}
          onSubmit={() => (signUp ? username : password).current?.focus()}
          testId="auth-email"
        />
        {signUp ? (
          <AuthTextField
            inputRef={username}
            value={state.username}
            label="Имя пользователя"
            hint="Минимум 5 символов"
            keyboardType="name"
            inputAction="next"
            name="nickname"
            autoComplete="nickname"
            dir="auto"
            errorText={state.errors.username}
            onChange={(t) => controller.setText('username', t)}
            onSubmit={() => password.current?.focus()}
            testId="auth-username"
          />
        ) : null}
        <AuthTextField
          inputRef={password}
          value={state.password}
          label="Пароль"
          hint={signUp ? 'Минимум 8 символов' : 'Ваш пароль'}
          obscure
          keyboardType="visiblePassword"
          inputAction={signUp ? 'next' : 'done'}
          name="password"
          autoComplete={signUp ? 'new-password' : 'current-password'}
          errorText={state.errors.password}
          onChange={(t) => controller.setText('password', t)}
          onSubmit={signUp ? () => repeat.current?.focus() : undefined}
          testId="auth-password"
        />
        {signUp ? (
          <>
            <AuthTextField
              inputRef={repeat}
              value={state.repeat}
              label="Повторите пароль"
              hint="Пароли должны совпадать"
              obscure
              keyboardType="visiblePassword"
              inputAction="done"
              name="confirmPassword"
              autoComplete="new-password"
              errorText={state.errors.repeat}
              onChange={(t) => controller.setText('repeat', t)}
              testId="auth-repeat"
            />
            <div className={styles.gap16}>
              <PasswordStrengthMeter password={state.password} />
            </div>
          </>
        ) : null}
      </div>
      <div className={styles.gap32}>
        <QuibPrimaryButton
          label={signUp ? 'Зарегистрироваться' : 'Войти'}
          submit
          loading={state.busy}
          expanded
          testId="auth-submit"
        />
      </div>
    </AuthForm>
  );
}
