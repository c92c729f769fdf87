import type { AuthService, SessionTokens } from '../auth/auth_service';
import { hashPassword, verifyPassword } from '../auth/passwords';
import { createUser, findUserByEmail, type NormalEmail, normalizeEmail } from '../auth/users';
import { DEFAULT_SIGN_IN_THROTTLE, type SignInThrottleLimits } from '../limits/server_limits';
import { recordEmailConfirmed } from '../profile/profile_store';
import type { Store } from '../store/store';
import {
  CODE_RULES,
  checkCode,
  forgetVerified,
  isRecentlyVerified,
  markVerified,
  storeNewCode,
  takeSendSlot,
} from './email_codes';
import { FailureThrottle } from './failure_throttle';
import { type MailPurpose, Outbox } from './outbox';

/** How long a verified sign-up code entitles the address to register. */
export const VERIFIED_EMAIL_TTL_MS = 30 * 60 * 1000;

export const PASSWORD_LIMITS = { min: 8, max: 128 } as const;
export const USERNAME_MAX = 32;

export interface AccountsOptions {
  /** Epoch milliseconds; tests move it. */
  readonly now?: () => number;
  readonly outbox?: Outbox;
  /** Failed sign-ins and code checks before answers are throttled. */
  readonly throttle?: SignInThrottleLimits;
  /** The failed sign-ins, when other routes count into them too; made from `throttle` by default. */
  readonly signIns?: FailureThrottle;
}

/** Why an account call was refused; the routes turn each into a status and a text. */
export type AccountRefusal =
  | { kind: 'invalid-input'; message: string }
  | { kind: 'rate-limited'; retryAfterMs: number }
  /** Too many failed sign-ins or code checks for this e-mail or from this address. */
  | { kind: 'too-many-attempts'; retryAfterMs: number }
  | { kind: 'email-not-verified' }
  | { kind: 'email-taken' }
  | { kind: 'username-taken' }
  | { kind: 'bad-credentials' }
  | { kind: 'wrong-code' }
  | { kind: 'no-code' };

export class AccountError extends Error {
  constructor(readonly refusal: AccountRefusal) {
    super(refusal.kind);
    this.name = 'AccountError';
  }
}

export interface SignedIn extends SessionTokens {
  readonly userId: string;
}

const EMAIL_SHAPE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what it refuses.
const CONTROL = /[\u0000-\u001f\u007f]/;

function invalid(message: string): AccountError {
  return new AccountError({ kind: 'invalid-input', message });
}

/** The stored form of an address, or a refusal for one that cannot be an address. */
export function checkedEmail(email: string): NormalEmail {
  const normal = normalizeEmail(email);
  if (normal.length > 254 || !EMAIL_SHAPE.test(normal)) throw invalid('Некорректный адрес почты');
  return normal;
}

function checkedPassword(password: string): string {
  const length = [...password].length;
  if (length < PASSWORD_LIMITS.min) throw invalid('Пароль должен содержать минимум 8 символов');
  if (length > PASSWORD_LIMITS.max) throw invalid('Пароль слишком длинный');
  return password;
}

function checkedUsername(username: string): string {
  const name = username.trim();
  if (name === '') throw invalid('Укажите имя пользователя');
  if ([...name].length > USERNAME_MAX || CONTROL.test(name)) throw invalid('Недопустимое имя пользователя');
  return name;
}

function isUniqueViolation(error: unknown): error is Error {
  return error instanceof Error && (error as { code?: unknown }).code === 'SQLITE_CONSTRAINT_UNIQUE';
}

/**
 * Sign-up by e-mail code, sign-in and password reset. Codes are mailed to the outbox; a sign-up is
 * accepted only for an address whose code was right in the last 30 minutes.
 */
export class AccountsService {
  readonly outbox: Outbox;
  private readonly now: () => number;
  /** Checked against when the address is unknown, so both failures of a sign-in take the same time. */
  private readonly dummyHash: Promise<string>;
  private readonly signIns: FailureThrottle;
  private readonly codeChecks: FailureThrottle;

  constructor(
    private readonly store: Store,
    private readonly auth: AuthService,
    options: AccountsOptions = {},
  ) {
    this.outbox = options.outbox ?? new Outbox();
    this.now = options.now ?? (() => Date.now());
    const throttle = options.throttle ?? DEFAULT_SIGN_IN_THROTTLE;
    this.signIns = options.signIns ?? new FailureThrottle(throttle);
    // A code destroys itself after five wrong tries and is mailed at most five times an hour, so
    // code checks are counted per address only.
    this.codeChecks = new FailureThrottle(throttle, { perEmail: false });
    this.dummyHash = hashPassword('not-a-password-of-anyone');
    // Never awaited before the first sign-in: keep its rejection (if any) from going unhandled.
    this.dummyHash.catch(() => {});
  }

  private get db() {
    return this.store.db;
  }

  /** Mails a sign-up code to any well-formed address, registered or not. */
  sendSignupCode(email: string): void {
    const to = checkedEmail(email);
    this.mailCode(to, 'signup');
  }

  /** Right code: the address counts as verified for 30 minutes. The code is used up either way it ends. */
  verifySignupCode(email: string, code: string, address = ''): void {
    const to = checkedEmail(email);
    const nowMs = this.now();
    this.throttled(this.codeChecks, to, address, nowMs);
    const outcome = checkCode(this.db, to, 'signup', code, nowMs);
    if (outcome.kind === 'wrong') this.failed(this.codeChecks, to, address, nowMs, { kind: 'wrong-code' });
    if (outcome.kind === 'missing') throw new AccountError({ kind: 'no-code' });
    markVerified(this.db, to, nowMs);
  }

