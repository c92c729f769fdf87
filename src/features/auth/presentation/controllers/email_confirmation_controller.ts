import { InvalidCodeException } from '../../../../core/error/exceptions';
import { errorMessage } from '../utils/error_message';
import { Haptics } from '../utils/haptics';
import type { AccountManager } from './account_manager';
import { ViewStore } from './view_store';

export interface EmailConfirmationState {
  readonly code: string;
  readonly busy: boolean;
  readonly error: string | null;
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

/** The second step of sign-up: check the mailed code, register, sign in, open the profile wizard. */
export class EmailConfirmationController extends ViewStore<EmailConfirmationState> {
  constructor(private readonly env: EmailConfirmationEnv) {
    super({ code: '', busy: false, error: null });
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
    this.update({ error: null, busy: true });
    const { manager, email, username, password } = this.env;
    try {
      if (!manager) throw new Error('AuthDataManager недоступен');
      const verified = await manager.verifyConfirmationCode(email, code);
      if (!this.env.isMounted()) return;
      if (verified) {
        await manager.register(email, password, username);
        if (!this.env.isMounted()) return;
        this.env.openWizard(email, username);
      }
    } catch (error) {
      if (error instanceof InvalidCodeException) {
        if (this.env.isMounted()) {
          this.update({ error: error.message });
          Haptics.heavyImpact();
        }
      } else {
        (this.env.debugLog ?? console.debug)(
          `[EmailConfirmationPage] подтверждение не выполнено: ${errorMessage(error)}`,
        );
      }
    } finally {
      if (this.env.isMounted()) this.update({ busy: false });
    }
  }
}

/** The line under the title: the address when there is one. */
export function confirmationSubtitle(email: string): string {
  return email === ''
    ? 'Код подтверждения отправлен на вашу почту.'
    : `Код подтверждения отправлен на ${email}.`;
}
