import { createHash, timingSafeEqual } from 'node:crypto';
import type Database from 'better-sqlite3';
import { randomCode } from '../accounts/email_codes';
import type { PhoneLinkLimits } from '../limits/server_limits';

export type PhoneCodeIssue =
  | { kind: 'issued'; code: string }
  /** Too soon after the last code, or too many lately for the account or the number. */
  | { kind: 'rate-limited'; retryAfterMs: number };

export type PhoneCodeCheck =
  | { kind: 'ok' }
  /** Wrong code; `triesLeft` 0 means the code is gone now. */
  | { kind: 'wrong'; triesLeft: number }
  /** No live code for that number: never sent, expired, used up or spent on wrong tries. */
  | { kind: 'missing' };

interface CodeRow {
  phone_hash: string;
  code_hash: string;
  expires_at: number;
  wrong_tries: number;
}

const digest = (code: string): Buffer => createHash('sha256').update(code, 'utf8').digest();

/**
 * Codes that prove an account holds a phone number. One code is pending per account (a new one
 * replaces it); the number itself is never stored, only its hash, as the links keep it.
 */
export class PhoneCodes {
  constructor(
    private readonly db: Database.Database,
    private readonly limits: PhoneLinkLimits,
  ) {}

  /** A new code for the account and number, unless sends are over their caps. */
  issue(userId: string, phoneHash: string, nowMs: number): PhoneCodeIssue {
    return this.db.transaction((): PhoneCodeIssue => {
      const { sendWindowMs, resendCooldownMs, maxSendsPerWindow, codeTtlMs } = this.limits;
      this.db.prepare('DELETE FROM phone_code_sends WHERE sent_at <= ?').run(nowMs - sendWindowMs);
      const times = (column: 'user_id' | 'phone_hash', value: string) =>
        this.db
          .prepare<[string], { sent_at: number }>(
            `SELECT sent_at FROM phone_code_sends WHERE ${column} = ? ORDER BY sent_at`,
          )
          .all(value)
          .map((row) => row.sent_at);
      const byUser = times('user_id', userId);
      const last = byUser[byUser.length - 1];
      if (last !== undefined && nowMs - last < resendCooldownMs) {
        return { kind: 'rate-limited', retryAfterMs: last + resendCooldownMs - nowMs };
      }
      // Per number too, so nobody can have a stranger's phone flooded with codes from many accounts.
      for (const sends of [byUser, times('phone_hash', phoneHash)]) {
        const oldest = sends[sends.length - maxSendsPerWindow];
        if (sends.length >= maxSendsPerWindow && oldest !== undefined) {
          return { kind: 'rate-limited', retryAfterMs: oldest + sendWindowMs - nowMs };
        }
      }
      this.db
        .prepare('INSERT INTO phone_code_sends (user_id, phone_hash, sent_at) VALUES (?, ?, ?)')
        .run(userId, phoneHash, nowMs);
      const code = randomCode();
      this.db
        .prepare(
          `INSERT INTO phone_codes (user_id, phone_hash, code_hash, expires_at, wrong_tries) VALUES (?, ?, ?, ?, 0)
           ON CONFLICT (user_id) DO UPDATE SET phone_hash = excluded.phone_hash, code_hash = excluded.code_hash,
             expires_at = excluded.expires_at, wrong_tries = 0`,
        )
        .run(userId, phoneHash, digest(code).toString('hex'), nowMs + codeTtlMs);
      return { kind: 'issued', code };
    })();
  }

  /** Checks the account's code for the number and uses it up when it matches. */
  check(userId: string, phoneHash: string, code: string, nowMs: number): PhoneCodeCheck {
    return this.db.transaction((): PhoneCodeCheck => {
      const row = this.db
        .prepare<[string], CodeRow>(
          'SELECT phone_hash, code_hash, expires_at, wrong_tries FROM phone_codes WHERE user_id = ?',
        )
        .get(userId);
      const remove = () => this.db.prepare('DELETE FROM phone_codes WHERE user_id = ?').run(userId);
      if (row === undefined || row.phone_hash !== phoneHash) return { kind: 'missing' };
      if (nowMs >= row.expires_at || row.wrong_tries >= this.limits.maxWrongTries) {
        remove();
        return { kind: 'missing' };
      }
      const expected = Buffer.from(row.code_hash, 'hex');
      if (expected.length === 32 && timingSafeEqual(digest(code), expected)) {
        remove();
        return { kind: 'ok' };
      }
      const tries = row.wrong_tries + 1;
      if (tries >= this.limits.maxWrongTries) remove();
      else this.db.prepare('UPDATE phone_codes SET wrong_tries = ? WHERE user_id = ?').run(tries, userId);
      return { kind: 'wrong', triesLeft: this.limits.maxWrongTries - tries };
    })();
  }
}
