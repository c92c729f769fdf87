import { createHash, randomInt, timingSafeEqual } from 'node:crypto';
import type Database from 'better-sqlite3';
import type { MailPurpose } from './outbox';

/** The rules of e-mailed codes; one place so that the tests and the routes agree. */
export const CODE_RULES = {
  digits: 6,
  ttlMs: 10 * 60 * 1000,
  /** Wrong tries allowed on one code; the last one uses the code up. */
  maxWrongTries: 5,
  /** A new code for the same address and purpose no sooner than this after the last. */
  resendCooldownMs: 60 * 1000,
  /** And at most this many per address and purpose in `sendWindowMs`, so new codes cannot buy unlimited tries. */
  maxSendsPerWindow: 5,
  sendWindowMs: 60 * 60 * 1000,
} as const;

export type IssueOutcome =
  | { kind: 'issued'; code: string }
  /** Too soon after the last code, or too many codes lately; `retryAfterMs` until the next is allowed. */
  | { kind: 'rate-limited'; retryAfterMs: number };

export type CheckOutcome =
  | { kind: 'ok' }
  /** Wrong code; `triesLeft` 0 means the code is gone now. */
  | { kind: 'wrong'; triesLeft: number }
  /** No live code: never sent, expired, used up or spent on wrong tries. */
  | { kind: 'missing' };

interface CodeRow {
  code_hash: string;
  expires_at: number;
  wrong_tries: number;
}

function hashCode(code: string): Buffer {
  return createHash('sha256').update(code, 'utf8').digest();
}

/** A uniformly random code of six digits, leading zeros kept. */
export function randomCode(): string {
  return String(randomInt(0, 10 ** CODE_RULES.digits)).padStart(CODE_RULES.digits, '0');
}

/**
 * Records one send attempt for the address and answers whether it is allowed. Attempts are
 * counted whether or not a mail goes out, so the answer does not tell who has an account.
 */
export function takeSendSlot(
  db: Database.Database,
  email: string,
  purpose: MailPurpose,
  nowMs: number,
): { allowed: true } | { allowed: false; retryAfterMs: number } {
  return db.transaction(() => {
    const windowStart = nowMs - CODE_RULES.sendWindowMs;
    db.prepare('DELETE FROM email_code_sends WHERE sent_at <= ?').run(windowStart);
    const sends = db
      .prepare<[string, string], { sent_at: number }>(
        'SELECT sent_at FROM email_code_sends WHERE email = ? AND purpose = ? ORDER BY sent_at',
      )
      .all(email, purpose);
    const last = sends[sends.length - 1];
    if (last !== undefined && nowMs - last.sent_at < CODE_RULES.resendCooldownMs) {
      return { allowed: false as const, retryAfterMs: last.sent_at + CODE_RULES.resendCooldownMs - nowMs };
    }
    const first = sends[0];
    if (first !== undefined && sends.length >= CODE_RULES.maxSendsPerWindow) {
      return { allowed: false as const, retryAfterMs: first.sent_at + CODE_RULES.sendWindowMs - nowMs };
    }
    db.prepare('INSERT INTO email_code_sends (email, purpose, sent_at) VALUES (?, ?, ?)').run(
      email,
      purpose,
      nowMs,
    );
    return { allowed: true as const };
  })();
}

/** A new code for the address, replacing any earlier one of the same purpose (and its tries). */
export function storeNewCode(
  db: Database.Database,
  email: string,
  purpose: MailPurpose,
  nowMs: number,
): string {
  const code = randomCode();
  db.prepare(
    `INSERT INTO email_codes (email, purpose, code_hash, expires_at, wrong_tries) VALUES (?, ?, ?, ?, 0)
     ON CONFLICT (email, purpose) DO UPDATE SET code_hash = excluded.code_hash,
       expires_at = excluded.expires_at, wrong_tries = 0`,
  ).run(email, purpose, hashCode(code).toString('hex'), nowMs + CODE_RULES.ttlMs);
  return code;
}

/** Checks a code and uses it up when it matches; a wrong one counts against the code's tries. */
export function checkCode(
  db: Database.Database,
  email: string,
  purpose: MailPurpose,
  code: string,
  nowMs: number,
): CheckOutcome {
  return db.transaction((): CheckOutcome => {
    const row = db
      .prepare<[string, string], CodeRow>(
        'SELECT code_hash, expires_at, wrong_tries FROM email_codes WHERE email = ? AND purpose = ?',
      )
      .get(email, purpose);
    const remove = () =>
      db.prepare('DELETE FROM email_codes WHERE email = ? AND purpose = ?').run(email, purpose);
    if (!row) return { kind: 'missing' };
    if (nowMs >= row.expires_at || row.wrong_tries >= CODE_RULES.maxWrongTries) {
      remove();
      return { kind: 'missing' };
    }
    const expected = Buffer.from(row.code_hash, 'hex');
    if (expected.length === 32 && timingSafeEqual(hashCode(code), expected)) {
      remove();
      return { kind: 'ok' };
    }
    const tries = row.wrong_tries + 1;
    if (tries >= CODE_RULES.maxWrongTries) remove();
    else
      db.prepare('UPDATE email_codes SET wrong_tries = ? WHERE email = ? AND purpose = ?').run(
        tries,
        email,
        purpose,
      );
    return { kind: 'wrong', triesLeft: CODE_RULES.maxWrongTries - tries };
  })();
}

/** Notes that the address proved it receives our mail (a sign-up code was right). */
export function markVerified(db: Database.Database, email: string, nowMs: number): void {
  db.prepare(
    'INSERT INTO verified_emails (email, verified_at) VALUES (?, ?) ON CONFLICT (email) DO UPDATE SET verified_at = excluded.verified_at',
  ).run(email, nowMs);
}

/** Whether the address was verified no longer than `maxAgeMs` ago. */
export function isRecentlyVerified(
  db: Database.Database,
  email: string,
  nowMs: number,
  maxAgeMs: number,
): boolean {
  const row = db
    .prepare<[string], { verified_at: number }>('SELECT verified_at FROM verified_emails WHERE email = ?')
    .get(email);
  return row !== undefined && nowMs - row.verified_at <= maxAgeMs && row.verified_at <= nowMs;
}

export function forgetVerified(db: Database.Database, email: string): void {
  db.prepare('DELETE FROM verified_emails WHERE email = ?').run(email);
}

/** The tables behind the rules above, and the unique usernames registration relies on. */
export function createAccountTables(db: Database.Database): void {
  db.exec(`
    CREATE TABLE email_codes (
      email TEXT NOT NULL,
      purpose TEXT NOT NULL,
      code_hash TEXT NOT NULL,
      expires_at INTEGER NOT NULL,
      wrong_tries INTEGER NOT NULL DEFAULT 0,
      PRIMARY KEY (email, purpose)
    );
    CREATE TABLE email_code_sends (
      email TEXT NOT NULL,
      purpose TEXT NOT NULL,
      sent_at INTEGER NOT NULL
    );
    CREATE INDEX email_code_sends_by_address ON email_code_sends (email, purpose, sent_at);
    CREATE TABLE verified_emails (
      email TEXT PRIMARY KEY,
      verified_at INTEGER NOT NULL
    );
    CREATE UNIQUE INDEX users_username_unique ON users (username COLLATE NOCASE);
  `);
}
