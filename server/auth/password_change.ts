import type { FailureThrottle } from '../accounts/failure_throttle';
import { HttpError } from '../http/http_error';
import type { Store } from '../store/store';
import type { AuthService } from './auth_service';
import { meetsPasswordRule } from './password_rule';
import { hashPassword, verifyPassword } from './passwords';
import type { AccessClaims } from './tokens';
import { findUserById, normalizeEmail } from './users';

export const WRONG_CURRENT_PASSWORD = 'Неверный текущий пароль';
export const WEAK_NEW_PASSWORD =
  'Пароль должен содержать минимум 8 символов, включая 1 букву, 1 цифру и 1 спецсимвол';

/**
 * A signed-in user's password change. A wrong current password counts as a failed sign-in of the
 * account from that address, so a stolen access token guesses no faster than the sign-in page.
 */
export class PasswordChange {
  constructor(
    private readonly store: Store,
    private readonly auth: AuthService,
    private readonly signIns: FailureThrottle,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /** Sets the new password and ends the user's other sessions; the calling one stays. */
  async change(claims: AccessClaims, current: string, next: string, address: string): Promise<void> {
    const user = findUserById(this.store.db, claims.sub);
    if (user === null) throw new HttpError(401, 'Access token is invalid or expired');
    const key = normalizeEmail(user.email);
    const verdict = this.signIns.verdict(key, address, this.now());
    if (!verdict.allowed) {
      const seconds = Math.ceil(verdict.retryAfterMs / 1000);
      throw new HttpError(429, `Слишком много попыток. Повторите через ${seconds} с`, {
        'Retry-After': String(seconds),
      });
    }
    if (!meetsPasswordRule(next)) throw new HttpError(400, WEAK_NEW_PASSWORD);
    if (!(await verifyPassword(current, user.password_hash))) {
      this.signIns.recordFailure(key, address, this.now());
      throw new HttpError(400, WRONG_CURRENT_PASSWORD);
    }
    this.signIns.recordSuccess(key, address);
    const passwordHash = await hashPassword(next);
    this.store.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(passwordHash, user.id);
    this.auth.endOtherSessions(claims);
  }
}
