/*
 * Holds the typed code and the resend countdown of the e-mail confirmation dialog, and reports
 * every outcome through the callbacks of its environment. The two server calls are independent:
 * sending starts the countdown, confirming closes the dialog. The owner must call `dispose` so
 * that the interval does not outlive the dialog.
 */
import { Store } from '../../../../core/store/store';
import type { ProfileDataManager } from '../../data/services/profile_data_manager';

export interface EmailVerificationState {
  readonly code: string;
  readonly resendSeconds: number;
}

export interface EmailVerificationEnv {
  /** A new data manager for each call. */
  readonly dataManager: () => ProfileDataManager;
  readonly email: string;
  isMounted(): boolean;
  showSuccess(message: string): void;
  showError(message: string): void;
  showWarning(message: string): void;
  close(): void;
}

export const RESEND_COOLDOWN_S = 60;

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Confirms the own e-mail with a mailed code; a successful send starts a 60 s resend cooldown. */
export class EmailVerificationController extends Store<EmailVerificationState> {
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(private readonly env: EmailVerificationEnv) {
    super({ code: '', resendSeconds: 0 });
  }

  setCode(code: string): void {
    this.update({ code });
  }

  async resend(): Promise<void> {
    if (this.state.resendSeconds >= 1) return;
    try {
      await this.env.dataManager().sendConfirmationCode(this.env.email);
    } catch (error) {
      this.env.showError(`Ошибка при отправке кода: ${messageOf(error)}`);
      return;
    }
    // The dialog may have closed during the request; starting an interval then would leave it
    // without an owner.
    if (!this.env.isMounted()) return;
    this.env.showSuccess(`Код подтверждения отправлен на ${this.env.email}`);
    // The previous interval may still be waiting for its final tick at 0; left alive, it would
    // make the new countdown lose two seconds per second.
    this.stopTimer();
    this.update({ resendSeconds: RESEND_COOLDOWN_S });
    this.timer = setInterval(() => {
      // Reaching 0 does not stop the interval at once; the following tick does, or the first one
      // after unmounting.
      if (this.state.resendSeconds < 1 || !this.env.isMounted()) {
        this.stopTimer();
        return;
      }
      this.update({ resendSeconds: this.state.resendSeconds - 1 });
    }, 1000);
  }

  async confirm(): Promise<void> {
    const code = this.state.code.trim();
    // Spreading counts code points, not UTF-16 units. Only the length is checked, so "12a456" goes
    // to the server.
    if ([...code].length !== 6) {
      this.env.showWarning('Введите корректный код');
      return;
    }
    try {
      await this.env.dataManager().confirmEmail(this.env.email, code);
    } catch (error) {
      this.env.showError(`Ошибка при подтверждении email: ${messageOf(error)}`);
      return;
    }
    if (!this.env.isMounted()) return;
    this.env.showSuccess('Email успешно подтвержден!');
    this.env.close();
  }

  dispose(): void {
    this.stopTimer();
  }

  private stopTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}
