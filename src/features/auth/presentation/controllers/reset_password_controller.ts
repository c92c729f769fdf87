import { ServerException } from '../../../../core/error/exceptions';
import { Store } from '../../../../core/store/store';
import { Validators } from '../../../../core/utils/validators';
import { CONNECTION_FAILED_TEXT } from '../../data/datasources/auth_remote_data_source';
import { errorMessage } from '../utils/error_message';
import { passwordTooLong, tooLongTexts } from '../utils/form_limits';
import { Haptics } from '../utils/haptics';
import type { AccountManager } from './account_manager';

export type ResetField = 'email' | 'code' | 'newPassword' | 'repeat';
export type ResetErrors = Readonly<Partial<Record<ResetField, string>>>;

export interface ResetPasswordState {
  readonly email: string;
  readonly code: string;
  readonly newPassword: string;
  readonly repeat: string;
  readonly codeSent: boolean;
  readonly busy: boolean;
  readonly errors: ResetErrors;
}

export interface ResetPasswordEnv {
  readonly manager: AccountManager;
  showInfo(message: string): void;
  showSuccess(message: string): void;
  showError(message: string): void;
  /** Closes the page, back to sign-in. */
  close(): void;
  isMounted(): boolean;
  /** Remembers the second stage and its address with the page's history entry (never the code). */
  keepStage?(email: string): void;
}

/** A page rebuilt from its history entry starts where it was: the address, and whether a code went out. */
export interface ResetStart {
  readonly email?: string;
  readonly codeSent?: boolean;
}

export const resetErrorTexts = {
  email: 'Введите корректный email',
  code: 'Код должен содержать 6 цифр',
  newPassword: 'Минимум 8 символов',
  repeat: 'Пароли не совпадают',
} as const;

/** The second stage's checks; the sign-up password rule is deliberately not applied here. */
export function validateResetFields(
  state: Pick<ResetPasswordState, 'code' | 'newPassword' | 'repeat'>,
): ResetErrors {
  const errors: Partial<Record<ResetField, string>> = {};
  if (state.code.length !== 6) errors.code = resetErrorTexts.code;
  if (state.newPassword.length < 8) errors.newPassword = resetErrorTexts.newPassword;
  else if (passwordTooLong(state.newPassword)) errors.newPassword = tooLongTexts.password;
  if (state.repeat !== state.newPassword) errors.repeat = resetErrorTexts.repeat;
  return errors;
}

/** "Ошибка: " before the reason, except for the connection error, which already says it. */
export function resetFailureText(error: unknown): string {
  if (error instanceof ServerException && error.message === CONNECTION_FAILED_TEXT) return error.message;
  return `Ошибка: ${errorMessage(error)}`;
}

/** Password reset in two stages: a code by e-mail, then the code and the new password. */
export class ResetPasswordController extends Store<ResetPasswordState> {
  constructor(
    private readonly env: ResetPasswordEnv,
    start: ResetStart = {},
  ) {
    super({
      email: start.email ?? '',
      code: '',
      newPassword: '',
      repeat: '',
      codeSent: (start.codeSent ?? false) && (start.email ?? '') !== '',
      busy: false,
      errors: {},
    });
  }

  setText(field: ResetField, text: string): void {
    // The address is fixed once the code is on its way.
    if (field === 'email' && this.state.codeSent) return;
    const { [field]: _cleared, ...errors } = this.state.errors;
    this.update({ [field]: text, errors } as Partial<ResetPasswordState>);
  }

  /** The button's action in either stage. */
  submit(): Promise<void> {
    return this.state.codeSent ? this.resetPassword() : this.sendResetCode();
  }

  async sendResetCode(): Promise<void> {
    if (this.state.busy || this.state.codeSent) return;
    const { email } = this.state;
    if (email === '' || !Validators.email(email)) {
      this.update({ errors: { ...this.state.errors, email: resetErrorTexts.email } });
      Haptics.heavyImpact();
      return;
    }
    const { email: _cleared, ...errors } = this.state.errors;
    this.update({ busy: true, errors });
    try {
      await this.env.manager.sendPasswordResetCode(email);
      if (!this.env.isMounted()) return;
      this.env.showInfo(`Код отправлен на ${email}`);
      Haptics.mediumImpact();
      this.update({ codeSent: true, busy: false });
      this.env.keepStage?.(email);
    } catch (error) {
      if (!this.env.isMounted()) return;
      this.update({ busy: false });
      this.env.showError(resetFailureText(error));
      Haptics.heavyImpact();
    }
  }

  async resetPassword(): Promise<void> {
    if (this.state.busy || !this.state.codeSent) return;
    const errors = validateResetFields(this.state);
    this.update({ errors });
    if (Object.keys(errors).length > 0) {
      Haptics.heavyImpact();
      return;
    }
    this.update({ busy: true });
    const { code, email, newPassword } = this.state;
    try {
      await this.env.manager.resetPassword(code, email, newPassword);
      if (!this.env.isMounted()) return;
      Haptics.mediumImpact();
      this.env.showSuccess('Пароль успешно сброшен');
      this.env.close();
    } catch (error) {
      if (!this.env.isMounted()) return;
      this.update({ busy: false });
      this.env.showError(resetFailureText(error));
      Haptics.heavyImpact();
    }
  }
}