  /** An existing account proves its address with a mailed code; an unknown address is refused like a wrong code. */
  confirmAccountEmail(email: string, code: string): void {
    this.verifySignupCode(email, code);
    const to = checkedEmail(email);
    forgetVerified(this.db, to);
    const user = findUserByEmail(this.db, to);
    if (user === null) throw new AccountError({ kind: 'wrong-code' });
    recordEmailConfirmed(this.db, user.id, this.now());
  }

  async register(input: {
    email: string;
    username: string;
    password: string;
    confirmPassword: string;
  }): Promise<{ userId: string }> {
    const email = checkedEmail(input.email);
    const username = checkedUsername(input.username);
    if (input.password !== input.confirmPassword) throw invalid('Пароли не совпадают');
    const password = checkedPassword(input.password);
    this.requireVerified(email);
    this.requireFree(email, username);
    const passwordHash = await hashPassword(password);
    try {
      const row = this.db.transaction(() => {
        // Checked again: the hash took a while and the verification must still hold when the row goes in.
        this.requireVerified(email);
        const created = createUser(this.db, { email, username, passwordHash, nowMs: this.now() });
        forgetVerified(this.db, email);
        // The code sign-up required proved the address.
        recordEmailConfirmed(this.db, created.id, this.now());
        return created;
      })();
      return { userId: row.id };
    } catch (error) {
      if (isUniqueViolation(error)) {
        this.requireFree(email, username);
        throw new AccountError({ kind: 'email-taken' });
      }
      throw error;
    }
  }

  /**
   * One answer for an unknown address and a wrong password alike, and the same throttling for both:
   * failures count per e-mail as typed (normalised) with the client address, per address, and per e-mail.
   */
  async login(email: string, password: string, address = ''): Promise<SignedIn> {
    const key = normalizeEmail(email);
    this.throttled(this.signIns, key, address, this.now());
    const user = findUserByEmail(this.db, key);
    const hash = user?.password_hash ?? (await this.dummyHash);
    const matches = await verifyPassword(password, hash);
    if (!user || !matches) this.failed(this.signIns, key, address, this.now(), { kind: 'bad-credentials' });
    this.signIns.recordSuccess(key, address);
    return { userId: user.id, ...this.auth.issueSession(user.id) };
  }

  /** Answers the same whether or not the address has an account; only an account gets a mail. */
  sendResetCode(email: string): void {
    const to = checkedEmail(email);
    const nowMs = this.now();
    const slot = takeSendSlot(this.db, to, 'reset', nowMs);
    if (!slot.allowed) throw new AccountError({ kind: 'rate-limited', retryAfterMs: slot.retryAfterMs });
    if (!findUserByEmail(this.db, to)) return;
    this.deliver(to, 'reset', storeNewCode(this.db, to, 'reset', nowMs), nowMs);
  }

  /** Sets the new password and ends every session of the account. */
  async resetPassword(email: string, code: string, newPassword: string, address = ''): Promise<void> {
    const to = checkedEmail(email);
    const password = checkedPassword(newPassword);
    const nowMs = this.now();
    this.throttled(this.codeChecks, to, address, nowMs);
    const outcome = checkCode(this.db, to, 'reset', code, nowMs);
    if (outcome.kind === 'wrong') this.failed(this.codeChecks, to, address, nowMs, { kind: 'wrong-code' });
    if (outcome.kind === 'missing') throw new AccountError({ kind: 'no-code' });
    const user = findUserByEmail(this.db, to);
    if (!user) throw new AccountError({ kind: 'no-code' });
    const passwordHash = await hashPassword(password);
    this.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(passwordHash, user.id);
    this.auth.revokeAllForUser(user.id);
  }

  private throttled(throttle: FailureThrottle, email: string, address: string, nowMs: number): void {
    const verdict = throttle.verdict(email, address, nowMs);
    if (!verdict.allowed) {
      throw new AccountError({ kind: 'too-many-attempts', retryAfterMs: verdict.retryAfterMs });
    }
  }

  private failed(
    throttle: FailureThrottle,
    email: string,
    address: string,
    nowMs: number,
    refusal: AccountRefusal,
  ): never {
    throttle.recordFailure(email, address, nowMs);
    throw new AccountError(refusal);
  }

  private mailCode(to: string, purpose: MailPurpose): void {
    const nowMs = this.now();
    const slot = takeSendSlot(this.db, to, purpose, nowMs);
    if (!slot.allowed) throw new AccountError({ kind: 'rate-limited', retryAfterMs: slot.retryAfterMs });
    this.deliver(to, purpose, storeNewCode(this.db, to, purpose, nowMs), nowMs);
  }

  private deliver(to: string, purpose: MailPurpose, code: string, sentAt: number): void {
    this.outbox.send({ to, purpose, code, sentAt });
  }

  private requireVerified(email: NormalEmail): void {
    if (!isRecentlyVerified(this.db, email, this.now(), VERIFIED_EMAIL_TTL_MS)) {
      throw new AccountError({ kind: 'email-not-verified' });
    }
  }

  private requireFree(email: NormalEmail, username: string): void {
    if (findUserByEmail(this.db, email)) throw new AccountError({ kind: 'email-taken' });
    const taken = this.db
      .prepare<[string], { id: string }>('SELECT id FROM users WHERE username = ? COLLATE NOCASE')
      .get(username);
    if (taken) throw new AccountError({ kind: 'username-taken' });
  }
}

export { CODE_RULES };
