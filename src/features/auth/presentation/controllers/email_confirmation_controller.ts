import { InvalidCodeException } from '../../../../core/error/exceptions';
import { Store } from '../../../../core/store/store';
import { CONNECTION_FAILED_TEXT } from '../../data/datasources/auth_remote_data_source';
import {
  REGISTRATION_FAILED_TEXT,
  RegistrationException,
  type RegistrationFailure,
} from '../../data/datasources/registration_exception';
import { errorMessage } from '../utils/error_message';
import { Haptics } from '../utils/haptics';
import type { AccountManager } from './account_manager';

export interface EmailConfirmationState {
  readonly code: string;
  readonly busy: boolean;
  /** Under the code field: a malformed, wrong or expired code, or a failed check. */
  readonly error: string | null;
  /** Why the sign-up did not go through after the code; the page then offers the way back. */
  readonly refusal: string | null;
}

export interface EmailConfirmationEnv {
  /** Absent when the page was opened without one: every confirmation then fails quietly. */
  readonly manager: AccountManager | null;
  readonly email: string;
  readonly username: string;
  readonly password: string;
  openWizard(email: string, username: string): void;
  isMounted(): boolean;
  debugLog?: (line: string) => void;
}

export const malformedCodeText = 'Введите корректный код (6 цифр)';
/** A page rebuilt from its history entry has no password (it is never kept there). */
export const formLostText =
  'Данные формы регистрации не сохранились. Вернитесь к ней и отправьте её ещё раз.';

/** What the person reads when the account was not made: the server's reason where it gave one. */
export function refusalText(failure: RegistrationFailure): string {
  switch (failure.kind) {
    case 'refused':
      return failure.reason ?? REGISTRATION_FAILED_TEXT;
    case 'unreachable':
      return CONNECTION_FAILED_TEXT;
    case 'signInFailed':
      return REGISTRATION_FAILED_TEXT;
    default: {
      const unknown: never = failure;
      throw new Error(`Unhandled registration failure ${String(unknown)}`);
    }
  }
}

/**
 * The second step of sign-up: check the mailed code, register, sign in, open the profile wizard.
 * What already succeeded is remembered, so a second tap goes on from there: a code the server
 * accepted is not checked again (it is used up), and an account already made only signs in.
 */
export class EmailConfirmationController extends Store<EmailConfirmationState> {
  private verifiedCode: string | null = null;
  private accountMade = false;

  constructor(private readonly env: EmailConfirmationEnv) {
    super({ code: '', busy: false, error: null, refusal: null });
  }

  setCode(code: string): void {
    this.update({ code, error: null });
  }

  async confirm(): Promise<void> {
    if (this.state.busy) return;
    const { code } = this.state;
    if (code.length !== 6) {
      this.update({ error: malformedCodeText });
      Haptics.heavyImpact();
      return;
    }
    const { manager, email, username, password } = this.env;
    if (password === '') {
      this.refuse(formLostText);
      return;
    }
    this.update({ error: null, refusal: null, busy: true });
    try {
      if (!manager) throw new Error('AuthDataManager недоступен');
      if (this.verifiedCode !== code) {
        const verified = await manager.verifyConfirmationCode(email, code);
        if (!this.env.isMounted() || !verified) return;
        this.verifiedCode = code;
      }
      if (this.accountMade) await manager.login(email, password);
      else await manager.register(email, password, username);
      if (!this.env.isMounted()) return;
      this.env.openWizard(email, username);
    } catch (error) {
      this.fail(error);
    } finally {
      if (this.env.isMounted()) this.update({ busy: false });
    }
  }

  private fail(error: unknown): void {
    if (!this.env.manager) {
      (this.env.debugLog ?? console.debug)(
        `[EmailConfirmationPage] подтверждение не выполнено: ${errorMessage(error)}`,
      );
      return;
    }
    if (!this.env.isMounted()) return;
    if (error instanceof InvalidCodeException) {
      this.update({ error: error.message });
      Haptics.heavyImpact();
    } else if (this.verifiedCode === null) {
      // The check itself failed (no answer, a server fault): the code may still be good.
      this.update({ error: errorMessage(error) });
      Haptics.heavyImpact();
    } else {
      if (error instanceof RegistrationException && error.registrationFailure.kind === 'signInFailed') {
        this.accountMade = true;
      }
      this.refuse(
        error instanceof RegistrationException ? refusalText(error.registrationFailure) : errorMessage(error),
      );
    }
  }

  private refuse(reason: string): void {
    this.update({ refusal: reason });
    Haptics.heavyImpact();
  }
}

/** The line under the title: the address when there is one. */
export function confirmationSubtitle(email: string): string {
  return email === ''
    ? 'Код подтверждения отправлен на вашу почту.'
    : `Код подтверждения отправлен на ${email}.`;
}
