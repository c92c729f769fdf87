// server/main.ts

// server/auth/users.ts
import { randomUUID } from 'node:crypto';
import { mkdirSync as mkdirSync2, realpathSync } from 'node:fs';
import { join as join4, resolve as resolve2 } from 'node:path';
import { fileURLToPath as fileURLToPath2 } from 'node:url';

/**
 * E-mails are stored and compared in this one form. findUserByEmail compares exactly, so an
 * address that skips this step misses its account when the case or the outer spaces differ.
 */
function normalizeEmail(email) {
  return email.trim().toLowerCase();
}
/**
 * Takes an already normalised e-mail and an already hashed password and stores them as given. The
 * keys of the row double as the named parameters of the INSERT, so a renamed key must be renamed
 * in the SQL too. A taken e-mail or username surfaces as a SQLite unique error, which
 * AccountsService.register translates.
 */
function createUser(db, user) {
  const row = {
    id: randomUUID(),
    email: user.email,
    username: user.username,
    password_hash: user.passwordHash,
    created_at: user.nowMs ?? Date.now(),
  };
  db.prepare(
    'INSERT INTO users (id, email, username, password_hash, created_at) VALUES (@id, @email, @username, @password_hash, @created_at)',
  ).run(row);
  return row;
}
/**
 * better-sqlite3 answers undefined when no row matches; turning that into null matters because
 * callers test with `=== null`.
 */
function findUserById(db, id) {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) ?? null;
}
/**
 * The comparison is case-sensitive, so pass an address that went through normalizeEmail.
 */
function findUserByEmail(db, email) {
  return db.prepare('SELECT * FROM users WHERE email = ?').get(email) ?? null;
}

// server/accounts/outbox.ts
var MAX_KEPT = 1e3;
/**
 * Keeps mails in memory and hands them to listeners; nothing in it sends over a network. The list
 * is bounded, so older mails drop out and are gone after a restart.
 */
var Outbox = class {
  kept = [];
  listeners = /* @__PURE__ */ new Set();
  send(mail) {
    this.kept.push(mail);
    // With 1,001 mails held, splice removes the one at the front, the oldest. The trim follows the
    // push, so the mail just sent is among those kept.
    if (this.kept.length > MAX_KEPT) this.kept.splice(0, this.kept.length - MAX_KEPT);
    // Iterates over a copy, so a listener that unsubscribes or adds another during the round does
    // not disturb it. A listener that throws ends the round and the error reaches the sender,
    // though the mail is already kept.
    for (const listener of [...this.listeners]) listener(mail);
  }
  /** Calls `listener` for every later mail; returns the unsubscribe. */
  onMail(listener) {
    // Listeners sit in a Set: adding the same function twice gives one call per mail, and one
    // unsubscribe removes it.
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  /** Every mail kept, oldest first. */
  get mails() {
    // A copy, so that a caller who sorts or empties the result leaves the outbox as it was.
    return [...this.kept];
  }
  /** The newest mail to the address (compared as the store compares e-mails), of one purpose when given. */
  lastMailFor(email, purpose) {
    // AccountsService sends to addresses that are already normalised, so normalising the argument
    // alone is enough for the comparison below.
    const to = normalizeEmail(email);
    // Mails are appended in order of sending, so walking from the end makes the first match the
    // newest one.
    for (let i = this.kept.length - 1; i >= 0; i -= 1) {
      const mail = this.kept[i];
      if (mail && mail.to === to && (purpose === void 0 || mail.purpose === purpose)) return mail;
    }
    return null;
  }
  /** The code of `lastMailFor`, or null. */
  lastCodeFor(email, purpose) {
    return this.lastMailFor(email, purpose)?.code ?? null;
  }
};
/**
 * The code appears in clear in this line. runServer prints it for each mail, which is how a code
 * gets from the outbox to whoever runs the server.
 */
function mailLine(mail) {
  return `[mail] to ${mail.to}: code ${mail.code}`;
}

// server/app.ts
import { createServer } from 'node:http';
import { join as join3 } from 'node:path';

// server/http/http_error.ts
var HttpError = class extends Error {
  /**
   * An error that already knows its HTTP answer. Handlers throw it from any depth, and
   * replyWithError turns status, message and headers into the reply; the message is shown to the
   * client as it stands, so keep internals out of it.
   */
  constructor(status, message, headers = {}) {
    super(message);
    this.status = status;
    this.headers = headers;
    this.name = 'HttpError';
  }
  /**
   * Bare field declarations are set to undefined as soon as super() returns, before the
   * assignments in the constructor run, so they do not wipe the values. The classes below follow
   * the same pattern.
   */
  status;
  headers;
};

// server/http/reply.ts
function sendJson(res, status, body) {
  // Serialises first, so a body that cannot be turned into JSON throws before the status or a
  // header is touched.
  const text2 = JSON.stringify(body);
  res.statusCode = status;
  res.setHeader('Content-Type', 'application/json; charset=utf-8');
  // Content-Length counts bytes, not characters. A Cyrillic letter takes two bytes in UTF-8, so
  // the JSON text "Чат" with its quotes is 5 characters but 8 bytes; the string length would cut
  // the reply short.
  res.setHeader('Content-Length', Buffer.byteLength(text2));
  res.end(text2);
}
/**
 * Errors share the shape { message }, which is what clients of the JSON routes can count on.
 */
function sendError(res, status, message) {
  sendJson(res, status, { message });
}
/**
 * Plain-text counterpart of sendJson, used where the client expects bare text rather than an
 * object.
 */
function sendText(res, status, text2) {
  res.statusCode = status;
  res.setHeader('Content-Type', 'text/plain; charset=utf-8');
  res.setHeader('Content-Length', Buffer.byteLength(text2));
  res.end(text2);
}

// server/auth/passwords.ts
import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

/**
 * scrypt needs about 128 * N * r bytes, here 128 * 16384 * 8 = 16 MiB per hash. These numbers are
 * written into each new hash, so raising them later leaves older hashes verifiable.
 */
var COST = { N: 16384, r: 8, p: 1 };
var KEY_LENGTH = 64;
var SALT_BYTES = 16;
var PREFIX = 'scrypt';
/**
 * Upper bounds for parameters read back from a stored hash. Without them a damaged row could ask
 * for an enormous amount of memory or time during a sign-in.
 */
var MAX_N = 1 << 20;
var MAX_RP = 32;
/**
 * Wraps the callback form of scrypt in a promise; the work runs off the main thread, so other
 * requests go on meanwhile.
 */
function derive(password, salt, keyLength, options) {
  // Node refuses to run scrypt when its memory need exceeds maxmem, whose default is too small for
  // larger parameters. The limit is therefore computed from the actual N and r plus 16 MiB of
  // headroom: 16 + 16 = 32 MiB for the default cost.
  const maxmem = 128 * (options.N ?? COST.N) * (options.r ?? COST.r) + 16 * 1024 * 1024;
  return new Promise((resolve3, reject) => {
    scrypt(password, salt, keyLength, { ...options, maxmem }, (error, key) => {
      if (error) reject(error);
      else resolve3(key);
    });
  });
}
/**
 * The result is self-contained: scrypt$16384$8$1$salt$key. Neither the digits nor base64url
 * contain a dollar sign, so parseHash gets back exactly six parts. A fresh salt makes two hashes
 * of the same password differ.
 */
async function hashPassword(password) {
  const salt = randomBytes(SALT_BYTES);
  const key = await derive(password, salt, KEY_LENGTH, COST);
  return [PREFIX, COST.N, COST.r, COST.p, salt.toString('base64url'), key.toString('base64url')].join('$');
}
/**
 * Reads a stored hash back and answers null for anything out of shape or range, so that
 * verifyPassword reports a mismatch instead of throwing out of scrypt.
 */
function parseHash(stored) {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== PREFIX) return null;
  // Text other than one to eight digits becomes NaN, and NaN fails the range comparisons below, so
  // no separate check is needed for it.
  const [N, r, p] = parts.slice(1, 4).map((part) => (/^\d{1,8}$/.test(part) ? Number(part) : Number.NaN));
  if (N === void 0 || r === void 0 || p === void 0) return null;
  // scrypt wants N to be a power of two above 1. A power of two has a single bit set, so 16384 &
  // 16383 is 0, while 12288 & 12287 is 8192 and is refused.
  if (!(N > 1 && N <= MAX_N && (N & (N - 1)) === 0)) return null;
  if (!(r >= 1 && r <= MAX_RP && p >= 1 && p <= MAX_RP)) return null;
  const salt = Buffer.from(parts[4] ?? '', 'base64url');
  const key = Buffer.from(parts[5] ?? '', 'base64url');
  // Buffer.from skips characters that are not base64, so broken text may decode to little or
  // nothing; the length checks catch that. An empty key would otherwise compare equal to another
  // empty key.
  if (salt.length === 0 || key.length < 16) return null;
  return { N, r, p, salt, key };
}
/**
 * Derives with the parameters and key length found in the stored hash rather than the current
 * COST. That also gives both buffers the same length, which timingSafeEqual demands: it throws on
 * unequal ones.
 */
async function verifyPassword(password, stored) {
  const parsed = parseHash(stored);
  if (!parsed) return false;
  const key = await derive(password, parsed.salt, parsed.key.length, {
    N: parsed.N,
    r: parsed.r,
    p: parsed.p,
  });
  return timingSafeEqual(key, parsed.key);
}

// server/accounts/email_codes.ts
import { createHash, randomInt, timingSafeEqual as timingSafeEqual2 } from 'node:crypto';

var CODE_RULES = {
  digits: 6,
  ttlMs: 10 * 60 * 1e3,
  /** Wrong tries allowed on one code; the last one uses the code up. */
  maxWrongTries: 5,
  /** A new code for the same address and purpose no sooner than this after the last. */
  resendCooldownMs: 60 * 1e3,
  /** And at most this many per address and purpose in `sendWindowMs`, so new codes cannot buy unlimited tries. */
  maxSendsPerWindow: 5,
  sendWindowMs: 60 * 60 * 1e3,
};
/**
 * Gives the raw 32-byte digest. storeNewCode keeps it as hex, and checkCode turns the hex back
 * into bytes before comparing.
 */
function hashCode(code) {
  return createHash('sha256').update(code, 'utf8').digest();
}
/**
 * The upper bound of randomInt is exclusive, so the number runs from 0 to 999999. Padding keeps
 * the length fixed: 42 becomes 000042, and the code must be handled as text to keep those zeros.
 */
function randomCode() {
  return String(randomInt(0, 10 ** CODE_RULES.digits)).padStart(CODE_RULES.digits, '0');
}
/**
 * Decides whether another code may go out for this address and purpose and, if so, records the
 * send at once. The caller has used up a slot even if it then mails nothing, which sendResetCode
 * relies on.
 */
function takeSendSlot(db, email, purpose, nowMs) {
  // Count and insert share one transaction, so two requests cannot both see the last free slot.
  return db.transaction(() => {
    const windowStart = nowMs - CODE_RULES.sendWindowMs;
    // Clears old sends of every address and purpose, not just this one. What is left lies inside
    // the window, so the SELECT below needs no time condition and the table stays small.
    db.prepare('DELETE FROM email_code_sends WHERE sent_at <= ?').run(windowStart);
    const sends = db
      .prepare('SELECT sent_at FROM email_code_sends WHERE email = ? AND purpose = ? ORDER BY sent_at')
      .all(email, purpose);
    // Rows come oldest first, so the last one governs the cooldown and the first one governs when
    // the window frees a slot.
    const last = sends[sends.length - 1];
    if (last !== void 0 && nowMs - last.sent_at < CODE_RULES.resendCooldownMs) {
      // With the last send 20 seconds ago the answer is 60,000 - 20,000 = 40,000 ms. A refused
      // request is not recorded, so asking again does not prolong the wait.
      return { allowed: false, retryAfterMs: last.sent_at + CODE_RULES.resendCooldownMs - nowMs };
    }
    const first = sends[0];
    if (first !== void 0 && sends.length >= CODE_RULES.maxSendsPerWindow) {
      // The oldest send must leave the window first: if it was 50 minutes ago, a slot opens in 10
      // minutes.
      return { allowed: false, retryAfterMs: first.sent_at + CODE_RULES.sendWindowMs - nowMs };
    }
    db.prepare('INSERT INTO email_code_sends (email, purpose, sent_at) VALUES (?, ?, ?)').run(
      email,
      purpose,
      nowMs,
    );
    return { allowed: true };
  })();
}
/**
 * Stores the hash and returns the plain code, which the caller must pass on now because it cannot
 * be read back. The key is address plus purpose, so a new code replaces the earlier one, and the
 * count of wrong tries starts again from zero.
 */
function storeNewCode(db, email, purpose, nowMs) {
  const code = randomCode();
  db.prepare(
    `INSERT INTO email_codes (email, purpose, code_hash, expires_at, wrong_tries) VALUES (?, ?, ?, ?, 0)
     ON CONFLICT (email, purpose) DO UPDATE SET code_hash = excluded.code_hash,
       expires_at = excluded.expires_at, wrong_tries = 0`,
  ).run(email, purpose, hashCode(code).toString('hex'), nowMs + CODE_RULES.ttlMs);
  return code;
}
/**
 * Checks a code and spends it in one transaction. The outcome is returned rather than thrown on
 * purpose of the transaction: an exception would roll back the deletion or the raised count of
 * tries.
 */
function checkCode(db, email, purpose, code, nowMs) {
  return db.transaction(() => {
    const row = db
      .prepare('SELECT code_hash, expires_at, wrong_tries FROM email_codes WHERE email = ? AND purpose = ?')
      .get(email, purpose);
    const remove = () =>
      db.prepare('DELETE FROM email_codes WHERE email = ? AND purpose = ?').run(email, purpose);
    if (!row) return { kind: 'missing' };
    // A code is already expired at the very millisecond of expires_at. Expired and exhausted codes
    // are deleted here and look the same to the caller as a code that was not sent.
    if (nowMs >= row.expires_at || row.wrong_tries >= CODE_RULES.maxWrongTries) {
      remove();
      return { kind: 'missing' };
    }
    const expected = Buffer.from(row.code_hash, 'hex');
    // The length test comes first because timingSafeEqual throws on buffers of different size. A
    // stored hash that does not decode to 32 bytes thus counts as a wrong code.
    if (expected.length === 32 && timingSafeEqual2(hashCode(code), expected)) {
      // A right code works once: it is gone before the transaction commits.
      remove();
      return { kind: 'ok' };
    }
    // Tries one to four raise the counter and leave 4, 3, 2 and 1 tries. The fifth deletes the row
    // and answers 0 left; from then on the outcome is 'missing'.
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
/**
 * One row per address: confirming again moves the time forward instead of adding a row.
 */
function markVerified(db, email, nowMs) {
  db.prepare(
    'INSERT INTO verified_emails (email, verified_at) VALUES (?, ?) ON CONFLICT (email) DO UPDATE SET verified_at = excluded.verified_at',
  ).run(email, nowMs);
}
/**
 * An age of exactly maxAgeMs still counts. The last condition rejects a mark dated in the future,
 * which a clock set back would otherwise keep valid for longer than intended.
 */
function isRecentlyVerified(db, email, nowMs, maxAgeMs) {
  const row = db.prepare('SELECT verified_at FROM verified_emails WHERE email = ?').get(email);
  return row !== void 0 && nowMs - row.verified_at <= maxAgeMs && row.verified_at <= nowMs;
}
/**
 * Called in the transaction that creates the account, so that one confirmation serves one
 * registration.
 */
function forgetVerified(db, email) {
  db.prepare('DELETE FROM verified_emails WHERE email = ?').run(email);
}
/**
 * Runs as migration 5 and needs the users table of migration 2. The unique index on usernames
 * fails on a table that already holds names equal but for case, and the migration then rolls back
 * as a whole. email_codes has one row per address and purpose, which the upsert in storeNewCode
 * depends on.
 */
function createAccountTables(db) {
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

// server/accounts/accounts_service.ts
var VERIFIED_EMAIL_TTL_MS = 30 * 60 * 1e3;
/**
 * Both limits count code points, as checkedPassword does, not UTF-16 units or bytes.
 */
var PASSWORD_LIMITS = { min: 8, max: 128 };
var USERNAME_MAX = 32;
/**
 * Carries a refusal object whose kind tells what went wrong. The service knows nothing of HTTP:
 * statusOf, messageOf and refusalHeaders turn the kind into an answer, so a new kind has to be
 * added to the first two.
 */
var AccountError = class extends Error {
  constructor(refusal) {
    super(refusal.kind);
    this.refusal = refusal;
    this.name = 'AccountError';
  }
  refusal;
};
/**
 * A rough shape test: one @, no whitespace, and a dot inside the part after it. Whether the
 * address exists is proved by the mailed code, not here.
 */
var EMAIL_SHAPE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
var CONTROL = /[\u0000-\u001f\u007f]/;
/**
 * The message given here reaches the user unchanged through messageOf, so it is written in the
 * language of the interface.
 */
function invalid(message) {
  return new AccountError({ kind: 'invalid-input', message });
}
/**
 * Returns the normalised address, and callers must go on with that value: codes, verification
 * marks and users are looked up by it.
 */
function checkedEmail(email) {
  const normal = normalizeEmail(email);
  if (normal.length > 254 || !EMAIL_SHAPE.test(normal))
    throw invalid(
      '\u041D\u0435\u043A\u043E\u0440\u0440\u0435\u043A\u0442\u043D\u044B\u0439 \u0430\u0434\u0440\u0435\u0441 \u043F\u043E\u0447\u0442\u044B',
    );
  return normal;
}
function checkedPassword(password) {
  // Spreading the string counts code points, so an emoji that takes two UTF-16 units counts as one
  // character.
  const length = [...password].length;
  if (length < PASSWORD_LIMITS.min)
    throw invalid(
      '\u041F\u0430\u0440\u043E\u043B\u044C \u0434\u043E\u043B\u0436\u0435\u043D \u0441\u043E\u0434\u0435\u0440\u0436\u0430\u0442\u044C \u043C\u0438\u043D\u0438\u043C\u0443\u043C 8 \u0441\u0438\u043C\u0432\u043E\u043B\u043E\u0432',
    );
  if (length > PASSWORD_LIMITS.max)
    throw invalid(
      '\u041F\u0430\u0440\u043E\u043B\u044C \u0441\u043B\u0438\u0448\u043A\u043E\u043C \u0434\u043B\u0438\u043D\u043D\u044B\u0439',
    );
  // Handed back exactly as typed. Trimming it here would need the same trim in login, where the
  // password is compared unmodified.
  return password;
}
/**
 * Outer spaces are dropped before the checks, so a name of spaces alone counts as empty, and the
 * trimmed form is the one stored.
 */
function checkedUsername(username) {
  const name = username.trim();
  if (name === '')
    throw invalid(
      '\u0423\u043A\u0430\u0436\u0438\u0442\u0435 \u0438\u043C\u044F \u043F\u043E\u043B\u044C\u0437\u043E\u0432\u0430\u0442\u0435\u043B\u044F',
    );
  if ([...name].length > USERNAME_MAX || CONTROL.test(name))
    throw invalid(
      '\u041D\u0435\u0434\u043E\u043F\u0443\u0441\u0442\u0438\u043C\u043E\u0435 \u0438\u043C\u044F \u043F\u043E\u043B\u044C\u0437\u043E\u0432\u0430\u0442\u0435\u043B\u044F',
    );
  return name;
}
/**
 * better-sqlite3 puts SQLite's extended result code in `code`. Other constraint failures, such as
 * a foreign key, carry different codes and are passed on by register as unexpected errors.
 */
function isUniqueViolation(error) {
  return error instanceof Error && error.code === 'SQLITE_CONSTRAINT_UNIQUE';
}
/**
 * Sign-up, sign-in and password reset over one database. Its methods throw AccountError for
 * refusals a user can cause; other errors are left to travel up. The clock and the outbox can be
 * replaced through the options.
 */
var AccountsService = class {
  constructor(store, auth, options = {}) {
    this.store = store;
    this.auth = auth;
    this.outbox = options.outbox ?? new Outbox();
    this.now = options.now ?? (() => Date.now());
    // Hashing starts once, when the service is made, and the promise is kept for login to await.
    this.dummyHash = hashPassword('not-a-password-of-anyone');
    // Marks the promise as handled, so a failure here does not end the process as an unhandled
    // rejection. A login that awaits the promise still sees the error.
    this.dummyHash.catch(() => {});
  }
  store;
  auth;
  outbox;
  now;
  /** Checked against when the address is unknown, so both failures of a sign-in take the same time. */
  dummyHash;
  get db() {
    return this.store.db;
  }
  /** Mails a sign-up code to any well-formed address, registered or not. */
  sendSignupCode(email) {
    // The shape is checked before mailCode, so a malformed address costs no send slot.
    const to = checkedEmail(email);
    this.mailCode(to, 'signup');
  }
  /** Right code: the address counts as verified for 30 minutes. The code is used up either way it ends. */
  verifySignupCode(email, code) {
    const to = checkedEmail(email);
    const nowMs = this.now();
    // checkCode has committed its result by the time it returns, so throwing afterwards does not
    // undo the counted try. A wrong code stays usable until the fifth miss.
    const outcome = checkCode(this.db, to, 'signup', code, nowMs);
    if (outcome.kind === 'wrong') throw new AccountError({ kind: 'wrong-code' });
    if (outcome.kind === 'missing') throw new AccountError({ kind: 'no-code' });
    markVerified(this.db, to, nowMs);
  }
  /**
   * Cheap checks come first and the slow hash after them. Because hashing gives up control, what
   * was checked before it is checked again, or enforced by the unique indexes, at the moment of
   * writing.
   */
  async register(input) {
    const email = checkedEmail(input.email);
    const username = checkedUsername(input.username);
    if (input.password !== input.confirmPassword)
      throw invalid(
        '\u041F\u0430\u0440\u043E\u043B\u0438 \u043D\u0435 \u0441\u043E\u0432\u043F\u0430\u0434\u0430\u044E\u0442',
      );
    const password = checkedPassword(input.password);
    // Tested ahead of the hash, so a request without a confirmed address does not cost 16 MiB and
    // the time of scrypt.
    this.requireVerified(email);
    this.requireFree(email, username);
    const passwordHash = await hashPassword(password);
    try {
      const row = this.db.transaction(() => {
        // While the hash was computed, the mark may have expired or been used by a parallel
        // registration for the same address, hence the second look inside the transaction.
        this.requireVerified(email);
        const created = createUser(this.db, { email, username, passwordHash, nowMs: this.now() });
        // Goes together with the insert: if creating the user fails, the transaction rolls back
        // and the address stays confirmed for another try.
        forgetVerified(this.db, email);
        return created;
      })();
      return { userId: row.id };
    } catch (error) {
      // Two parallel registrations can both pass requireFree; the unique indexes then stop the
      // second. Asking requireFree again finds out which of the two fields clashed and throws the
      // matching refusal.
      if (isUniqueViolation(error)) {
        this.requireFree(email, username);
        // Reached when the clashing row has disappeared in the meantime, so that requireFree finds
        // nothing; some refusal must still be given.
        throw new AccountError({ kind: 'email-taken' });
      }
      throw error;
    }
  }
  /** One answer for an unknown address and a wrong password alike. */
  async login(email, password) {
    // Uses normalizeEmail and not checkedEmail: a malformed address simply finds no user and gets
    // the same answer as a wrong password.
    const user = findUserByEmail(this.db, normalizeEmail(email));
    const hash = user?.password_hash ?? (await this.dummyHash);
    // Runs for an unknown address too, against the dummy hash; returning early for a missing user
    // would make that case visibly faster.
    const matches = await verifyPassword(password, hash);
    if (!user || !matches) throw new AccountError({ kind: 'bad-credentials' });
    // Spreads the access and the refresh token into the result beside the user id.
    return { userId: user.id, ...this.auth.issueSession(user.id) };
  }
  /** Answers the same whether or not the address has an account; only an account gets a mail. */
  sendResetCode(email) {
    const to = checkedEmail(email);
    const nowMs = this.now();
    // The slot is taken before the account is looked up. The other order would let only registered
    // addresses run into the rate limit, and the answers would differ.
    const slot = takeSendSlot(this.db, to, 'reset', nowMs);
    if (!slot.allowed) throw new AccountError({ kind: 'rate-limited', retryAfterMs: slot.retryAfterMs });
    if (!findUserByEmail(this.db, to)) return;
    this.deliver(to, 'reset', storeNewCode(this.db, to, 'reset', nowMs), nowMs);
  }
  /** Sets the new password and ends every session of the account. */
  async resetPassword(email, code, newPassword) {
    const to = checkedEmail(email);
    // A password that breaks the rules is refused before checkCode, so it does not use up the code
    // and the user can try again with the same one.
    const password = checkedPassword(newPassword);
    const outcome = checkCode(this.db, to, 'reset', code, this.now());
    if (outcome.kind === 'wrong') throw new AccountError({ kind: 'wrong-code' });
    if (outcome.kind === 'missing') throw new AccountError({ kind: 'no-code' });
    const user = findUserByEmail(this.db, to);
    // The account can disappear between mailing the code and using it. By now the code is spent,
    // and the caller gets the same refusal as for a missing code.
    if (!user) throw new AccountError({ kind: 'no-code' });
    const passwordHash = await hashPassword(password);
    this.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(passwordHash, user.id);
    // Comes after the new hash is stored, so a failure in hashing leaves both the old password and
    // the old sessions in force.
    this.auth.revokeAllForUser(user.id);
  }
  /**
   * A refused slot throws before storeNewCode runs, so the code mailed earlier keeps working while
   * the user waits.
   */
  mailCode(to, purpose) {
    const nowMs = this.now();
    const slot = takeSendSlot(this.db, to, purpose, nowMs);
    if (!slot.allowed) throw new AccountError({ kind: 'rate-limited', retryAfterMs: slot.retryAfterMs });
    this.deliver(to, purpose, storeNewCode(this.db, to, purpose, nowMs), nowMs);
  }
  /**
   * sentAt is the same instant that the slot and the expiry were computed from.
   */
  deliver(to, purpose, code, sentAt) {
    this.outbox.send({ to, purpose, code, sentAt });
  }
  /**
   * Reads the clock itself, so the second call in register judges by the time after hashing.
   */
  requireVerified(email) {
    if (!isRecentlyVerified(this.db, email, this.now(), VERIFIED_EMAIL_TTL_MS)) {
      throw new AccountError({ kind: 'email-not-verified' });
    }
  }
  /**
   * The e-mail is tested first and therefore wins when both fields are taken. The username
   * comparison uses NOCASE like the unique index; SQLite folds ASCII letters alone there.
   */
  requireFree(email, username) {
    if (findUserByEmail(this.db, email)) throw new AccountError({ kind: 'email-taken' });
    const taken = this.db.prepare('SELECT id FROM users WHERE username = ? COLLATE NOCASE').get(username);
    if (taken) throw new AccountError({ kind: 'username-taken' });
  }
};

// server/accounts/accounts_routes.ts
var BODY_LIMIT = 16 * 1024;
var MAX_FIELD_LENGTH = 1024;
/**
 * Applies a 16 KiB limit, tighter than the default of readJson. An array is an object to typeof
 * and so needs its own test.
 */
async function bodyOf(ctx) {
  const json = await ctx.readJson(BODY_LIMIT);
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new HttpError(400, 'Request body must be a JSON object');
  }
  return json;
}
/**
 * Object.hasOwn keeps inherited names such as toString from being taken for a field. `optional`
 * covers a missing key alone: null or a number is refused in either case.
 */
function text(body, key, { optional = false } = {}) {
  const value = Object.hasOwn(body, key) ? body[key] : void 0;
  if (value === void 0 && optional) return '';
  if (typeof value !== 'string') throw new HttpError(400, `${key} must be a text`);
  if (value.length > MAX_FIELD_LENGTH) throw new HttpError(400, `${key} is too long`);
  return value;
}
/**
 * Maps a refusal to a status. The default branch is for a kind added without a case here; it
 * throws a plain Error, which the request handler answers with 500.
 */
function statusOf(refusal) {
  switch (refusal.kind) {
    case 'invalid-input':
    case 'no-code':
      return 400;
    case 'bad-credentials':
    case 'wrong-code':
      return 401;
    case 'email-not-verified':
      return 403;
    case 'email-taken':
    case 'username-taken':
      return 409;
    case 'rate-limited':
      return 429;
    default: {
      const unknown = refusal;
      throw new Error(`Unhandled refusal ${String(unknown)}`);
    }
  }
}
/**
 * The text that goes with statusOf. Waiting time is rounded up: 40,200 ms reads as 41 seconds,
 * since 40 would invite a retry that is refused once more.
 */
function messageOf(refusal) {
  switch (refusal.kind) {
    case 'invalid-input':
      return refusal.message;
    case 'rate-limited':
      return `\u041F\u043E\u0432\u0442\u043E\u0440\u043D\u0430\u044F \u043E\u0442\u043F\u0440\u0430\u0432\u043A\u0430 \u043A\u043E\u0434\u0430 \u0432\u043E\u0437\u043C\u043E\u0436\u043D\u0430 \u0447\u0435\u0440\u0435\u0437 ${Math.ceil(refusal.retryAfterMs / 1e3)} \u0441`;
    case 'email-not-verified':
      return '\u0410\u0434\u0440\u0435\u0441 \u043F\u043E\u0447\u0442\u044B \u043D\u0435 \u043F\u043E\u0434\u0442\u0432\u0435\u0440\u0436\u0434\u0451\u043D';
    case 'email-taken':
      return '\u042D\u0442\u043E\u0442 \u0430\u0434\u0440\u0435\u0441 \u043F\u043E\u0447\u0442\u044B \u0443\u0436\u0435 \u0437\u0430\u0440\u0435\u0433\u0438\u0441\u0442\u0440\u0438\u0440\u043E\u0432\u0430\u043D';
    case 'username-taken':
      return '\u042D\u0442\u043E \u0438\u043C\u044F \u043F\u043E\u043B\u044C\u0437\u043E\u0432\u0430\u0442\u0435\u043B\u044F \u0443\u0436\u0435 \u0437\u0430\u043D\u044F\u0442\u043E';
    case 'bad-credentials':
      return '\u041D\u0435\u0432\u0435\u0440\u043D\u044B\u0439 \u0430\u0434\u0440\u0435\u0441 \u043F\u043E\u0447\u0442\u044B \u0438\u043B\u0438 \u043F\u0430\u0440\u043E\u043B\u044C';
    case 'wrong-code':
      return '\u041D\u0435\u0432\u0435\u0440\u043D\u044B\u0439 \u043A\u043E\u0434 \u043F\u043E\u0434\u0442\u0432\u0435\u0440\u0436\u0434\u0435\u043D\u0438\u044F';
    case 'no-code':
      return '\u041A\u043E\u0434 \u043D\u0435 \u043D\u0430\u0439\u0434\u0435\u043D \u0438\u043B\u0438 \u0438\u0441\u0442\u0451\u043A';
    default: {
      const unknown = refusal;
      throw new Error(`Unhandled refusal ${String(unknown)}`);
    }
  }
}
/**
 * Uses the same rounding as messageOf, so the header and the text name the same number of seconds.
 */
function refusalHeaders(refusal) {
  return refusal.kind === 'rate-limited'
    ? { 'Retry-After': String(Math.ceil(refusal.retryAfterMs / 1e3)) }
    : {};
}
/**
 * Wraps a handler body and turns AccountError into HttpError. Errors of other kinds pass through
 * unchanged, among them the HttpErrors thrown while reading the body.
 */
async function answer(run) {
  try {
    await run();
  } catch (error) {
    if (error instanceof AccountError) {
      throw new HttpError(statusOf(error.refusal), messageOf(error.refusal), refusalHeaders(error.refusal));
    }
    throw error;
  }
}
/**
 * Replies here can carry tokens, hence no-store. The default body is for routes that have nothing
 * to tell but success.
 */
function ok(res, body = { ok: true }) {
  res.setHeader('Cache-Control', 'no-store');
  sendJson(res, 200, body);
}
/**
 * Takes the service and returns a route module, since the other modules receive just the router
 * and the shared deps while this one needs the accounts service as well.
 */
function accountsRoutes(accounts) {
  return (router) => {
    // This route answers refusals as plain text and not as JSON, so it does its own catching
    // instead of going through `answer`.
    router.post('/email-confirmation/send', async (ctx) => {
      // Stays outside the try block: a bad body throws HttpError and is answered as JSON by the
      // request handler.
      const email = text(await bodyOf(ctx), 'email');
      try {
        accounts.sendSignupCode(email);
      } catch (error) {
        if (!(error instanceof AccountError)) throw error;
        for (const [name, value] of Object.entries(refusalHeaders(error.refusal)))
          ctx.res.setHeader(name, value);
        sendText(ctx.res, statusOf(error.refusal), messageOf(error.refusal));
        return;
      }
      ok(ctx.res);
    });
    router.post('/email-confirmation/verify', (ctx) =>
      answer(async () => {
        const body = await bodyOf(ctx);
        // Both fields are validated before the service is called, so a request with a missing code
        // does not count as a wrong try.
        accounts.verifySignupCode(text(body, 'email'), text(body, 'code'));
        ok(ctx.res);
      }),
    );
    router.post('/auth/registration', (ctx) =>
      answer(async () => {
        const body = await bodyOf(ctx);
        const created = await accounts.register({
          email: text(body, 'email'),
          username: text(body, 'username'),
          password: text(body, 'password'),
          confirmPassword: text(body, 'confirmPassword'),
        });
        ok(ctx.res, { userId: created.userId });
      }),
    );
    router.post('/auth/login', (ctx) =>
      answer(async () => {
        const body = await bodyOf(ctx);
        // Checks the type and length of deviceId when it is sent and discards the value; nothing
        // is stored.
        text(body, 'deviceId', { optional: true });
        const session = await accounts.login(text(body, 'email'), text(body, 'password'));
        ok(ctx.res, { userId: session.userId, token: session.token, refreshToken: session.refreshToken });
      }),
    );
    router.post('/email/reset-password/send-code', (ctx) =>
      answer(async () => {
        // The reply is the same ok whether or not a mail went out, matching what sendResetCode
        // promises.
        accounts.sendResetCode(text(await bodyOf(ctx), 'email'));
        ok(ctx.res);
      }),
    );
    router.post('/auth/reset-password', (ctx) =>
      answer(async () => {
        const body = await bodyOf(ctx);
        await accounts.resetPassword(text(body, 'email'), text(body, 'code'), text(body, 'newPassword'));
        ok(ctx.res);
      }),
    );
  };
}

// server/auth/auth_routes.ts
var MAX_REFRESH_TOKEN_LENGTH = 512;
/**
 * Accepts a non-empty string and refuses the rest with 400. An array or null body yields undefined
 * and ends in the same refusal.
 */
function refreshTokenOf(body) {
  const value =
    typeof body === 'object' && body !== null && !Array.isArray(body) ? body.refreshToken : void 0;
  if (typeof value !== 'string' || value === '') throw new HttpError(400, 'refreshToken is required');
  return value;
}
var authRoutes = (router, { auth }) => {
  router.post('/auth/refresh-token', async (ctx) => {
    const refreshToken = refreshTokenOf(await ctx.readJson());
    const session =
      refreshToken.length <= MAX_REFRESH_TOKEN_LENGTH ? auth.refreshSession(refreshToken) : null;
    if (!session) throw new HttpError(401, 'Refresh token is invalid or expired');
    ctx.res.setHeader('Cache-Control', 'no-store');
    // The old refresh token is spent by now: a client that loses this reply cannot repeat the
    // request with it and has to sign in again.
    sendJson(ctx.res, 200, { token: session.token, refreshToken: session.refreshToken });
  });
};

// server/auth/refresh_tokens.ts
import {
  createHash as createHash2,
  randomBytes as randomBytes2,
  randomUUID as randomUUID2,
} from 'node:crypto';

var DEFAULT_REFRESH_TTL_SECONDS = 30 * 24 * 60 * 60;
/**
 * No salt is mixed in: the same token must give the same digest, because rows are found by
 * token_hash.
 */
function hashRefreshToken(token) {
  return createHash2('sha256').update(token, 'utf8').digest('hex');
}
/**
 * Creates 32 random bytes, 43 characters in base64url, and stores their hash. The plain token
 * exists in the return value alone; the id is returned for the replaced_by link of a rotation.
 */
function insertToken(db, userId, nowMs, ttlSeconds) {
  const token = randomBytes2(32).toString('base64url');
  const id = randomUUID2();
  db.prepare(
    'INSERT INTO refresh_tokens (id, user_id, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
  ).run(id, userId, hashRefreshToken(token), nowMs, nowMs + ttlSeconds * 1e3);
  return { id, token };
}
function issueRefreshToken(db, userId, nowMs, ttlSeconds) {
  return db.transaction(() => {
    // Clears this user's expired rows at sign-in, revoked ones included. Until then a revoked row
    // must stay, since it is what lets rotateRefreshToken recognise reuse.
    db.prepare('DELETE FROM refresh_tokens WHERE user_id = ? AND expires_at <= ?').run(userId, nowMs);
    return insertToken(db, userId, nowMs, ttlSeconds).token;
  })();
}
/**
 * Trades a live token for a new one. Outcomes are returned and not thrown, because the 'reused'
 * branch writes and an exception would roll that back.
 */
function rotateRefreshToken(db, token, nowMs, ttlSeconds) {
  return db
    .transaction(() => {
      const row = db
        .prepare('SELECT id, user_id, expires_at, revoked_at FROM refresh_tokens WHERE token_hash = ?')
        .get(hashRefreshToken(token));
      if (!row) return { kind: 'unknown' };
      // Tested before expiry on purpose of the order: a spent token that shows up again means two
      // holders have it, and then all of the user's live tokens are revoked, the one from the
      // latest rotation included.
      if (row.revoked_at !== null) {
        revokeAllForUser(db, row.user_id, nowMs);
        return { kind: 'reused', userId: row.user_id };
      }
      if (row.expires_at <= nowMs) return { kind: 'expired' };
      // The successor is inserted first because its id goes into the old row, and both writes
      // commit together, so a user is not left without a usable token.
      const next = insertToken(db, row.user_id, nowMs, ttlSeconds);
      db.prepare('UPDATE refresh_tokens SET revoked_at = ?, replaced_by = ? WHERE id = ?').run(
        nowMs,
        next.id,
        row.id,
      );
      return { kind: 'rotated', userId: row.user_id, refreshToken: next.token };
    })
    .immediate();
}
/**
 * False for an unknown token and for one that was revoked earlier; the first revocation time is
 * kept.
 */
function revokeRefreshToken(db, token, nowMs) {
  const result = db
    .prepare('UPDATE refresh_tokens SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL')
    .run(nowMs, hashRefreshToken(token));
  return result.changes > 0;
}
/**
 * Gives the number of tokens that were still live. Already revoked rows keep their time, so
 * calling it twice changes nothing the second time.
 */
function revokeAllForUser(db, userId, nowMs) {
  return db
    .prepare('UPDATE refresh_tokens SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL')
    .run(nowMs, userId).changes;
}

// server/auth/signing_key.ts
import { randomBytes as randomBytes3 } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

var MIN_SIGNING_KEY_BYTES = 32;
var SIGNING_KEY_FILE = 'signing.key';
/**
 * Measures the text itself in UTF-8 bytes and uses those bytes as the key; base64url is not
 * decoded. `where` names the source for the error message, and the key stays out of it.
 */
function checked(text2, where) {
  const key = Buffer.from(text2, 'utf8');
  if (key.length < MIN_SIGNING_KEY_BYTES) {
    throw new Error(`${where} must be at least ${MIN_SIGNING_KEY_BYTES} bytes long`);
  }
  return key;
}
function isNotFound(error) {
  return error instanceof Error && 'code' in error && error.code === 'ENOENT';
}
function isAlreadyThere(error) {
  return error instanceof Error && 'code' in error && error.code === 'EEXIST';
}
/**
 * Null means that no file exists. A file that is there but too short throws instead, so a damaged
 * key is reported and not silently replaced, which would invalidate the tokens signed with it. The
 * trim removes the line break that resolveSigningKey writes.
 */
function readKeyFile(path) {
  try {
    return checked(readFileSync(path, 'utf8').trim(), path);
  } catch (error) {
    if (isNotFound(error)) return null;
    throw error;
  }
}
/**
 * Sources in order: a key passed in, a random one when there is no data directory, then the key
 * file, created on first use. With the random one, access tokens stop verifying when the process
 * restarts.
 */
function resolveSigningKey(source) {
  if (source.signingKey !== void 0) return checked(source.signingKey, 'AUTH_SIGNING_KEY');
  if (source.dataDir === void 0) return randomBytes3(MIN_SIGNING_KEY_BYTES);
  const path = join(source.dataDir, SIGNING_KEY_FILE);
  const existing = readKeyFile(path);
  if (existing) return existing;
  mkdirSync(source.dataDir, { recursive: true });
  const text2 = randomBytes3(MIN_SIGNING_KEY_BYTES).toString('base64url');
  try {
    // Mode 384 is octal 600, readable and writable by the owner alone. The flag 'wx' makes the
    // write fail if the file exists, so a key that is already there cannot be overwritten.
    writeFileSync(
      path,
      `${text2}
`,
      { mode: 384, flag: 'wx' },
    );
  } catch (error) {
    if (!isAlreadyThere(error)) throw error;
    // Another process created the file between the read and the write. Its key is taken, so both
    // sign with the same one.
    const raced = readKeyFile(path);
    if (raced) return raced;
    throw error;
  }
  // The key is made from the text without its line break, just as readKeyFile will produce it at
  // the next start.
  return checked(text2, path);
}

// server/auth/tokens.ts
import { createHmac, timingSafeEqual as timingSafeEqual3 } from 'node:crypto';

/**
 * The header is the same for each token, so it is encoded once.
 */
var HEADER = Buffer.from(JSON.stringify({ alg: 'HS256', typ: 'JWT' })).toString('base64url');
var BASE64URL = /^[A-Za-z0-9_-]+$/;
function hmac(key, data) {
  return createHmac('sha256', key).update(data).digest();
}
/**
 * Builds header.payload.signature, with times in whole seconds. At 1,700,000,000,999 ms and 900
 * seconds to live, iat is 1700000000 and exp is 1700000900.
 */
function signAccessToken(key, userId, options) {
  const iat = Math.floor((options.nowMs ?? Date.now()) / 1e3);
  const payload = Buffer.from(JSON.stringify({ sub: userId, iat, exp: iat + options.ttlSeconds })).toString(
    'base64url',
  );
  const signed = `${HEADER}.${payload}`;
  return `${signed}.${hmac(key, signed).toString('base64url')}`;
}
function decodeJsonObject(part) {
  // Buffer.from silently skips characters outside the alphabet, so without this test several
  // different texts would decode to the same value.
  if (!BASE64URL.test(part)) return null;
  try {
    const value = JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? value : null;
  } catch {
    return null;
  }
}
/**
 * Checks shape, algorithm and signature before it looks at the claims. Failure of any step gives
 * null without saying which, and the database is not consulted.
 */
function verifyAccessToken(key, token, nowMs = Date.now()) {
  const parts = token.split('.');
  if (parts.length !== 3) return null;
  const [headerPart, payloadPart, signaturePart] = parts;
  const header2 = decodeJsonObject(headerPart);
  // The algorithm is fixed: a token cannot choose another one through its own header.
  if (header2?.alg !== 'HS256') return null;
  // Compares the signatures in their encoded form, over the exact text received. The length test
  // guards timingSafeEqual, which throws on unequal lengths.
  const expected = Buffer.from(hmac(key, `${headerPart}.${payloadPart}`).toString('base64url'));
  const given = Buffer.from(signaturePart);
  if (given.length !== expected.length || !timingSafeEqual3(given, expected)) return null;
  const payload = decodeJsonObject(payloadPart);
  if (!payload) return null;
  const { sub, iat, exp } = payload;
  // Even a correctly signed payload is checked for type, since the caller uses sub as a user id
  // and exp as a number.
  if (typeof sub !== 'string' || sub === '') return null;
  if (typeof exp !== 'number' || !Number.isFinite(exp)) return null;
  // The token has expired at the very second of exp, with no allowance for clocks that differ.
  if (nowMs / 1e3 >= exp) return null;
  return { sub, exp, iat: typeof iat === 'number' && Number.isFinite(iat) ? iat : 0 };
}

// server/auth/auth_service.ts
var DEFAULT_ACCESS_TTL_SECONDS = 15 * 60;
/**
 * The scheme may be written in upper or lower case, and the token must be one run without spaces.
 */
var BEARER = /^Bearer +(\S+) *$/i;
/**
 * Undefined means the default. Zero, negative and fractional values throw at start-up, because a
 * lifetime of 0 would give tokens that are dead on arrival.
 */
function positive(name, value, fallback) {
  if (value === void 0) return fallback;
  if (!Number.isInteger(value) || value <= 0) throw new Error(`${name} must be a positive whole number`);
  return value;
}
/**
 * Joins stateless access tokens, which are checked by signature and expiry, with refresh tokens
 * kept in the database. It is shared by the HTTP routes, AccountsService and the STOMP login.
 */
var AuthService = class {
  constructor(store, options = {}) {
    this.store = store;
    // Undefined options are left out rather than passed along, so resolveSigningKey sees either a
    // value or no key at all.
    this.key = resolveSigningKey({
      ...(options.signingKey === void 0 ? {} : { signingKey: options.signingKey }),
      ...(options.dataDir === void 0 ? {} : { dataDir: options.dataDir }),
    });
    this.accessTtlSeconds = positive(
      'accessTtlSeconds',
      options.accessTtlSeconds,
      DEFAULT_ACCESS_TTL_SECONDS,
    );
    this.refreshTtlSeconds = positive(
      'refreshTtlSeconds',
      options.refreshTtlSeconds,
      DEFAULT_REFRESH_TTL_SECONDS,
    );
    this.now = options.now ?? (() => Date.now());
  }
  store;
  key;
  accessTtlSeconds;
  refreshTtlSeconds;
  now;
  /** A fresh session for a user who just proved who they are (sign-in, registration). */
  issueSession(userId) {
    // One reading of the clock serves both tokens.
    const nowMs = this.now();
    return {
      token: signAccessToken(this.key, userId, { ttlSeconds: this.accessTtlSeconds, nowMs }),
      refreshToken: issueRefreshToken(this.store.db, userId, nowMs, this.refreshTtlSeconds),
    };
  }
  /** New tokens for a live refresh token, which is used up; null for an unknown, expired or revoked one. */
  refreshSession(refreshToken) {
    const nowMs = this.now();
    const outcome = rotateRefreshToken(this.store.db, refreshToken, nowMs, this.refreshTtlSeconds);
    // Unknown, expired and reused look alike to the caller. For a reused token the revocation of
    // the user's other tokens has already been committed.
    if (outcome.kind !== 'rotated') return null;
    return {
      token: signAccessToken(this.key, outcome.userId, { ttlSeconds: this.accessTtlSeconds, nowMs }),
      refreshToken: outcome.refreshToken,
    };
  }
  /** The claims of a valid access token, or null; also for the STOMP CONNECT check. */
  verifyAccessToken(token) {
    return verifyAccessToken(this.key, token, this.now());
  }
  /** The caller of a protected route; answers 401 when the Bearer token is missing, invalid or expired. */
  requireUser(ctx) {
    const header2 = ctx.req.headers.authorization;
    // A missing header and one of another scheme end in the same 401 below, where WWW-Authenticate
    // names what is expected.
    const match = header2 === void 0 ? null : BEARER.exec(header2);
    if (!match?.[1]) {
      throw new HttpError(401, 'Authentication required', { 'WWW-Authenticate': 'Bearer' });
    }
    const claims = this.verifyAccessToken(match[1]);
    if (!claims) {
      throw new HttpError(401, 'Access token is invalid or expired', {
        'WWW-Authenticate': 'Bearer error="invalid_token"',
      });
    }
    // The id comes from the token; whether the user still exists is not looked up here.
    return { id: claims.sub };
  }
  /** Ends one session (logout of this device). */
  revoke(refreshToken) {
    // Access tokens already handed out are not recorded, so they run until their own expiry.
    return revokeRefreshToken(this.store.db, refreshToken, this.now());
  }
  /** Ends every session of the user. */
  revokeAllForUser(userId) {
    return revokeAllForUser(this.store.db, userId, this.now());
  }
};

// server/chats/chat_channels.ts
var MESSAGES_QUEUE = '/user/queue/messages';
/**
 * Queues under /user/queue/ have the same name for each user; the broker picks the sessions, so no
 * user id appears in the destination.
 */
var EVENTS_QUEUE = '/user/queue/events';
var READS_QUEUE = '/user/queue/messages-read';
var CHAT_TOPIC_PREFIX = '/topic/chat.';
/**
 * The one place that forms a topic name, and chatTopicGuard takes it apart again. Both use the
 * same prefix and must change together.
 */
function chatTopic(chatId) {
  return `${CHAT_TOPIC_PREFIX}${chatId}`;
}
/**
 * Answers undefined for destinations that are not chat topics, leaving them to other guards, and
 * true or false for those that are. Membership is read at the moment of subscribing.
 */
function chatTopicGuard(chats) {
  return (principal, destination) => {
    if (!destination.startsWith(CHAT_TOPIC_PREFIX)) return void 0;
    const chatId = destination.slice(CHAT_TOPIC_PREFIX.length);
    // A bare prefix without an id is refused before the database is asked.
    return chatId !== '' && chats.isMember(chatId, principal);
  };
}

// server/chats/message_json.ts
var SCHEMA_VERSION = 2;
/**
 * Gives UTC with milliseconds, for instance 1970-01-01T00:00:00.000Z for 0. An invalid number
 * makes toISOString throw.
 */
function isoTime(ms) {
  return new Date(ms).toISOString();
}
function isoOrNull(ms) {
  return ms === null ? null : isoTime(ms);
}
/**
 * The one JSON form of a message, used by events, chat lists, delta and history alike. Several
 * fields, among them deleted, pinned and mentionedUserIds, are constants because the store has no
 * column for them. isReadByMe depends on the viewer the message was loaded for.
 */
function messageToJson(message) {
  return {
    messageId: message.id,
    chatId: message.chatId,
    senderId: message.senderId,
    content: message.content,
    timestamp: isoTime(message.createdAt),
    attachments: [...message.attachments],
    messageType: message.messageType,
    status: message.status,
    parentMessageId: message.parentMessageId,
    isEdited: message.isEdited,
    editedAt: isoOrNull(message.editedAt),
    readAt: isoOrNull(message.readAt),
    deliveredAt: isoOrNull(message.deliveredAt),
    recipientId: message.recipientId,
    createdSequence: message.createdSequence,
    editedSequence: message.editedSequence,
    statusSequence: message.statusSequence,
    schemaVersion: SCHEMA_VERSION,
    chatType: message.chatType,
    silent: message.silent,
    mentionedUserIds: [],
    metadata: message.clientId === null ? {} : { clientId: message.clientId },
    deleted: false,
    deletedAt: null,
    isReadByMe: message.readByViewer,
    anyRead: message.readCount > 0,
    readCount: message.readCount,
    pinned: false,
    pinnedAt: null,
    systemType: message.systemType,
  };
}

// server/chats/chat_json.ts
var DEFAULT_GROUP_SETTINGS = {
  mentionNotifications: true,
  allowMemberInvites: true,
  maxPinned: 6,
  welcomeMessagesEnabled: false,
};
/**
 * Starts from a fresh copy of the defaults and takes over the stored fields that have the right
 * type. Broken JSON or a single bad value therefore costs just that part, and unknown keys are
 * left out.
 */
function groupSettings(json) {
  // A copy is needed: writing into DEFAULT_GROUP_SETTINGS would change the defaults for the groups
  // that follow.
  const settings = { ...DEFAULT_GROUP_SETTINGS };
  if (json === null) return settings;
  let stored;
  try {
    stored = JSON.parse(json);
  } catch {
    return settings;
  }
  if (typeof stored !== 'object' || stored === null) return settings;
  const s = stored;
  if (typeof s.mentionNotifications === 'boolean') settings.mentionNotifications = s.mentionNotifications;
  if (typeof s.allowMemberInvites === 'boolean') settings.allowMemberInvites = s.allowMemberInvites;
  if (Number.isInteger(s.maxPinned)) settings.maxPinned = s.maxPinned;
  if (typeof s.welcomeMessagesEnabled === 'boolean')
    settings.welcomeMessagesEnabled = s.welcomeMessagesEnabled;
  return settings;
}
/**
 * Fields of the other chat type are sent as null, not left out. lastSequence is the created
 * sequence of the last message, which can lag behind chats.last_sequence, since edits and reads
 * advance that counter too.
 */
function chatToJson(chat, view) {
  const isGroup = chat.type === 'GROUP';
  // In a personal chat the peer is whichever member is not the viewer, so the same chat gives each
  // side a different otherUserId and title.
  const peer = isGroup ? null : (view.members.find((m) => m.user_id !== view.viewerId)?.user_id ?? null);
  const owner = isGroup ? (view.members.find((m) => m.role === 'OWNER')?.user_id ?? null) : null;
  return {
    id: chat.id,
    chatId: chat.id,
    updatedAt: isoTime(chat.updated_at),
    createdAt: isoTime(chat.created_at),
    lastSequence: view.lastMessage?.createdSequence ?? 0,
    unreadCount: view.unreadCount,
    type: chat.type,
    lastMessage: view.lastMessage === null ? null : messageToJson(view.lastMessage),
    otherUserId: peer,
    user1Id: chat.user1_id,
    user2Id: chat.user2_id,
    groupId: isGroup ? chat.id : null,
    title: isGroup ? chat.name : view.peerUsername,
    name: chat.name,
    description: chat.description,
    avatarUrl: chat.avatar_url,
    ownerId: owner,
    participantCount: isGroup ? view.members.length : null,
    deleted: 0,
    participants_json: null,
    inviteLink: null,
    accessType: chat.access_type,
    maxMembers: chat.max_members,
    slowModeInterval: null,
    retentionPolicy: null,
    groupSettings: isGroup ? groupSettings(chat.settings_json) : null,
  };
}

// server/chats/chat_list.ts
var ChatList = class {
  constructor(db, chats, messages) {
    this.db = db;
    this.chats = chats;
    this.messages = messages;
  }
  db;
  chats;
  messages;
  /**
   * Every chat of the user with its last message and unread count, newest activity first (a chat
   * without messages counts from when it was made).
   */
  forUser(userId) {
    // The view is loaded once per chat and kept beside it, so sorting needs no further queries.
    // Each chat costs a few small ones for members, last message and unread count.
    return this.chats
      .chatsOf(userId)
      .map((chat) => ({ chat, view: this.view(chat, userId) }))
      .sort((a, b) => activity(b.chat, b.view) - activity(a.chat, a.view))
      .map(({ chat, view }) => chatToJson(chat, view));
  }
  one(chat, viewerId) {
    return chatToJson(chat, this.view(chat, viewerId));
  }
  /**
   * Collects what chatToJson needs that is not in the chat's own row. The viewer decides the peer,
   * the read flag of the last message and the unread count.
   */
  view(chat, viewerId) {
    const members = this.chats.members(chat.id);
    // Groups get no peer, so the username lookup is skipped for them.
    const peerId = chat.type === 'PERSONAL' ? members.find((m) => m.user_id !== viewerId)?.user_id : void 0;
    return {
      viewerId,
      members,
      peerUsername: peerId === void 0 ? null : (findUserById(this.db, peerId)?.username ?? null),
      lastMessage: this.messages.latest(chat.id, viewerId),
      unreadCount: this.messages.unreadCount(chat.id, viewerId),
    };
  }
};
/**
 * Uses the time of the last message and not updated_at: edits and reads also move updated_at and
 * would make a chat jump up the list without a new message.
 */
function activity(chat, view) {
  return view.lastMessage?.createdAt ?? chat.created_at;
}

// server/chats/chat_store.ts
import { randomUUID as randomUUID3 } from 'node:crypto';

var GROUP_ID_PREFIX = 'GC';
/**
 * Orders the two ids, so both directions give one key: (b, a) and (a, b) both become a|b. The
 * UNIQUE column personal_key then allows one chat per pair.
 */
function personalKey(a, b) {
  return a < b ? `${a}|${b}` : `${b}|${a}`;
}
/**
 * Reads and writes chats and their members, and owns the counter behind the sequences. Membership
 * checks live here and are used by the HTTP routes, the STOMP handlers and the topic guard.
 */
var ChatStore = class {
  constructor(db) {
    this.db = db;
  }
  db;
  /**
   * Does not check membership; for a request made by a user, getForMember is the one to call.
   */
  get(id) {
    return this.db.prepare('SELECT * FROM chats WHERE id = ?').get(id) ?? null;
  }
  isMember(chatId, userId) {
    return (
      this.db
        .prepare('SELECT 1 AS one FROM chat_members WHERE chat_id = ? AND user_id = ?')
        .get(chatId, userId) !== void 0
    );
  }
  /** The chat, when the user is one of its members; null for an unknown chat or an outsider alike. */
  getForMember(chatId, userId) {
    return (
      this.db
        .prepare(
          'SELECT c.* FROM chats c JOIN chat_members m ON m.chat_id = c.id WHERE c.id = ? AND m.user_id = ?',
        )
        .get(chatId, userId) ?? null
    );
  }
  /**
   * Members added in one call share joined_at, so rowid breaks the tie and keeps the order of
   * insertion: in a new group the owner comes first.
   */
  members(chatId) {
    return this.db
      .prepare('SELECT * FROM chat_members WHERE chat_id = ? ORDER BY joined_at, rowid')
      .all(chatId);
  }
  memberIds(chatId) {
    return this.members(chatId).map((m) => m.user_id);
  }
  /** Every chat the user belongs to, most recently changed first. */
  chatsOf(userId) {
    return this.db
      .prepare(
        'SELECT c.* FROM chats c JOIN chat_members m ON m.chat_id = c.id WHERE m.user_id = ? ORDER BY c.updated_at DESC, c.id',
      )
      .all(userId);
  }
  findPersonal(a, b) {
    return this.db.prepare('SELECT * FROM chats WHERE personal_key = ?').get(personalKey(a, b)) ?? null;
  }
  /** The pair's personal chat, made on first use with `initiator` as user1. */
  findOrCreatePersonal(initiator, peer, nowMs = Date.now()) {
    // A guard for programming errors: personalChatFor refuses this case earlier with an answer
    // meant for the client.
    if (initiator === peer) throw new Error('A personal chat needs two different users');
    // Lookup, chat row and both members form one transaction, so a chat with one member is not
    // left behind if something fails. `created` tells the caller whether to announce the chat.
    return this.db.transaction(() => {
      const existing = this.findPersonal(initiator, peer);
      if (existing) return { chat: existing, created: false };
      const id = randomUUID3();
      this.db
        .prepare(
          `INSERT INTO chats (id, type, user1_id, user2_id, personal_key, created_at, updated_at)
           VALUES (?, 'PERSONAL', ?, ?, ?, ?, ?)`,
        )
        .run(id, initiator, peer, personalKey(initiator, peer), nowMs, nowMs);
      this.addMember(id, initiator, 'MEMBER', null, nowMs);
      this.addMember(id, peer, 'MEMBER', null, nowMs);
      return { chat: this.mustGet(id), created: true };
    })();
  }
  createGroup(group) {
    const nowMs = group.nowMs ?? Date.now();
    return this.db.transaction(() => {
      // The id is GC followed by the 32 hex digits of a UUID without its dashes, which sets group
      // ids apart from the plain UUIDs of personal chats.
      const id = `${GROUP_ID_PREFIX}${randomUUID3().replace(/-/g, '')}`;
      this.db
        .prepare(
          `INSERT INTO chats (id, type, name, description, avatar_url, created_at, updated_at)
           VALUES (?, 'GROUP', ?, ?, ?, ?, ?)`,
        )
        .run(id, group.name, group.description ?? null, group.avatarUrl ?? null, nowMs, nowMs);
      this.addMember(id, group.ownerId, 'OWNER', null, nowMs);
      // The Set and the test for the owner prevent a second row for the same user: the primary key
      // (chat_id, user_id) would reject it and undo the whole group.
      for (const userId of new Set(group.memberIds)) {
        if (userId !== group.ownerId) this.addMember(id, userId, 'MEMBER', group.ownerId, nowMs);
      }
      return this.mustGet(id);
    })();
  }
  /**
   * Has no check for an existing membership; a repeated pair fails on the primary key.
   */
  addMember(chatId, userId, role, invitedBy = null, nowMs = Date.now()) {
    this.db
      .prepare(
        'INSERT INTO chat_members (chat_id, user_id, role, joined_at, invited_by) VALUES (?, ?, ?, ?, ?)',
      )
      .run(chatId, userId, role, nowMs, invitedBy);
  }
  /** Takes the chat's next change number; run it inside the transaction of the write it numbers. */
  nextSequence(chatId, nowMs) {
    // Raises and reads the counter in one statement, so two writers cannot receive the same
    // number. New messages, edits and reads of a chat share this counter, which is what lets a
    // client catch up from a single cursor.
    const row = this.db
      .prepare(
        'UPDATE chats SET last_sequence = last_sequence + 1, updated_at = ? WHERE id = ? RETURNING last_sequence',
      )
      .get(nowMs, chatId);
    // No row came back, so the chat does not exist; throwing makes the surrounding transaction
    // roll back.
    if (row === void 0) throw new Error(`No chat ${chatId}`);
    return row.last_sequence;
  }
  /**
   * For chats that were just written or are known to exist, where a missing row is an error and
   * not an answer.
   */
  mustGet(id) {
    const chat = this.get(id);
    if (chat === null) throw new Error(`No chat ${id}`);
    return chat;
  }
};

// server/chats/message_store.ts
import { randomUUID as randomUUID4 } from 'node:crypto';

var SELECT = `
  SELECT m.*, c.type AS chat_type,
    EXISTS (SELECT 1 FROM message_reads r WHERE r.message_id = m.id AND r.user_id = @viewer) AS read_by_viewer,
    (SELECT COUNT(*) FROM message_reads r WHERE r.message_id = m.id) AS read_count
  FROM messages m JOIN chats c ON c.id = m.chat_id`;
/**
 * Unreadable JSON gives an empty list and entries that are not strings are dropped, so one damaged
 * row cannot break a whole page of messages.
 */
function parseAttachments(json) {
  try {
    const value = JSON.parse(json);
    return Array.isArray(value) ? value.filter((v) => typeof v === 'string') : [];
  } catch {
    return [];
  }
}
/**
 * SQLite has no boolean type, so flags arrive as 0 or 1 and are turned into true or false here.
 */
function fromRow(row) {
  return {
    id: row.id,
    chatId: row.chat_id,
    chatType: row.chat_type,
    senderId: row.sender_id,
    recipientId: row.recipient_id,
    content: row.content,
    messageType: row.message_type,
    status: row.status,
    parentMessageId: row.parent_message_id,
    attachments: parseAttachments(row.attachments_json),
    clientId: row.client_id,
    systemType: row.system_type,
    silent: row.silent !== 0,
    createdSequence: row.created_sequence,
    editedSequence: row.edited_sequence,
    statusSequence: row.status_sequence,
    isEdited: row.is_edited !== 0,
    createdAt: row.created_at,
    editedAt: row.edited_at,
    readAt: row.read_at,
    deliveredAt: row.delivered_at,
    readByViewer: row.read_by_viewer !== 0,
    readCount: row.read_count,
  };
}
/**
 * Reads and writes messages. Each write takes a number from ChatStore.nextSequence within its own
 * transaction; the methods ending in After compare those numbers with a client's cursor.
 */
var MessageStore = class {
  constructor(db, chats) {
    this.db = db;
    this.chats = chats;
  }
  db;
  chats;
  get(id, viewer = null) {
    const row = this.db.prepare(`${SELECT} WHERE m.id = @id`).get({
      viewer,
      id,
    });
    return row === void 0 ? null : fromRow(row);
  }
  insert(message) {
    const nowMs = message.nowMs ?? Date.now();
    const id = randomUUID4();
    // The number and the row belong together: if the INSERT fails, the counter goes back as well,
    // so no number is used up without a message.
    this.db.transaction(() => {
      const sequence = this.chats.nextSequence(message.chatId, nowMs);
      this.db
        .prepare(
          `INSERT INTO messages (id, chat_id, sender_id, recipient_id, content, message_type, status,
             parent_message_id, attachments_json, client_id, silent, created_sequence, status_sequence, created_at)
           VALUES (?, ?, ?, ?, ?, ?, 'SENT', ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          id,
          message.chatId,
          message.senderId,
          message.recipientId,
          message.content,
          message.messageType,
          message.parentMessageId,
          JSON.stringify(message.attachments),
          message.clientId,
          message.silent ? 1 : 0,
          sequence,
          sequence,
          nowMs,
        );
    })();
    // Reads the row back instead of assembling the object by hand, so columns filled by defaults
    // are right.
    return this.mustGet(id, message.senderId);
  }
  /** New content under the next sequence, kept as the message's edited sequence. */
  edit(id, content, nowMs = Date.now()) {
    // Throws for an unknown id. Who may edit is not checked here; editDestinations does that
    // before calling.
    const current = this.mustGet(id, null);
    this.db.transaction(() => {
      const sequence = this.chats.nextSequence(current.chatId, nowMs);
      this.db
        .prepare(
          'UPDATE messages SET content = ?, is_edited = 1, edited_at = ?, edited_sequence = ? WHERE id = ?',
        )
        .run(content, nowMs, sequence, id);
    })();
    // Loaded with the author as viewer, since the author is the one who edits.
    return this.mustGet(id, current.senderId);
  }
  /**
   * Records that `readerId` read these messages of the chat. Only messages of that chat written by
   * someone else and not read by this reader before count; they are answered, newest state, in
   * sequence order. The first reader makes a message READ.
   */
  markRead(chatId, readerId, messageIds, nowMs = Date.now()) {
    // The conditions on chat and sender make foreign ids and the reader's own messages drop out
    // silently instead of failing the call.
    const fresh = this.db.prepare(
      `${SELECT} WHERE m.id = @id AND m.chat_id = @chat AND m.sender_id <> @viewer
         AND NOT EXISTS (SELECT 1 FROM message_reads r WHERE r.message_id = m.id AND r.user_id = @viewer)`,
    );
    const ids = this.db.transaction(() => {
      // The Set matters: the filter runs before anything is inserted, so an id given twice would
      // pass twice and the second INSERT would break the primary key of message_reads.
      const unread = [...new Set(messageIds)].filter((id) =>
        fresh.get({ viewer: readerId, id, chat: chatId }),
      );
      // Nothing new to mark takes no sequence, so repeated read reports do not make other clients
      // fetch again.
      if (unread.length === 0) return [];
      // One number covers the whole batch: marking five messages moves the counter by one.
      const sequence = this.chats.nextSequence(chatId, nowMs);
      const insertRead = this.db.prepare(
        'INSERT INTO message_reads (message_id, user_id, read_at) VALUES (?, ?, ?)',
      );
      // COALESCE keeps the time of the first reader. status_sequence moves with later readers too,
      // because the read count changed and clients must hear of it.
      const update = this.db.prepare(
        `UPDATE messages SET status = 'READ', read_at = COALESCE(read_at, ?), status_sequence = ? WHERE id = ?`,
      );
      for (const id of unread) {
        insertRead.run(id, readerId, nowMs);
        update.run(nowMs, sequence, id);
      }
      return unread;
    })();
    // Loaded after the commit, so readCount already includes this reader.
    return ids.map((id) => this.mustGet(id, readerId)).sort((a, b) => a.createdSequence - b.createdSequence);
  }
  /**
   * The highest created sequence marks the newest message; created_at could tie or run backwards
   * if the clock is changed.
   */
  latest(chatId, viewer) {
    const row = this.db
      .prepare(`${SELECT} WHERE m.chat_id = @chat ORDER BY m.created_sequence DESC LIMIT 1`)
      .get({ viewer, chat: chatId });
    return row === void 0 ? null : fromRow(row);
  }
  /** Messages from others that the user has not read. */
  unreadCount(chatId, userId) {
    // The same conditions as in markRead, so a message that is counted here is one that markRead
    // accepts.
    const row = this.db
      .prepare(
        `SELECT COUNT(*) AS n FROM messages m WHERE m.chat_id = @chat AND m.sender_id <> @user
           AND NOT EXISTS (SELECT 1 FROM message_reads r WHERE r.message_id = m.id AND r.user_id = @user)`,
      )
      .get({ chat: chatId, user: userId });
    return row?.n ?? 0;
  }
  /**
   * Lets DeltaSync learn the size of a gap before it loads any message.
   */
  countCreatedAfter(chatId, sequence) {
    const row = this.db
      .prepare('SELECT COUNT(*) AS n FROM messages WHERE chat_id = ? AND created_sequence > ?')
      .get(chatId, sequence);
    return row?.n ?? 0;
  }
  /** Messages made after the sequence, oldest first. */
  createdAfter(chatId, sequence, viewer) {
    return this.select(`m.chat_id = @chat AND m.created_sequence > @seq ORDER BY m.created_sequence`, {
      chat: chatId,
      seq: sequence,
      viewer,
    });
  }
  /** Older messages edited after the sequence. */
  editedAfter(chatId, sequence, viewer) {
    return this.select(
      `m.chat_id = @chat AND m.created_sequence <= @seq AND m.edited_sequence > @seq ORDER BY m.edited_sequence`,
      { chat: chatId, seq: sequence, viewer },
    );
  }
  /** Older messages whose status or readers changed after the sequence. */
  statusChangedAfter(chatId, sequence, viewer) {
    // Follows the same split as editedAfter: newer messages already carry their current status and
    // read count.
    return this.select(
      `m.chat_id = @chat AND m.created_sequence <= @seq AND m.status_sequence > @seq ORDER BY m.status_sequence`,
      { chat: chatId, seq: sequence, viewer },
    );
  }
  /** Up to `size` messages below the sequence, oldest first, and whether older ones remain. */
  page(chatId, beforeSequence, size, viewer) {
    // Asks for one row more than the page holds. With size 20 and 21 rows back, older messages
    // remain; the surplus row is the oldest, so slice drops it before reverse puts the rest in
    // reading order.
    const rows = this.select(
      `m.chat_id = @chat AND m.created_sequence < @seq ORDER BY m.created_sequence DESC LIMIT @limit`,
      { chat: chatId, seq: beforeSequence, viewer, limit: size + 1 },
    );
    return { messages: rows.slice(0, size).reverse(), hasMore: rows.length > size };
  }
  select(where, params) {
    // The condition is pasted into the SQL, so it must come from fixed text in this class; values
    // belong in params. params must include viewer.
    return this.db.prepare(`${SELECT} WHERE ${where}`).all(params).map(fromRow);
  }
  /**
   * For rows that are expected to exist, such as one just written.
   */
  mustGet(id, viewer) {
    const message = this.get(id, viewer);
    if (message === null) throw new Error(`No message ${id}`);
    return message;
  }
};

// server/chat_rest/archive_store.ts
var ArchiveStore = class {
  constructor(db) {
    this.db = db;
  }
  db;
  /** Archives the chats for the user; chats already archived keep their first time. */
  archive(userId, chatIds, nowMs = Date.now()) {
    // DO NOTHING makes archiving repeatable, and the first archived_at decides the order in
    // archivedIds.
    const insert = this.db.prepare(
      'INSERT INTO chat_archives (user_id, chat_id, archived_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
    );
    // One transaction for the list: if one chat fails its foreign key, none of them is archived.
    this.db.transaction(() => {
      for (const chatId of chatIds) insert.run(userId, chatId, nowMs);
    })();
  }
  /**
   * Does nothing when the chat was not archived.
   */
  unarchive(userId, chatId) {
    this.db.prepare('DELETE FROM chat_archives WHERE user_id = ? AND chat_id = ?').run(userId, chatId);
  }
  /** The user's archived chats that the user still belongs to, oldest archived first. */
  archivedIds(userId) {
    // The join hides chats the user has left. Their archive rows stay, so the flag counts again if
    // the user returns.
    return this.db
      .prepare(
        `SELECT a.chat_id FROM chat_archives a
           JOIN chat_members m ON m.chat_id = a.chat_id AND m.user_id = a.user_id
         WHERE a.user_id = ? ORDER BY a.archived_at, a.rowid`,
      )
      .all(userId)
      .map((row) => row.chat_id);
  }
};

// server/chat_rest/chat_access.ts
function chatOfMember(chats, chatId, userId) {
  // Unknown chats and chats of others give the same 404, so the answer does not reveal which ids
  // exist.
  const chat = chats.getForMember(chatId, userId);
  if (chat === null) throw new HttpError(404, 'Chat not found');
  return chat;
}
function groupOfMember(chats, chatId, userId) {
  // A personal chat reached through a group route is reported as not found, not as a wrong type.
  const chat = chatOfMember(chats, chatId, userId);
  if (chat.type !== 'GROUP') throw new HttpError(404, 'Group not found');
  return chat;
}
function sendDone(res) {
  sendJson(res, 200, { success: true });
}

// server/chat_rest/group_queries.ts
var PARTICIPANT_SCHEMA_VERSION = 1;
var GroupQueries = class {
  constructor(db) {
    this.db = db;
  }
  db;
  /** When each member last wrote in the chat. */
  lastWrittenAt(chatId) {
    // Members who have not written are missing from the Map, so get gives undefined for them;
    // participantToJson expects that.
    const rows = this.db
      .prepare('SELECT sender_id, MAX(created_at) AS at FROM messages WHERE chat_id = ? GROUP BY sender_id')
      .all(chatId);
    return new Map(rows.map((r) => [r.sender_id, r.at]));
  }
  /** Up to `limit` readers of the message, first readers first, and whether more remain. */
  readers(messageId, limit) {
    // Reads limit + 1 rows to learn whether more remain, without a second counting query. user_id
    // settles the order of readers with the same read time.
    const rows = this.db
      .prepare(
        'SELECT user_id, read_at FROM message_reads WHERE message_id = ? ORDER BY read_at, user_id LIMIT ?',
      )
      .all(messageId, limit + 1);
    return {
      readers: rows.slice(0, limit).map((r) => ({ userId: r.user_id, readAt: isoTime(r.read_at) })),
      hasMore: rows.length > limit,
    };
  }
  /** The message's chat, or null for an unknown message. */
  chatOfMessage(messageId) {
    // Gives no verdict on access; the route compares the result with the group the caller belongs
    // to.
    return this.db.prepare('SELECT chat_id FROM messages WHERE id = ?').get(messageId)?.chat_id ?? null;
  }
  /** Removes the chat with its members, messages, reads, archive flags and folder entries. */
  deleteChat(chatId) {
    // A single DELETE is enough because the other tables refer to chats with ON DELETE CASCADE.
    // That works while foreign_keys is on, which openStore sets for the connection.
    this.db.prepare('DELETE FROM chats WHERE id = ?').run(chatId);
  }
};
/**
 * lastActiveAt is the later of joining and the last message written, so a member who has not
 * written yet shows the joining time. The ban and mute fields are fixed values.
 */
function participantToJson(member, lastWrittenAt) {
  return {
    id: `${member.chat_id}:${member.user_id}`,
    chatId: member.chat_id,
    userId: member.user_id,
    role: member.role,
    permissions: [],
    joinedAt: isoTime(member.joined_at),
    lastActiveAt: isoTime(Math.max(member.joined_at, lastWrittenAt ?? 0)),
    banType: 'NONE',
    banUntil: null,
    banReason: null,
    muted: false,
    muteUntil: null,
    invitedByUserId: member.invited_by,
    muteNotifications: false,
    muteNotificationsUntil: null,
    schemaVersion: PARTICIPANT_SCHEMA_VERSION,
  };
}

// server/chat_rest/request_fields.ts
function bad(key, what) {
  // Returns the error instead of throwing it, so the `throw` stays visible at the call.
  return new HttpError(400, `"${key}" must be ${what}`);
}
/**
 * Lets through plain objects alone, so the field readers below can index the body without further
 * checks.
 */
function jsonObject(value) {
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new HttpError(400, 'Request body must be a JSON object');
  return value;
}
/**
 * A missing key and an explicit null both mean "not given"; other types are refused rather than
 * converted.
 */
function optionalText(body, key) {
  const value = body[key];
  if (value === void 0 || value === null) return null;
  if (typeof value !== 'string') throw bad(key, 'a string');
  return value;
}
/**
 * The trim serves the emptiness test. The value is returned as sent, outer spaces included.
 */
function requireText(body, key) {
  const value = optionalText(body, key);
  if (value === null || value.trim() === '') throw bad(key, 'a non-empty string');
  return value;
}
/**
 * Removes repeats and keeps the first occurrence in place, so ['b', 'a', 'b'] becomes ['b', 'a'].
 */
function textList(value, key) {
  if (!Array.isArray(value) || !value.every((v) => typeof v === 'string'))
    throw bad(key, 'an array of strings');
  return [...new Set(value)];
}
/**
 * A user id in the request is a cross-check and not a source of identity: leaving it out is fine,
 * naming someone else gives 403.
 */
function assertCaller(named, callerId, key) {
  if (named !== null && named !== callerId) throw new HttpError(403, `"${key}" must be the signed-in user`);
}
/**
 * Folder ids are positive integers. Text such as 007, -1 or abc gets the same 404 as an id that
 * does not exist.
 */
function folderIdParam(text2) {
  if (!/^[1-9]\d{0,15}$/.test(text2)) throw new HttpError(404, 'Folder not found');
  return Number(text2);
}

// server/chat_rest/chat_routes.ts
var chatRoutes = (router, { store, auth, broker }) => {
  // These stores hold no state beyond the database handle, so each route module makes its own.
  const chats = new ChatStore(store.db);
  const list = new ChatList(store.db, chats, new MessageStore(store.db, chats));
  const archive = new ArchiveStore(store.db);
  const groups = new GroupQueries(store.db);
  router.get('/chats/v3/allChats', async (ctx) => {
    const caller = auth.requireUser(ctx).id;
    // query.get answers null for a missing parameter, and assertCaller takes that as "not given".
    assertCaller(ctx.query.get('userId'), caller, 'userId');
    sendJson(ctx.res, 200, list.forUser(caller));
  });
  router.get('/chats/archived', async (ctx) => {
    sendJson(ctx.res, 200, archive.archivedIds(auth.requireUser(ctx).id));
  });
  router.post('/chats/archive', async (ctx) => {
    const caller = auth.requireUser(ctx).id;
    const chatIds = textList(jsonObject(await ctx.readJson()).chatIds, 'chatIds');
    // The whole list is checked first, so one foreign chat refuses the request before anything is
    // archived.
    for (const chatId of chatIds) chatOfMember(chats, chatId, caller);
    archive.archive(caller, chatIds);
    // An empty list succeeds without an event, since nothing has changed for the user's other
    // sessions.
    if (chatIds.length > 0)
      broker.sendToUser(caller, EVENTS_QUEUE, {
        type: 'CHAT_ARCHIVED',
        payload: { chatIds, archived: true },
      });
    sendDone(ctx.res);
  });
  router.delete('/chats/unarchive/:id', async (ctx) => {
    const caller = auth.requireUser(ctx).id;
    // The chat must still be one of the caller's, and chat.id from the database is used from here
    // on.
    const chat = chatOfMember(chats, ctx.param('id'), caller);
    archive.unarchive(caller, chat.id);
    broker.sendToUser(caller, EVENTS_QUEUE, {
      type: 'CHAT_UNARCHIVED',
      payload: { chatIds: [chat.id], archived: false },
    });
    sendDone(ctx.res);
  });
  router.delete('/chats/deleteChat/:id', async (ctx) => {
    const caller = auth.requireUser(ctx).id;
    const chat = chatOfMember(chats, ctx.param('id'), caller);
    // Read before the deletion: the cascade removes the member rows, and afterwards nobody would
    // be left to notify.
    const members = chats.members(chat.id);
    // A group needs its owner; a personal chat can be deleted by either member and disappears for
    // both.
    if (chat.type === 'GROUP' && !members.some((m) => m.user_id === caller && m.role === 'OWNER'))
      throw new HttpError(403, 'Only the owner may delete the group');
    groups.deleteChat(chat.id);
    const event = { type: 'CHAT_DELETED', chatId: chat.id };
    // Sent after the deletion has been committed, to the caller's own sessions as well.
    for (const member of members) broker.sendToUser(member.user_id, EVENTS_QUEUE, event);
    sendDone(ctx.res);
  });
};

// server/chat_rest/device_store.ts
var DeviceStore = class {
  constructor(db) {
    this.db = db;
  }
  db;
  /**
   * Records the device for the user. A device id seen before is updated in place and passes to this
   * user: an installation belongs to whoever signed in on it last.
   */
  register(device, nowMs = Date.now()) {
    // On conflict registered_at is left alone and updated_at moves. `now` is bound to both columns
    // for a new device.
    this.db
      .prepare(
        `INSERT INTO devices (device_id, user_id, push_token, platform, device_model, os_version, app_version,
           registered_at, updated_at)
         VALUES (@deviceId, @userId, @pushToken, @platform, @deviceModel, @osVersion, @appVersion, @now, @now)
         ON CONFLICT (device_id) DO UPDATE SET
           user_id = excluded.user_id, push_token = excluded.push_token, platform = excluded.platform,
           device_model = excluded.device_model, os_version = excluded.os_version,
           app_version = excluded.app_version, updated_at = excluded.updated_at`,
      )
      .run({ ...device, now: nowMs });
  }
  get(deviceId) {
    return this.db.prepare('SELECT * FROM devices WHERE device_id = ?').get(deviceId) ?? null;
  }
};

// server/chat_rest/device_routes.ts
var deviceRoutes = (router, { store, auth }) => {
  const devices = new DeviceStore(store.db);
  router.post('/notifications/register-device', async (ctx) => {
    const caller = auth.requireUser(ctx).id;
    const body = jsonObject(await ctx.readJson());
    // The row is written with the id from the token; a userId in the body is merely compared with
    // it.
    assertCaller(optionalText(body, 'userId'), caller, 'userId');
    devices.register({
      deviceId: requireText(body, 'deviceId'),
      userId: caller,
      pushToken: optionalText(body, 'pushToken'),
      platform: optionalText(body, 'platform'),
      deviceModel: optionalText(body, 'deviceModel'),
      osVersion: optionalText(body, 'osVersion'),
      appVersion: optionalText(body, 'appVersion'),
    });
    sendJson(ctx.res, 200, { success: true, message: 'Device registered' });
  });
};

// server/chat_rest/folder_store.ts
var FolderStore = class {
  constructor(db) {
    this.db = db;
  }
  db;
  /** The user's folders, oldest first, each with the chats the user still belongs to. */
  list(userId) {
    // The id is an autoincrement number, so ordering by it gives the order of creation.
    const folders = this.db
      .prepare('SELECT id, name FROM chat_folders WHERE user_id = ? ORDER BY id')
      .all(userId);
    // The first parameter is the user and the second the folder. The join leaves out chats the
    // user is no longer in, while their entries stay in the table.
    const chats = this.db.prepare(
      `SELECT f.chat_id FROM chat_folder_chats f
         JOIN chat_members m ON m.chat_id = f.chat_id AND m.user_id = ?
       WHERE f.folder_id = ? ORDER BY f.position`,
    );
    return folders.map((f) => ({
      id: f.id,
      name: f.name,
      chatIds: chats.all(userId, f.id).map((row) => row.chat_id),
    }));
  }
  /**
   * Names need not be unique; two folders of one user can share a name and differ by id.
   */
  create(userId, name, nowMs = Date.now()) {
    const row = this.db
      .prepare('INSERT INTO chat_folders (user_id, name, created_at) VALUES (?, ?, ?) RETURNING id')
      .get(userId, name, nowMs);
    if (row === void 0) throw new Error('Folder insert returned no id');
    return row.id;
  }
  /**
   * False for an unknown folder and for one of another user, so callers answer both with the same
   * 404.
   */
  owns(userId, folderId) {
    return (
      this.db
        .prepare('SELECT 1 AS one FROM chat_folders WHERE id = ? AND user_id = ?')
        .get(folderId, userId) !== void 0
    );
  }
  /** False when the user has no such folder. */
  rename(userId, folderId, name) {
    // The user id is part of the WHERE clause, so the ownership check and the write are one
    // statement and need no separate `owns` call.
    return (
      this.db
        .prepare('UPDATE chat_folders SET name = ? WHERE id = ? AND user_id = ?')
        .run(name, folderId, userId).changes > 0
    );
  }
  /** False when the user has no such folder. */
  delete(userId, folderId) {
    // The folder's entries go with it through the cascade; the chats themselves are not touched.
    return (
      this.db.prepare('DELETE FROM chat_folders WHERE id = ? AND user_id = ?').run(folderId, userId).changes >
      0
    );
  }
  /** Appends the chats the folder does not hold yet, in the given order; the caller checks ownership. */
  addChats(folderId, chatIds) {
    this.db.transaction(() => {
      const last = this.db
        .prepare('SELECT MAX(position) AS last FROM chat_folder_chats WHERE folder_id = ?')
        .get(folderId);
      // MAX over an empty folder is null, so its first chat gets position 1.
      let position = last?.last ?? 0;
      const insert = this.db.prepare(
        'INSERT INTO chat_folder_chats (folder_id, chat_id, position) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
      );
      for (const chatId of chatIds) {
        // The position advances when a row was really inserted. With 3 as the last position,
        // adding A, B and C where B is already present gives A 4 and C 5, without a gap.
        if (insert.run(folderId, chatId, position + 1).changes > 0) position += 1;
      }
    })();
  }
  /** The caller checks ownership. */
  removeChats(folderId, chatIds) {
    // Chats that are not in the folder are passed over, and the remaining positions keep their
    // gaps, since they matter for order alone.
    const remove = this.db.prepare('DELETE FROM chat_folder_chats WHERE folder_id = ? AND chat_id = ?');
    this.db.transaction(() => {
      for (const chatId of chatIds) remove.run(folderId, chatId);
    })();
  }
};

// server/chat_rest/folder_routes.ts
var FOLDER_NOT_FOUND = 'Folder not found';
var folderRoutes = (router, { store, auth }) => {
  const chats = new ChatStore(store.db);
  const folders = new FolderStore(store.db);
  // Turns the id from the path into a number and confirms the owner. addChats and removeChats do
  // not check for themselves, so both routes must come through here.
  const ownFolder = (caller, idText) => {
    const id = folderIdParam(idText);
    if (!folders.owns(caller, id)) throw new HttpError(404, FOLDER_NOT_FOUND);
    return id;
  };
  router.get('/chat/folders', async (ctx) => {
    sendJson(ctx.res, 200, folders.list(auth.requireUser(ctx).id));
  });
  router.post('/chat/folder/create', async (ctx) => {
    const caller = auth.requireUser(ctx).id;
    const name = requireText(jsonObject(await ctx.readJson()), 'name');
    sendJson(ctx.res, 200, { id: folders.create(caller, name) });
  });
  router.post('/chat/folder/add-chats/:id', async (ctx) => {
    const caller = auth.requireUser(ctx).id;
    const id = ownFolder(caller, ctx.param('id'));
    const chatIds = textList(jsonObject(await ctx.readJson()).chatIds, 'chatIds');
    // Membership is checked for the whole list before the first insert, so a refused request
    // leaves the folder unchanged.
    for (const chatId of chatIds) chatOfMember(chats, chatId, caller);
    folders.addChats(id, chatIds);
    sendDone(ctx.res);
  });
  router.post('/chat/folder/remove-chats/:id', async (ctx) => {
    const caller = auth.requireUser(ctx).id;
    const id = ownFolder(caller, ctx.param('id'));
    // No membership check here: a chat the user has left can still be taken out of the folder.
    folders.removeChats(id, textList(jsonObject(await ctx.readJson()).chatIds, 'chatIds'));
    sendDone(ctx.res);
  });
  router.put('/chat/folder/update/:id', async (ctx) => {
    const caller = auth.requireUser(ctx).id;
    const id = folderIdParam(ctx.param('id'));
    const name = requireText(jsonObject(await ctx.readJson()), 'name');
    // Ownership is settled by the UPDATE itself; no changed row means there is no such folder for
    // this user.
    if (!folders.rename(caller, id, name)) throw new HttpError(404, FOLDER_NOT_FOUND);
    sendDone(ctx.res);
  });
  router.delete('/chat/folder/delete/:id', async (ctx) => {
    const caller = auth.requireUser(ctx).id;
    if (!folders.delete(caller, folderIdParam(ctx.param('id')))) throw new HttpError(404, FOLDER_NOT_FOUND);
    sendDone(ctx.res);
  });
};

// server/chat_rest/group_routes.ts
var DEFAULT_READERS_LIMIT = 20;
var MAX_READERS_LIMIT = 100;
/**
 * Falls back to 20 for missing, unreadable or non-positive input and caps the rest: 0 gives 20,
 * 500 gives 100. parseInt reads leading digits, so 15abc counts as 15.
 */
function readersLimit(text2) {
  const n = text2 === null ? Number.NaN : Number.parseInt(text2, 10);
  if (!Number.isFinite(n) || n < 1) return DEFAULT_READERS_LIMIT;
  return Math.min(n, MAX_READERS_LIMIT);
}
var groupRoutes = (router, { store, auth, broker }) => {
  const chats = new ChatStore(store.db);
  const list = new ChatList(store.db, chats, new MessageStore(store.db, chats));
  const groups = new GroupQueries(store.db);
  router.get('/chats/groups/:id', async (ctx) => {
    const caller = auth.requireUser(ctx).id;
    // The caller is needed twice: for the right to see the group, and as the viewer who decides
    // the unread count.
    sendJson(ctx.res, 200, list.one(groupOfMember(chats, ctx.param('id'), caller), caller));
  });
  router.get('/chats/groups/:id/participants', async (ctx) => {
    const group = groupOfMember(chats, ctx.param('id'), auth.requireUser(ctx).id);
    // Fetched once for the group and looked up per member, which spares a query for each
    // participant.
    const written = groups.lastWrittenAt(group.id);
    sendJson(
      ctx.res,
      200,
      chats.members(group.id).map((m) => participantToJson(m, written.get(m.user_id))),
    );
  });
  router.get('/chats/groups/:id/messages/:messageId/readers', async (ctx) => {
    const group = groupOfMember(chats, ctx.param('id'), auth.requireUser(ctx).id);
    const messageId = ctx.param('messageId');
    // The message id comes from the path on its own. Without this comparison, a member of one
    // group could read the reader list of a message in another chat.
    if (groups.chatOfMessage(messageId) !== group.id) throw new HttpError(404, 'Message not found');
    sendJson(ctx.res, 200, groups.readers(messageId, readersLimit(ctx.query.get('limit'))));
  });
  router.post('/chats/groups', async (ctx) => {
    const caller = auth.requireUser(ctx).id;
    const body = jsonObject(await ctx.readJson());
    assertCaller(optionalText(body, 'ownerId'), caller, 'ownerId');
    const name = requireText(body, 'name');
    // The loose comparison covers both undefined and null: a group may start with its owner alone.
    const memberIds = body.participantIds == null ? [] : textList(body.participantIds, 'participantIds');
    for (const userId of memberIds) {
      // Checked before createGroup, where an unknown id would fail on the foreign key and come out
      // as an internal error.
      if (findUserById(store.db, userId) === null) throw new HttpError(400, `No user ${userId}`);
    }
    const group = chats.createGroup({
      ownerId: caller,
      name,
      memberIds,
      avatarUrl: optionalText(body, 'avatarUrl'),
    });
    // Taken from the database and not from the request, so the list has the owner in it and no
    // repeats.
    const participants = chats.memberIds(group.id);
    const event = { type: 'CHAT_CREATED', chatId: group.id, payload: { participants } };
    // The creator is told as well, so that other devices of the same account learn of the group.
    for (const userId of participants) broker.sendToUser(userId, EVENTS_QUEUE, event);
    sendJson(ctx.res, 200, list.one(group, caller));
  });
};

// server/chat_rest/presence_routes.ts
var presenceRoutes = (router, { store, auth, presence }) => {
  router.post('/ups/api/users/statuses', async (ctx) => {
    auth.requireUser(ctx);
    // The body is the array itself, so 'body' merely serves as the field name in the error text.
    const ids = textList(await ctx.readJson(), 'body');
    // Unknown ids are left out of the reply instead of failing it, so the result can be shorter
    // than the request.
    const statuses = ids
      .filter((id) => findUserById(store.db, id) !== null)
      .map((id) => {
        const { status, lastSeen } = presence.statusOf(id);
        return { userId: id, status, lastSeen };
      });
    sendJson(ctx.res, 200, statuses);
  });
  router.get('/ups/api/users/:id/status', async (ctx) => {
    auth.requireUser(ctx);
    const userId = ctx.param('id');
    if (findUserById(store.db, userId) === null) throw new HttpError(404, 'User not found');
    sendJson(ctx.res, 200, presence.statusOf(userId));
  });
};

// server/chat_rest/profile_json.ts
var SELECT2 = `
  SELECT u.id, u.email, u.username, u.created_at,
    EXISTS (SELECT 1 FROM verified_emails v WHERE v.email = u.email) AS verified
  FROM users u`;
/**
 * The e-mail is included when users look at their own profile; for others the key is missing
 * altogether, not null. Fields without a column in this query are constants.
 */
function toJson(row, viewerId) {
  const own = row.id === viewerId;
  return {
    id: row.id,
    username: row.username,
    ...(own ? { email: row.email } : {}),
    dateOfBirth: null,
    descriptionOfProfile: '',
    registrationDate: isoTime(row.created_at),
    lastUpdated: isoTime(row.created_at),
    gender: null,
    avatarUrl: '',
    chatWallpaperUrl: null,
    nicknameEmoji: null,
    active: true,
    quibDeveloper: false,
    isVerifiedEmail: row.verified !== 0,
    verifiedEmail: row.verified !== 0,
  };
}
/**
 * viewerId decides what toJson reveals; pass the signed-in user and not the id that was asked for.
 */
function profileById(db, userId, viewerId) {
  const row = db.prepare(`${SELECT2} WHERE u.id = ?`).get(userId);
  return row === void 0 ? null : toJson(row, viewerId);
}
function profileByUsername(db, username, viewerId) {
  // Ignores ASCII case like the unique index on usernames, so at most one row can match.
  const row = db.prepare(`${SELECT2} WHERE u.username = ? COLLATE NOCASE`).get(username);
  return row === void 0 ? null : toJson(row, viewerId);
}

// server/chat_rest/profile_routes.ts
function found(profile) {
  // Passes a profile through and turns null into 404, which keeps the three routes below to one
  // line each.
  if (profile === null) throw new HttpError(404, 'User not found');
  return profile;
}
var profileRoutes = (router, { store, auth }) => {
  router.get('/user/profile/:id', async (ctx) => {
    const caller = auth.requireUser(ctx).id;
    sendJson(ctx.res, 200, found(profileById(store.db, ctx.param('id'), caller)));
  });
  router.get('/user/profile/for-chat/:id', async (ctx) => {
    const caller = auth.requireUser(ctx).id;
    sendJson(ctx.res, 200, found(profileById(store.db, ctx.param('id'), caller)));
  });
  router.get('/user/profile/user/profile/by-username/:name', async (ctx) => {
    const caller = auth.requireUser(ctx).id;
    sendJson(ctx.res, 200, found(profileByUsername(store.db, ctx.param('name'), caller)));
  });
};

// server/chat_rest/chat_rest_routes.ts
var chatRestRoutes = (router, deps) => {
  // Modules register in this order, and Router.match takes the first fitting route, so the order
  // would matter if patterns of two modules overlapped.
  for (const register of [chatRoutes, groupRoutes, folderRoutes, presenceRoutes, profileRoutes, deviceRoutes])
    register(router, deps);
};

// server/stomp/app_destinations.ts
var DestinationError = class extends Error {
  /**
   * A refusal meant for the client: `code` is for programs, the message for people.
   * AppDestinations shows both as they are, while other errors are hidden behind INTERNAL.
   */
  constructor(code, message) {
    super(message);
    this.code = code;
  }
  code;
  name = 'DestinationError';
};
var ERRORS_QUEUE = '/user/queue/errors';
var REPLIES_QUEUE = '/user/queue/replies';
/**
 * Shared by the handlers, whose messages arrive as text. Both failures are BAD_REQUEST, so
 * malformed input does not look like a server fault in the log.
 */
function parseJsonObject(body) {
  let value;
  try {
    value = JSON.parse(body);
  } catch {
    throw new DestinationError('BAD_REQUEST', 'The body is not valid JSON');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new DestinationError('BAD_REQUEST', 'The body must be a JSON object');
  }
  return value;
}
/**
 * Looks up the handler for an /app/ destination and decides where its failures go: to the error
 * queue for plain messages, into the reply for requests.
 */
var AppDestinations = class {
  constructor(replies, log) {
    this.replies = replies;
    this.log = log;
  }
  replies;
  log;
  handlers = /* @__PURE__ */ new Map();
  on(destination, handler) {
    // Registering twice is a mistake in the wiring and stops the server at start-up, rather than
    // letting the later handler replace the earlier one.
    if (this.handlers.has(destination)) throw new Error(`Destination registered twice: ${destination}`);
    this.handlers.set(destination, handler);
  }
  onRequest(destination, handler) {
    // Wraps the request handler, so dispatch treats both kinds the same way.
    this.on(destination, (message) => this.answer(message, handler));
  }
  /** False when nothing handles the destination. */
  dispatch(message) {
    const handler = this.handlers.get(message.destination);
    if (handler === void 0) return false;
    try {
      // Handlers are called synchronously and their result is not awaited, so what the catch sees
      // is what they throw before returning.
      handler(message);
    } catch (error) {
      // Keeping the error here means that a refused message does not cost the connection: passed
      // on, it would reach StompSession.receive, which answers with ERROR and closes.
      this.refuse(message, error);
    }
    return true;
  }
  /** Sends a refusal (or, for an unexpected failure, a generic one) to the sender's error queue. */
  refuse(message, error) {
    // Also called directly by the broker and by presenceDestination for refusals that come without
    // a thrown error. It needs just sessionId and destination from the message.
    const { code, text: text2 } = this.describe(error, message.destination);
    this.replies.sendToSession(message.sessionId, ERRORS_QUEUE, {
      code,
      message: text2,
      destination: message.destination,
    });
  }
  /**
   * Answers with { requestId, ok, data } or { requestId, ok, error } on the replies queue, so a
   * client can match replies to requests.
   */
  answer(message, handler) {
    const body = parseJsonObject(message.body);
    const requestId = body.requestId;
    // Without an id a reply could not be matched, so this error is thrown and ends up on the error
    // queue instead.
    if (typeof requestId !== 'string' || requestId === '') {
      throw new DestinationError('BAD_REQUEST', 'A request needs a non-empty "requestId"');
    }
    let reply;
    try {
      // The handler gets the parsed body in place of the text.
      const data = handler({ ...message, body });
      // JSON.stringify leaves out keys that are undefined; null keeps `data` in the reply.
      reply = { requestId, ok: true, data: data ?? null };
    } catch (error) {
      const { code, text: text2 } = this.describe(error, message.destination);
      reply = { requestId, ok: false, error: { code, message: text2 } };
    }
    this.replies.sendToSession(message.sessionId, REPLIES_QUEUE, reply);
  }
  describe(error, destination) {
    // A refusal is expected and is not logged. What follows is for failures nobody foresaw: the
    // real message goes to the log and the client gets a neutral text.
    if (error instanceof DestinationError) return { code: error.code, text: error.message };
    this.log({
      event: 'stomp-handler-failed',
      destination,
      error: error instanceof Error ? error.message : String(error),
    });
    return { code: 'INTERNAL', text: 'The server failed to handle the request' };
  }
};

// server/chats/body_fields.ts
function bad2(key, what) {
  // The STOMP counterpart of `bad` above: same wording, but a DestinationError in place of an
  // HttpError.
  return new DestinationError('BAD_REQUEST', `"${key}" must be ${what}`);
}
function optionalString(body, key) {
  const value = body[key];
  if (value === void 0 || value === null) return null;
  if (typeof value !== 'string') throw bad2(key, 'a string');
  return value;
}
/**
 * Unlike requireText on the HTTP side, a string of spaces passes here.
 */
function requireString(body, key) {
  const value = optionalString(body, key);
  if (value === null || value === '') throw bad2(key, 'a non-empty string');
  return value;
}
/**
 * A missing list counts as empty. Repeats are kept, so callers that mind them, such as markRead,
 * remove them on their own.
 */
function stringList(body, key) {
  const value = body[key];
  if (value === void 0 || value === null) return [];
  if (!Array.isArray(value) || !value.every((v) => typeof v === 'string'))
    throw bad2(key, 'an array of strings');
  return value;
}
/**
 * Null stands for "not given", which is different from false; callers choose the default.
 */
function optionalBoolean(body, key) {
  const value = body[key];
  if (value === void 0 || value === null) return null;
  if (typeof value !== 'boolean') throw bad2(key, 'a boolean');
  return value;
}
/**
 * Accepts 0 and whole numbers up to 2^53 - 1, beyond which a double can no longer tell neighbours
 * apart.
 */
function optionalCount(body, key) {
  const value = body[key];
  if (value === void 0 || value === null) return null;
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 0)
    throw bad2(key, 'a whole number \u2265 0');
  return value;
}
/**
 * The sender is known from the CONNECT token. An id in the body may confirm it or be left out, but
 * a different one is refused.
 */
function assertSelf(body, key, principal) {
  const value = body[key];
  if (value === void 0 || value === null || value === principal) return;
  throw new DestinationError('FORBIDDEN', `"${key}" must be the signed-in user`);
}

// server/chats/edit_destinations.ts
var GROUP_EDIT = '/app/groups/message/edit';
var PERSONAL_EDIT = '/app/events/editPersonalMessage';
var editDestinations = (destinations, { store, broker }) => {
  const chats = new ChatStore(store.db);
  const messages = new MessageStore(store.db, chats);
  // Builds one handler per chat type; the two destinations differ in which type they accept and in
  // how the event is spread.
  const edit =
    (chatType) =>
    ({ principal, body: raw }) => {
      const body = parseJsonObject(raw);
      assertSelf(body, 'senderId', principal);
      const messageId = requireString(body, 'messageId');
      const newContent = optionalString(body, 'newContent');
      // Compares with null, so an empty string is accepted as new content while a missing field is
      // not.
      if (newContent === null) throw new DestinationError('BAD_REQUEST', '"newContent" must be a string');
      // An unknown chat and one the sender is not in give the same refusal.
      const chat = chats.getForMember(requireString(body, 'chatId'), principal);
      if (chat === null) throw new DestinationError('FORBIDDEN', 'Not a member of this chat');
      if (chat.type !== chatType)
        throw new DestinationError('BAD_REQUEST', `Not a ${chatType.toLowerCase()} chat`);
      const message = messages.get(messageId);
      // The message must belong to the chat that was named, because the membership check above
      // covered that chat and no other.
      if (message === null || message.chatId !== chat.id) {
        throw new DestinationError('NOT_FOUND', 'No such message in this chat');
      }
      // Membership is not enough: of the chat's members, just the author passes.
      if (message.senderId !== principal) {
        throw new DestinationError('FORBIDDEN', 'Only the author may edit a message');
      }
      const edited = messages.edit(messageId, newContent);
      const event = {
        type: 'MESSAGE_EDITED',
        targetMessageId: edited.id,
        chatId: chat.id,
        payload: {
          content: edited.content,
          editedAt: edited.editedAt === null ? null : isoTime(edited.editedAt),
          editedSequence: edited.editedSequence,
        },
      };
      // Group members listen to the chat's topic. In a personal chat each member gets the event on
      // the personal queue, the author included, so the author's other devices follow.
      if (chatType === 'GROUP') {
        broker.sendToTopic(chatTopic(chat.id), event);
      } else {
        for (const userId of chats.memberIds(chat.id)) broker.sendToUser(userId, EVENTS_QUEUE, event);
      }
    };
  destinations.on(GROUP_EDIT, edit('GROUP'));
  destinations.on(PERSONAL_EDIT, edit('PERSONAL'));
};

// server/chats/message_destinations.ts
var PERSONAL_SEND = '/app/send';
var PERSONAL_REPLY = '/app/send/reply';
var GROUP_SEND = '/app/groups/message/send';
/**
 * Reads the fields that both kinds of message share; attachments travel under a different key in
 * each, hence the parameter. Using `||` turns empty strings into the default: with two attachments
 * and no type the result is PHOTO, and an empty clientId becomes null.
 */
function compose(body, attachmentsKey) {
  const attachments = stringList(body, attachmentsKey);
  return {
    content: optionalString(body, 'content') ?? '',
    attachments,
    messageType: optionalString(body, 'messageType') || (attachments.length > 0 ? 'PHOTO' : 'TEXT'),
    parentMessageId: optionalString(body, 'parentMessageId') || null,
    clientId: optionalString(body, 'clientId') || null,
  };
}
function newMessageEvent(message) {
  return { type: 'MESSAGE_NEW', payload: { message: messageToJson(message) } };
}
var messageDestinations = (destinations, { store, broker }) => {
  const chats = new ChatStore(store.db);
  const messages = new MessageStore(store.db, chats);
  // Order matters: compose checks the fields before personalChatFor, which may create a chat, so a
  // malformed message does not leave an empty chat behind.
  const personal = ({ principal, body: raw }) => {
    const body = parseJsonObject(raw);
    assertSelf(body, 'senderId', principal);
    const composed = compose(body, 'photoLinks');
    const { chat, peer } = personalChatFor(store.db, chats, broker, principal, body);
    const message = messages.insert({
      ...composed,
      chatId: chat.id,
      senderId: principal,
      recipientId: peer,
      silent: false,
    });
    // Built from the stored message, so it carries the id, time and sequence given by the server.
    // clientId comes back in the metadata, by which the sender can recognise its own message.
    const event = newMessageEvent(message);
    // The sender gets the copy too; for the sending device it confirms that the message was
    // stored, and the other devices show it as new.
    broker.sendToUser(principal, MESSAGES_QUEUE, event);
    broker.sendToUser(peer, MESSAGES_QUEUE, event);
  };
  // A reply differs from a plain message by its parentMessageId alone, so one handler serves both
  // destinations.
  destinations.on(PERSONAL_SEND, personal);
  destinations.on(PERSONAL_REPLY, personal);
  destinations.on(GROUP_SEND, ({ principal, body: raw }) => {
    const body = parseJsonObject(raw);
    assertSelf(body, 'senderId', principal);
    const chat = chats.getForMember(requireString(body, 'chatId'), principal);
    if (chat === null) throw new DestinationError('FORBIDDEN', 'Not a member of this chat');
    if (chat.type !== 'GROUP')
      throw new DestinationError('BAD_REQUEST', `Personal messages go to ${PERSONAL_SEND}`);
    // A group message has no single recipient. `silent` is taken from the sender here, while
    // personal messages are stored with false.
    const message = messages.insert({
      ...compose(body, 'mediaUrls'),
      chatId: chat.id,
      senderId: principal,
      recipientId: null,
      silent: optionalBoolean(body, 'silent') ?? false,
    });
    // One send to the topic reaches the sender as well, provided that the sender has subscribed to
    // it.
    broker.sendToTopic(chatTopic(chat.id), newMessageEvent(message));
  });
};
/**
 * Finds the chat for a personal message: by chatId if one is given, otherwise by recipient,
 * creating the chat on first contact. Either way it returns the chat and the other member.
 */
function personalChatFor(db, chats, broker, principal, body) {
  const chatId = optionalString(body, 'chatId') ?? '';
  const recipientId = optionalString(body, 'recipientId') || null;
  if (chatId !== '') {
    const chat2 = chats.getForMember(chatId, principal);
    if (chat2 === null) throw new DestinationError('FORBIDDEN', 'Not a member of this chat');
    if (chat2.type !== 'PERSONAL')
      throw new DestinationError('BAD_REQUEST', `Group messages go to ${GROUP_SEND}`);
    const peer = chats.memberIds(chat2.id).find((id) => id !== principal);
    if (peer === void 0) throw new DestinationError('FORBIDDEN', 'The chat has no other member');
    // When both ids are given they must agree, so a message cannot end up with someone other than
    // the named recipient.
    if (recipientId !== null && recipientId !== peer) {
      throw new DestinationError('BAD_REQUEST', '"recipientId" is not the other member of this chat');
    }
    return { chat: chat2, peer };
  }
  if (recipientId === null)
    throw new DestinationError('BAD_REQUEST', '"chatId" or "recipientId" is required');
  if (recipientId === principal)
    throw new DestinationError('BAD_REQUEST', 'A personal chat needs another user');
  // Looked up before findOrCreatePersonal, whose insert would fail on the foreign key with an
  // error that says nothing to the client.
  if (findUserById(db, recipientId) === null) throw new DestinationError('NOT_FOUND', 'No such user');
  const { chat, created } = chats.findOrCreatePersonal(principal, recipientId);
  // Both sides hear of the new chat here, before the caller sends MESSAGE_NEW, so clients know the
  // chat when its first message arrives.
  if (created) {
    const event = {
      type: 'CHAT_CREATED',
      chatId: chat.id,
      payload: { participants: [principal, recipientId] },
    };
    broker.sendToUser(principal, EVENTS_QUEUE, event);
    broker.sendToUser(recipientId, EVENTS_QUEUE, event);
  }
  return { chat, peer: recipientId };
}

// server/chats/presence_destination.ts
var PRESENCE_WATCH = '/app/events/watch';
var presenceDestination = (destinations, { store, presence }) => {
  const chats = new ChatStore(store.db);
  destinations.on(PRESENCE_WATCH, ({ principal, sessionId, destination, body: raw }) => {
    const body = parseJsonObject(raw);
    if (body.action !== 'start') throw new DestinationError('BAD_REQUEST', '"action" must be "start"');
    // Ids of users that do not exist are dropped without a word, whereas chats the sender is not
    // in are collected and reported below.
    const watched = new Set(stringList(body, 'userIds').filter((id) => findUserById(store.db, id) !== null));
    const refused = [];
    for (const chatId of stringList(body, 'chatIds')) {
      if (!chats.isMember(chatId, principal)) {
        refused.push(chatId);
        continue;
      }
      // Chat members join the directly named users in one Set, so a person who shares several
      // chats with the watcher is reported once.
      for (const userId of chats.memberIds(chatId)) if (userId !== principal) watched.add(userId);
    }
    // The permitted part is carried out even when some chats were refused; the refusal then comes
    // as a separate message.
    presence.watch(sessionId, watched);
    if (refused.length > 0) {
      destinations.refuse(
        { sessionId, destination },
        new DestinationError('FORBIDDEN', `Not a member of: ${refused.join(', ')}`),
      );
    }
  });
};

// server/chats/presence_service.ts
var PresenceService = class {
  /**
   * Hooks into the broker as it is constructed, so it has to exist before sessions connect.
   * `watchers` and `watching` hold the same pairs from both ends and must be changed together.
   */
  constructor(broker, store, now = () => Date.now()) {
    this.broker = broker;
    this.store = store;
    this.now = now;
    broker.onSessionClosed((sessionId) => this.forget(sessionId));
    broker.onPresenceChange((userId, online) => {
      // Written before the watchers are told, because the event reads lastSeen back from the
      // store.
      if (!online) store.recordLastSeen(userId, this.now());
      this.notifyWatchers(userId);
    });
  }
  broker;
  store;
  now;
  /** Watched user → the sessions watching. */
  watchers = /* @__PURE__ */ new Map();
  /** Session → the users it watches, to forget them when it ends. */
  watching = /* @__PURE__ */ new Map();
  /**
   * Online comes from live sessions, the last time from the database. A hidden user shows null in
   * lastSeen, while the online status is still given.
   */
  statusOf(userId) {
    const { lastSeenAt, hidden } = this.store.get(userId);
    return {
      userId,
      status: this.broker.isOnline(userId) ? 'online' : 'offline',
      lastSeen: hidden || lastSeenAt === null ? null : isoTime(lastSeenAt),
      hidden,
    };
  }
  /** Adds the users to what the session watches and sends each one's presence now. */
  watch(sessionId, userIds) {
    let own = this.watching.get(sessionId);
    if (own === void 0) {
      own = /* @__PURE__ */ new Set();
      this.watching.set(sessionId, own);
    }
    // Watching a user again does not duplicate the entry, but it does send the current status once
    // more.
    for (const userId of new Set(userIds)) {
      own.add(userId);
      let sessions = this.watchers.get(userId);
      if (sessions === void 0) {
        sessions = /* @__PURE__ */ new Set();
        this.watchers.set(userId, sessions);
      }
      sessions.add(sessionId);
      // Sent as each user is added, so the client starts from the present state instead of waiting
      // for the next change.
      this.broker.sendToSession(sessionId, EVENTS_QUEUE, this.event(userId));
    }
  }
  notifyWatchers(userId) {
    const sessions = this.watchers.get(userId);
    if (sessions === void 0 || sessions.size === 0) return;
    // Built once for all watchers, since the payload does not depend on who receives it.
    const event = this.event(userId);
    for (const sessionId of sessions) this.broker.sendToSession(sessionId, EVENTS_QUEUE, event);
  }
  event(userId) {
    return { type: 'USER_PRESENCE_UPDATED', payload: this.statusOf(userId) };
  }
  /**
   * Undoes `watch` for a session that has ended. Empty sets are removed from the map, otherwise it
   * would keep growing with each user that was watched once.
   */
  forget(sessionId) {
    for (const userId of this.watching.get(sessionId) ?? []) {
      const sessions = this.watchers.get(userId);
      sessions?.delete(sessionId);
      if (sessions?.size === 0) this.watchers.delete(userId);
    }
    this.watching.delete(sessionId);
  }
};

// server/chats/presence_store.ts
var PresenceStore = class {
  constructor(db) {
    this.db = db;
  }
  db;
  get(userId) {
    const row = this.db
      .prepare('SELECT last_seen_at, last_seen_hidden FROM user_presence WHERE user_id = ?')
      .get(userId);
    // A user without a row has not been seen and hides nothing, so callers need no case for it.
    return { lastSeenAt: row?.last_seen_at ?? null, hidden: (row?.last_seen_hidden ?? 0) !== 0 };
  }
  /**
   * The upsert touches last_seen_at alone, so going offline does not reset the user's choice to
   * hide it.
   */
  recordLastSeen(userId, atMs) {
    this.db
      .prepare(
        `INSERT INTO user_presence (user_id, last_seen_at) VALUES (?, ?)
         ON CONFLICT (user_id) DO UPDATE SET last_seen_at = excluded.last_seen_at`,
      )
      .run(userId, atMs);
  }
  /**
   * The counterpart of recordLastSeen: changes the flag and keeps the stored time, which shows
   * again once hiding is switched off.
   */
  setHidden(userId, hidden) {
    this.db
      .prepare(
        `INSERT INTO user_presence (user_id, last_seen_hidden) VALUES (?, ?)
         ON CONFLICT (user_id) DO UPDATE SET last_seen_hidden = excluded.last_seen_hidden`,
      )
      .run(userId, hidden ? 1 : 0);
  }
};

// server/chats/read_destinations.ts
var PERSONAL_READ = '/app/messages/read';
var GROUP_READ = '/app/groups/message/read';
var readDestinations = (destinations, { store, broker }) => {
  const chats = new ChatStore(store.db);
  const messages = new MessageStore(store.db, chats);
  // The checks common to both read destinations: membership first, so the type of a chat is not
  // revealed to outsiders.
  const memberChat = (chatId, principal, chatType) => {
    const chat = chats.getForMember(chatId, principal);
    if (chat === null) throw new DestinationError('FORBIDDEN', 'Not a member of this chat');
    if (chat.type !== chatType)
      throw new DestinationError('BAD_REQUEST', `Not a ${chatType.toLowerCase()} chat`);
    return chat;
  };
  destinations.on(PERSONAL_READ, ({ principal, body: raw }) => {
    const body = parseJsonObject(raw);
    assertSelf(body, 'readerId', principal);
    const chat = memberChat(requireString(body, 'chatId'), principal, 'PERSONAL');
    // Returns the messages that really became read; repeated reports give an empty list and thus
    // no events.
    const read = messages.markRead(chat.id, principal, stringList(body, 'messageIds'));
    // Groups the ids by author so that each author gets one event: messages 1 and 3 by A and 2 by
    // B become A with [1, 3] and B with [2].
    const byAuthor = /* @__PURE__ */ new Map();
    for (const message of read) {
      const ids = byAuthor.get(message.senderId) ?? [];
      ids.push(message.id);
      byAuthor.set(message.senderId, ids);
    }
    for (const [author, messageIds] of byAuthor) {
      broker.sendToUser(author, READS_QUEUE, { chatId: chat.id, readerId: principal, messageIds });
    }
  });
  destinations.on(GROUP_READ, ({ principal, body: raw }) => {
    const body = parseJsonObject(raw);
    assertSelf(body, 'readerUserId', principal);
    const chat = memberChat(requireString(body, 'chatId'), principal, 'GROUP');
    // One event per message, because readCount differs from message to message.
    for (const message of messages.markRead(chat.id, principal, stringList(body, 'messageIds'))) {
      broker.sendToTopic(chatTopic(chat.id), {
        type: 'MESSAGE_ANY_READ',
        chatId: chat.id,
        targetMessageId: message.id,
        payload: { readSequence: message.createdSequence, readerId: principal, readCount: message.readCount },
      });
    }
  });
};

// server/chats/delta_sync.ts
var DELTA_MESSAGE_LIMIT = 200;
/**
 * Checks the whole list before DeltaSync reads any chat, so a bad entry refuses the request as a
 * whole. A missing or null lastSequence counts as 0, from the beginning.
 */
function readCursors(body) {
  const list = body.chats ?? [];
  if (!Array.isArray(list)) throw new DestinationError('BAD_REQUEST', '"chats" must be an array');
  return list.map((entry) => {
    if (typeof entry !== 'object' || entry === null) {
      throw new DestinationError('BAD_REQUEST', 'Each entry of "chats" must be an object');
    }
    const { chatId, lastSequence } = entry;
    if (typeof chatId !== 'string' || chatId === '') {
      throw new DestinationError('BAD_REQUEST', 'Each entry of "chats" needs a "chatId"');
    }
    if (lastSequence !== void 0 && lastSequence !== null) {
      if (typeof lastSequence !== 'number' || !Number.isSafeInteger(lastSequence) || lastSequence < 0) {
        throw new DestinationError('BAD_REQUEST', '"lastSequence" must be a whole number \u2265 0');
      }
    }
    return { chatId, lastSequence: typeof lastSequence === 'number' ? lastSequence : 0 };
  });
}
/**
 * Answers what changed in each chat since the client's cursor. New messages, edits and status
 * changes are told apart by which sequence column lies above that cursor.
 */
var DeltaSync = class {
  constructor(chats, messages) {
    this.chats = chats;
    this.messages = messages;
  }
  chats;
  messages;
  run(userId, body) {
    const results = [];
    for (const { chatId, lastSequence } of readCursors(body)) {
      const chat = this.chats.getForMember(chatId, userId);
      // Chats the user is not in are left out of the results without an error, so one chat that
      // was left does not spoil the sync of the others.
      if (chat === null) continue;
      // At 200 new messages the delta is still sent in full; from 201 on the client is told to
      // page through history instead.
      if (this.messages.countCreatedAfter(chatId, lastSequence) > DELTA_MESSAGE_LIMIT) {
        results.push({
          chatId,
          // One past the counter: the client pages history strictly below it, newest message included.
          serverSequence: chat.last_sequence + 1,
          tooFarBehind: true,
          newMessages: [],
          editedMessages: [],
          deletedMessageIds: [],
          statusUpdates: [],
          readUpdates: [],
        });
        continue;
      }
      // Loaded once and used twice, for statusUpdates and for readUpdates, because a read changes
      // both and they share status_sequence.
      const changed = this.messages.statusChangedAfter(chatId, lastSequence, userId);
      // serverSequence is the chat's counter from the row read above and serves as the client's
      // next cursor. The calls are synchronous, so no other request of this process can write in
      // between.
      results.push({
        chatId,
        serverSequence: chat.last_sequence,
        tooFarBehind: false,
        newMessages: this.messages.createdAfter(chatId, lastSequence, userId).map(messageToJson),
        editedMessages: this.messages.editedAfter(chatId, lastSequence, userId).map((m) => ({
          messageId: m.id,
          newContent: m.content,
          editedAt: isoTime(m.editedAt ?? m.createdAt),
          sequence: m.editedSequence,
        })),
        deletedMessageIds: [],
        statusUpdates: changed.map((m) => ({ messageId: m.id, newStatus: m.status })),
        readUpdates: changed.map((m) => ({
          messageId: m.id,
          isReadByMe: m.readByViewer,
          anyRead: m.readCount > 0,
          readCount: m.readCount,
        })),
      });
    }
    return { results };
  }
};

// server/chats/history_sync.ts
var DEFAULT_HISTORY_PAGE = 20;
var MAX_HISTORY_PAGE = 100;
/**
 * Pages backwards through a chat. It keeps nothing between calls: the position travels with the
 * client as beforeSequence.
 */
var HistorySync = class {
  constructor(chats, messages) {
    this.chats = chats;
    this.messages = messages;
  }
  chats;
  messages;
  page(userId, query) {
    const chatId = requireString(query, 'chatId');
    if (this.chats.getForMember(chatId, userId) === null) {
      throw new DestinationError('FORBIDDEN', 'Not a member of this chat');
    }
    // Because of `||`, both a missing value and 0 start from the newest message.
    const before = optionalCount(query, 'beforeSequence') || Number.MAX_SAFE_INTEGER;
    // A missing size or 0 gives 20 and a larger wish is capped, so 500 gives 100.
    const size = Math.min(optionalCount(query, 'pageSize') || DEFAULT_HISTORY_PAGE, MAX_HISTORY_PAGE);
    const { messages, hasMore } = this.messages.page(chatId, before, size, userId);
    // Messages are oldest first, so messages[0] has the lowest sequence, and the next page lies
    // strictly below it. An empty page gives null.
    return {
      chatId,
      messages: messages.map(messageToJson),
      hasMore,
      nextBeforeSequence: messages[0]?.createdSequence ?? null,
    };
  }
};

// server/chats/request_destinations.ts
var CHAT_LIST_REQUEST = '/app/chats/list';
var DELTA_REQUEST = '/app/sync/delta';
var HISTORY_REQUEST = '/app/chats/history';
var requestDestinations = (destinations, { store }) => {
  const chats = new ChatStore(store.db);
  const messages = new MessageStore(store.db, chats);
  const list = new ChatList(store.db, chats, messages);
  const delta = new DeltaSync(chats, messages);
  const history = new HistorySync(chats, messages);
  // The viewer comes from the session, so the body of this request is not read beyond its
  // requestId.
  destinations.onRequest(CHAT_LIST_REQUEST, ({ principal }) => list.forUser(principal));
  destinations.onRequest(DELTA_REQUEST, ({ principal, body }) => delta.run(principal, body));
  // One page is wrapped in a list, which gives history the same `results` shape as the delta
  // reply.
  destinations.onRequest(HISTORY_REQUEST, ({ principal, body }) => ({
    results: [history.page(principal, body)],
  }));
};

// server/chats/typing_destination.ts
var TYPING = '/app/events/typing';
var typingDestination = (destinations, { store, broker }) => {
  const chats = new ChatStore(store.db);
  destinations.on(TYPING, ({ principal, body: raw }) => {
    const body = parseJsonObject(raw);
    assertSelf(body, 'initiatorId', principal);
    const chatId = requireString(body, 'chatId');
    const isTyping = optionalBoolean(body, 'isTyping');
    // Optional reading with a check for null makes the field required while still accepting false.
    if (isTyping === null) throw new DestinationError('BAD_REQUEST', '"isTyping" must be a boolean');
    if (!chats.isMember(chatId, principal))
      throw new DestinationError('FORBIDDEN', 'Not a member of this chat');
    const event = { type: 'TYPING_INDICATOR', chatId, initiatorId: principal, payload: { isTyping } };
    // Skips the typing user altogether, other devices included. Nothing is stored; whoever is
    // offline misses the event.
    for (const userId of chats.memberIds(chatId)) {
      if (userId !== principal) broker.sendToUser(userId, EVENTS_QUEUE, event);
    }
  });
};

// server/http/health_routes.ts
var healthRoutes = (router) => {
  router.get('/actuator/health', async ({ res }) => {
    sendJson(res, 200, { status: 'UP' });
  });
};

// server/http/request_log.ts
var consoleLog = (entry) => {
  console.log(JSON.stringify(entry));
};
/**
 * Must be called before the reply starts, since it listens for the end of the response. The entry
 * is written then, and so the status is the final one.
 */
function logRequest(req, res, path, log) {
  const startedAt = Date.now();
  // The wall clock gives the timestamp, while the duration comes from the monotonic clock, which
  // does not jump when the time is set.
  const started = performance.now();
  let logged = false;
  const done = (aborted) => {
    // A normal reply fires 'finish' and later 'close'; the flag keeps the second from logging
    // again.
    if (logged) return;
    logged = true;
    const entry = {
      ts: new Date(startedAt).toISOString(),
      method: req.method ?? '',
      path,
      status: res.statusCode,
      ms: Math.round((performance.now() - started) * 10) / 10,
      ...(aborted ? { aborted: true } : {}),
    };
    log(entry);
  };
  res.once('finish', () => done(false));
  // 'close' without a completed write means the client went away early, and the entry is then
  // marked aborted.
  res.once('close', () => done(!res.writableFinished));
}

// server/http/request_target.ts
function pathOf(url) {
  // Cuts at whichever of ? and # comes first, so logs and routes see the bare path.
  const end = url.search(/[?#]/);
  return end === -1 ? url : url.slice(0, end);
}
/**
 * For /a?x=1#y the query is x=1. Without a question mark an empty set is returned, so callers can
 * use get without a test.
 */
function queryOf(url) {
  const start = url.indexOf('?');
  if (start === -1) return new URLSearchParams();
  const hash = url.indexOf('#', start);
  return new URLSearchParams(url.slice(start + 1, hash === -1 ? void 0 : hash));
}

// server/http/json_body.ts
var DEFAULT_JSON_LIMIT = 1024 * 1024;
/**
 * Collects the body up to a limit and parses it. It settles once, whatever order the stream's
 * events come in.
 */
function readJsonBody(req, limit = DEFAULT_JSON_LIMIT) {
  // Without the header this is NaN and the early check is skipped; the running count below then
  // enforces the limit.
  const declared = Number(req.headers['content-length']);
  // A declared length over the limit is refused before a byte is collected.
  if (Number.isFinite(declared) && declared > limit) return Promise.reject(tooLarge());
  return new Promise((resolve3, reject) => {
    const chunks = [];
    let size = 0;
    let settled = false;
    const fail = (error) => {
      if (settled) return;
      settled = true;
      // Frees what has been collected, as the request may still go on for a while.
      chunks.length = 0;
      reject(error);
    };
    req.on('data', (chunk) => {
      // The listener stays in place after a failure and drops the data, so the stream keeps
      // flowing.
      if (settled) return;
      // Counts what really arrives, since a chunked body states no length in advance.
      size += chunk.length;
      if (size > limit) fail(tooLarge());
      else chunks.push(chunk);
    });
    req.once('end', () => {
      if (settled) return;
      settled = true;
      try {
        // Decodes after joining: a character split between two chunks would be damaged if each
        // chunk were decoded alone.
        resolve3(parseJson(Buffer.concat(chunks).toString('utf8')));
      } catch (error) {
        reject(error);
      }
    });
    req.once('error', () => fail(new HttpError(400, 'Request body incomplete')));
    // Also fires after a complete request; by then `settled` is true and the call does nothing.
    // Before that it means the client broke off.
    req.once('close', () => fail(new HttpError(400, 'Request body incomplete')));
  });
}
/**
 * An empty body gets the same 400 as broken JSON, and the parser's own message is not passed on.
 */
function parseJson(text2) {
  if (text2.trim() === '') throw new HttpError(400, 'Request body must be JSON');
  try {
    return JSON.parse(text2);
  } catch {
    throw new HttpError(400, 'Request body must be JSON');
  }
}
function tooLarge() {
  return new HttpError(413, 'Request body too large');
}

// server/http/router.ts
var Router = class {
  routes = [];
  get(pattern, handler) {
    this.add('GET', pattern, handler);
  }
  post(pattern, handler) {
    this.add('POST', pattern, handler);
  }
  put(pattern, handler) {
    this.add('PUT', pattern, handler);
  }
  delete(pattern, handler) {
    this.add('DELETE', pattern, handler);
  }
  patch(pattern, handler) {
    this.add('PATCH', pattern, handler);
  }
  /**
   * Compiles a pattern into literal and parameter segments. The mistakes it can find throw at
   * once, so a wrong route shows at start-up and not on the first request.
   */
  add(method, pattern, handler) {
    if (!pattern.startsWith('/')) throw new Error(`Route pattern must start with "/": ${pattern}`);
    const segments = splitPath(pattern).map((text2) => {
      if (!text2.startsWith(':')) return { kind: 'literal', text: text2 };
      if (text2.length === 1) throw new Error(`Unnamed parameter in route pattern: ${pattern}`);
      return { kind: 'param', name: text2.slice(1) };
    });
    // Two routes clash if they differ in parameter names alone, such as /a/:id and /a/:name. A
    // literal against a parameter is allowed, and then the one registered first wins.
    const clash = this.routes.find((r) => r.method === method && sameShape(r.segments, segments));
    if (clash) throw new Error(`Route registered twice: ${method} ${pattern}`);
    this.routes.push({ method, segments, handler });
  }
  /** HEAD is answered by the GET route (Node drops the body of a HEAD reply). */
  match(method, path) {
    const wanted = method === 'HEAD' ? 'GET' : method;
    const parts = splitPath(path);
    const allow = /* @__PURE__ */ new Set();
    for (const route of this.routes) {
      const params = matchSegments(route.segments, parts);
      if (!params) continue;
      if (route.method === wanted) return { kind: 'found', handler: route.handler, params };
      allow.add(route.method);
    }
    if (allow.size > 0) {
      // HEAD is served by GET routes, so it has to appear in Allow wherever GET does.
      if (allow.has('GET')) allow.add('HEAD');
      return { kind: 'method-not-allowed', allow: [...allow] };
    }
    return { kind: 'none' };
  }
};
/**
 * The object handlers receive. `param` and `readJson` close over this request, so handlers need
 * neither the router nor the raw stream.
 */
function createRequestContext(req, res, path, query, params) {
  return {
    req,
    res,
    method: req.method ?? 'GET',
    path,
    params,
    query,
    param(name) {
      const value = params[name];
      // A wrong name is a mistake in the handler and not in the request, hence a plain Error and a
      // 500.
      if (value === void 0) throw new Error(`Route has no parameter "${name}"`);
      return value;
    },
    readJson(limit = DEFAULT_JSON_LIMIT) {
      return readJsonBody(req, limit);
    },
  };
}
/**
 * Drops the empty text before the first slash. /a/b gives [a, b] and /a/ gives [a, ''], so a
 * trailing slash makes a different path.
 */
function splitPath(path) {
  return path.split('/').slice(1);
}
function matchSegments(segments, parts) {
  if (segments.length !== parts.length) return null;
  const params = {};
  for (const [i, segment] of segments.entries()) {
    const part = parts[i] ?? '';
    if (segment.kind === 'literal') {
      if (segment.text !== part) return null;
      continue;
    }
    // An empty part does not fill a parameter: /chats/groups/ with nothing after it does not match
    // /chats/groups/:id.
    if (part === '') return null;
    // Decoded after the path has been split, so an encoded slash stays inside the value and does
    // not create a segment.
    params[segment.name] = decodeParam(part);
  }
  return params;
}
/**
 * A broken percent sequence is the client's mistake and gives 400; decodeURIComponent on its own
 * would throw a URIError and end in 500.
 */
function decodeParam(part) {
  try {
    return decodeURIComponent(part);
  } catch {
    throw new HttpError(400, 'Malformed path');
  }
}
/**
 * Tells whether two patterns fit the same paths position by position, ignoring what the parameters
 * are called.
 */
function sameShape(a, b) {
  return (
    a.length === b.length &&
    a.every((s, i) => {
      const t = b[i];
      if (!t || s.kind !== t.kind) return false;
      return s.kind === 'param' || (t.kind === 'literal' && s.text === t.text);
    })
  );
}

// server/http/request_handler.ts
function createRequestHandler(options) {
  return (req, res) => {
    // Node does not wait for this promise. `handle` catches its own errors, so `void` leaves no
    // rejection unhandled.
    void handle(options, req, res);
  };
}
async function handle(options, req, res) {
  const url = req.url ?? '/';
  const path = pathOf(url);
  // Set up before any check, so malformed requests are logged as well.
  logRequest(req, res, path, options.log);
  res.setHeader('X-Content-Type-Options', 'nosniff');
  try {
    // Targets such as * or an absolute URL do not begin with a slash and would confuse splitPath,
    // which drops whatever stands before the first one.
    if (!path.startsWith('/')) throw new HttpError(400, 'Malformed path');
    const match = options.router.match(req.method ?? 'GET', path);
    switch (match.kind) {
      case 'found':
        // The await is needed: a promise returned without it would reject outside this try block,
        // and the client would get no reply.
        await match.handler(createRequestContext(req, res, path, queryOf(url), match.params));
        return;
      case 'method-not-allowed':
        throw new HttpError(405, 'Method not allowed', { Allow: match.allow.join(', ') });
      case 'none':
        // Static files are asked after the routes. False means they have nothing for this path and
        // have written nothing, so a 404 can still go out.
        if (!(await options.staticFiles(req, res, path))) throw new HttpError(404, 'Not found');
        return;
      default: {
        const unknown = match;
        throw new Error(`Unhandled route match ${String(unknown)}`);
      }
    }
  } catch (error) {
    replyWithError(options.log, req, res, path, error);
  }
}
function replyWithError(log, req, res, path, error) {
  // HttpErrors are ordinary answers and already appear in the request log; other errors are logged
  // with their stack.
  if (!(error instanceof HttpError)) {
    log({
      ts: /* @__PURE__ */ new Date().toISOString(),
      level: 'error',
      method: req.method ?? '',
      path,
      error: error instanceof Error ? (error.stack ?? error.message) : String(error),
    });
  }
  // Once headers are out the status cannot change. Breaking the connection shows the client that
  // the reply is incomplete, where a normal end might look like success.
  if (res.headersSent) {
    res.destroy();
    return;
  }
  // Removes what the failed handler had set, for instance a Content-Length or a content type that
  // does not fit the error body. nosniff goes with the rest and is therefore set again.
  for (const name of res.getHeaderNames()) res.removeHeader(name);
  res.setHeader('X-Content-Type-Options', 'nosniff');
  if (error instanceof HttpError) {
    for (const [name, value] of Object.entries(error.headers)) res.setHeader(name, value);
    sendError(res, error.status, error.message);
    return;
  }
  // The cause is in the log; the client gets a fixed text.
  sendError(res, 500, 'Internal error');
}

// server/http/shutdown.ts
var DEFAULT_CLOSE_GRACE_MS = 2e3;
/**
 * Makes a function that stops the server gracefully: requests in progress may finish, idle
 * connections are closed at once, and after the grace period the rest are cut. It must be set up
 * before requests arrive, because it counts them from its own listener.
 */
function createHttpCloser(server, graceMs = DEFAULT_CLOSE_GRACE_MS) {
  const open = /* @__PURE__ */ new Set();
  let closing = false;
  server.on('request', (_req, res) => {
    // A request that arrives on an open connection during shutdown is still served, but its
    // connection is not kept afterwards.
    if (closing) res.shouldKeepAlive = false;
    open.add(res);
    res.once('close', () => {
      open.delete(res);
      // The connection may become idle just after its reply ends, so idle ones are swept again
      // each time a response closes.
      if (closing) server.closeIdleConnections();
    });
  });
  return () =>
    new Promise((resolve3, reject) => {
      closing = true;
      // Tells replies that have not sent their headers yet to announce the end of the connection.
      for (const res of open) res.shouldKeepAlive = false;
      // close() waits for open connections and could hang on a slow client; the timer bounds that
      // wait.
      const timer = setTimeout(() => server.closeAllConnections(), graceMs);
      server.close((error) => {
        clearTimeout(timer);
        // A server that was not listening is already in the wanted state, so that error counts as
        // success.
        if (error && error.code !== 'ERR_SERVER_NOT_RUNNING') reject(error);
        else resolve3();
      });
      server.closeIdleConnections();
    });
}

// server/http/static_files.ts
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
// server/http/content_types.ts
import { extname, join as join2, resolve, sep } from 'node:path';
import { pipeline } from 'node:stream';

var TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.ico': 'image/x-icon',
  '.wasm': 'application/wasm',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.mp3': 'audio/mpeg',
  '.ogg': 'audio/ogg',
  '.wav': 'audio/wav',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
};
/**
 * Goes by the extension in lower case. Unknown ones become a generic binary type, and with nosniff
 * set browsers do not guess a better one.
 */
function contentTypeOf(file) {
  return TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
}

// server/http/security_headers.ts
var CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: https:",
  "media-src 'self' blob: data:",
  "connect-src 'self' ws: wss:",
  "worker-src 'self' blob:",
  "frame-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
].join('; ');

// server/http/static_files.ts
var SERVER_PREFIXES = ['/api', '/ws', '/actuator'];
/**
 * One year without asking again. It is applied under /assets/ alone, so a file there must get a
 * new name when its content changes.
 */
var IMMUTABLE = 'public, max-age=31536000, immutable';
var CLIENT_NOT_BUILT = 'The web client is not built yet: run `npm run build`, then reload this page.\n';
/**
 * Returns true when it has replied and false when the path is not its business. Paths are taken
 * relative to distDir, which may not exist yet.
 */
function createStaticFiles(distDir) {
  const root = resolve(distDir);
  const indexFile = join2(root, 'index.html');
  return async (req, res, path) => {
    // Other methods are left to the caller, which answers them with 404.
    if (req.method !== 'GET' && req.method !== 'HEAD') return false;
    const file = fileFor(root, path);
    if (file === null) {
      sendError(res, 400, 'Malformed path');
      return true;
    }
    const found2 = await statFile(file);
    if (found2) {
      // Outside /assets/ names stay the same between builds, so no-cache makes browsers ask again
      // before using their copy.
      sendFile(req, res, file, found2, path.startsWith('/assets/') ? IMMUTABLE : 'no-cache');
      return true;
    }
    // Unknown paths asked for as pages get index.html, because the client does its own routing. A
    // missing script or image must stay a 404, otherwise the browser would receive HTML in its
    // place.
    if (!wantsPage(req, path)) return false;
    const index = await statFile(indexFile);
    if (!index) {
      // The 503 must not be cached, or the message would outlive the build that cures it.
      res.setHeader('Cache-Control', 'no-store');
      sendText(res, 503, CLIENT_NOT_BUILT);
      return true;
    }
    sendFile(req, res, indexFile, index, 'no-cache');
    return true;
  };
}
/**
 * Turns a URL path into a file below root, or null. Decoding comes before the checks, so %2e%2e is
 * seen as .. and an encoded slash or backslash inside a segment is refused.
 */
function fileFor(root, path) {
  const segments = [];
  for (const raw of path.split('/').slice(1)) {
    let segment;
    try {
      segment = decodeURIComponent(raw);
    } catch {
      return null;
    }
    if (segment === '.' || segment === '..' || /[/\\\0]/.test(segment)) return null;
    // Empty segments are skipped, so doubled slashes and a trailing one do no harm; / alone gives
    // root itself, which is a directory and so not a file to send.
    if (segment !== '') segments.push(segment);
  }
  const file = resolve(root, ...segments);
  // The separator is part of the comparison: without it, a sibling such as /dist-old would pass as
  // lying inside /dist.
  return file === root || file.startsWith(root + sep) ? file : null;
}
/**
 * Directories and special files count as absent, as do files that cannot be read.
 */
async function statFile(file) {
  try {
    const found2 = await stat(file);
    return found2.isFile() ? found2 : null;
  } catch {
    return null;
  }
}
function wantsPage(req, path) {
  const accept = req.headers.accept ?? '';
  if (!accept.includes('text/html')) return false;
  // Compares whole segments, so /api and /api/x are left to the server while /apiary is a page of
  // the client.
  return !SERVER_PREFIXES.some((prefix) => path === prefix || path.startsWith(`${prefix}/`));
}
function sendFile(req, res, file, found2, cacheControl) {
  const type = contentTypeOf(file);
  res.statusCode = 200;
  res.setHeader('Content-Type', type);
  // The size comes from the stat made just before, so no second look at the file is needed.
  res.setHeader('Content-Length', found2.size);
  res.setHeader('Cache-Control', cacheControl);
  // The policy governs documents and is therefore sent with HTML alone.
  if (type.startsWith('text/html')) res.setHeader('Content-Security-Policy', CONTENT_SECURITY_POLICY);
  // HEAD gets the same headers as GET, the length included, but the file is not opened.
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  pipeline(createReadStream(file), res, (error) => {
    // The headers may be out already, so an error while reading can be shown just by breaking the
    // connection.
    if (error) res.destroy();
  });
}

// server/paths.ts
import { fileURLToPath } from 'node:url';

/**
 * The folder above the one this module runs from. The default data and dist directories hang on
 * it, so moving the running module moves them too.
 */
var REPO_ROOT = fileURLToPath(new URL('..', import.meta.url));

// server/stomp/frame_codec.ts
var StompProtocolError = class extends Error {
  /**
   * Marks faults of the protocol itself. StompSession sends its message to the client in an ERROR
   * frame, while other errors are reported to the host and hidden.
   */
  name = 'StompProtocolError';
};
var DEFAULT_MAX_FRAME_BYTES = 1024 * 1024;
var LF = 10;
var CR = 13;
var NUL = 0;
/**
 * STOMP 1.2 leaves CONNECT and CONNECTED headers unescaped for the sake of older versions; STOMP
 * is another name for CONNECT.
 */
function escapesHeaders(command) {
  return command !== 'CONNECT' && command !== 'CONNECTED' && command !== 'STOMP';
}
function escapeHeaderValue(value) {
  // Backslashes must be doubled first. Done last, that step would also double the backslashes
  // added for line breaks and colons. The value a:b becomes a\cb.
  return value.replace(/\\/g, '\\\\').replace(/\r/g, '\\r').replace(/\n/g, '\\n').replace(/:/g, '\\c');
}
function unescapeHeaderValue(text2) {
  // Most headers hold no backslash and are returned without a loop.
  if (!text2.includes('\\')) return text2;
  let out = '';
  for (let i = 0; i < text2.length; i++) {
    const ch = text2[i];
    if (ch !== '\\') {
      out += ch;
      continue;
    }
    // Steps over the character after the backslash. At the end of the text `next` is undefined,
    // and the lone backslash is reported as a fault, as are unknown escapes.
    const next = text2[++i];
    if (next === 'r') out += '\r';
    else if (next === 'n') out += '\n';
    else if (next === 'c') out += ':';
    else if (next === '\\') out += '\\';
    else throw new StompProtocolError(`Undefined escape sequence in header: \\${next ?? ''}`);
  }
  return out;
}
/**
 * Builds a whole frame: command, headers, an empty line, the body and a closing NUL.
 */
function serializeFrame(command, headers = [], body = '') {
  const encode = escapesHeaders(command) ? escapeHeaderValue : (value) => value;
  let text2 = `${command}
`;
  for (const [name, value] of headers)
    text2 += `${encode(name)}:${encode(value)}
`;
  // The length is in bytes and lets the body contain a NUL. It is added unless the caller gave one
  // or the body is empty.
  if (body.length > 0 && !headers.some(([name]) => name === 'content-length')) {
    text2 += `content-length:${Buffer.byteLength(body)}
`;
  }
  return `${text2}
${body}\0`;
}
/**
 * Cuts a byte stream into frames and heart-beats. The bytes may arrive split or joined in any way;
 * an unfinished rest waits in `buffer` for the next push. After a thrown fault the position is no
 * longer reliable, so the session closes.
 */
var FrameParser = class {
  constructor(maxFrameBytes = DEFAULT_MAX_FRAME_BYTES) {
    this.maxFrameBytes = maxFrameBytes;
  }
  maxFrameBytes;
  buffer = Buffer.alloc(0);
  /** Everything that became whole with this chunk, in order; throws `StompProtocolError` on a fault. */
  push(chunk) {
    // Copies only when something was left over; usually the buffer is empty and the chunk is used
    // directly.
    this.buffer = this.buffer.length === 0 ? chunk : Buffer.concat([this.buffer, chunk]);
    const items = [];
    for (;;) {
      const beats = this.skipHeartBeats();
      // Beats come before the frame that follows them, so items keep the order of the stream.
      for (let i = 0; i < beats; i++) items.push({ kind: 'heart-beat' });
      // A lone CR might be the first half of a CRLF beat and is not yet the start of a frame.
      if (this.buffer.length === 0 || (this.buffer.length === 1 && this.buffer[0] === CR)) break;
      const parsed = this.parseFrame();
      if (parsed === null) {
        // Without this test a frame that does not end would make the buffer grow without limit.
        if (this.buffer.length > this.maxFrameBytes) throw this.tooLarge();
        break;
      }
      // Moves past the frame just read; what follows may be another one in the same chunk, hence
      // the loop.
      this.buffer = this.buffer.subarray(parsed.end);
      items.push({ kind: 'frame', frame: parsed.frame });
    }
    return items;
  }
  /** Leading LF or CRLF sequences; a lone CR at the end waits for its LF. */
  skipHeartBeats() {
    let pos = 0;
    let beats = 0;
    while (pos < this.buffer.length) {
      const byte = this.buffer[pos];
      if (byte === LF) {
        pos += 1;
      } else if (byte === CR && pos + 1 < this.buffer.length) {
        // Outside a frame a CR makes sense before an LF alone, so anything else after it is a
        // fault and not a wait.
        if (this.buffer[pos + 1] !== LF) throw new StompProtocolError('Carriage return without line feed');
        pos += 2;
      } else {
        break;
      }
      beats += 1;
    }
    this.buffer = this.buffer.subarray(pos);
    return beats;
  }
  /**
   * Reads one frame from the start of the buffer, or gives null if it is not complete. Null
   * consumes nothing, so the next push begins the same frame again from its first byte.
   */
  parseFrame() {
    const buf = this.buffer;
    let pos = 0;
    const readLine = () => {
      const lf = buf.indexOf(LF, pos);
      if (lf < 0) return null;
      // Accepts both line endings: the CR before the LF is left out of the line. `lf > pos` keeps
      // an empty line from looking at the byte before it.
      const end = lf > pos && buf[lf - 1] === CR ? lf - 1 : lf;
      const line = buf.toString('utf8', pos, end);
      pos = lf + 1;
      return line;
    };
    const command = readLine();
    if (command === null) return null;
    if (!/^[A-Z]+$/.test(command)) throw new StompProtocolError('Malformed frame: bad command line');
    const escaped = escapesHeaders(command);
    const headers = /* @__PURE__ */ new Map();
    for (;;) {
      const line = readLine();
      if (line === null) return null;
      if (line === '') break;
      const colon = line.indexOf(':');
      // A colon at position 0 means an empty name and -1 means none at all; both are faults.
      // Further colons belong to the value.
      if (colon <= 0) throw new StompProtocolError('Malformed frame: header line without a name');
      const name = escaped ? unescapeHeaderValue(line.slice(0, colon)) : line.slice(0, colon);
      const value = escaped ? unescapeHeaderValue(line.slice(colon + 1)) : line.slice(colon + 1);
      // If a header is repeated, the first one counts, as STOMP lays down.
      if (!headers.has(name)) headers.set(name, value);
    }
    const bodyStart = pos;
    let bodyEnd;
    const declared = headers.get('content-length');
    if (declared !== void 0) {
      if (!/^\d+$/.test(declared)) throw new StompProtocolError('Malformed frame: bad content-length');
      const length = Number(declared);
      // Judged from the declared length, so an oversized frame is refused before its body has to
      // be buffered. The 1 is for the closing NUL.
      if (bodyStart + length + 1 > this.maxFrameBytes) throw this.tooLarge();
      if (buf.length < bodyStart + length + 1) return null;
      bodyEnd = bodyStart + length;
      // The byte right after the body must be the NUL; something else there means the declared
      // length was wrong.
      if (buf[bodyEnd] !== NUL)
        throw new StompProtocolError('Malformed frame: body longer than content-length');
    } else {
      // Without a length the body ends at the first NUL, so such a body cannot contain one.
      bodyEnd = buf.indexOf(NUL, bodyStart);
      if (bodyEnd < 0) return null;
    }
    if (bodyEnd + 1 > this.maxFrameBytes) throw this.tooLarge();
    // Copied out, so a frame that is kept for longer does not hold on to the whole receive buffer.
    const body = Buffer.from(buf.subarray(bodyStart, bodyEnd));
    return { frame: { command, headers, body }, end: bodyEnd + 1 };
  }
  tooLarge() {
    return new StompProtocolError(`Frame exceeds ${this.maxFrameBytes} bytes`);
  }
};

// server/stomp/heart_beat.ts
var DEFAULT_HEART_BEAT = { sendEveryMs: 25e3, expectEveryMs: 25e3 };
function parseHeartBeatHeader(value) {
  // A client that sends no header neither sends beats nor wants them.
  if (value === void 0) return [0, 0];
  const match = /^\s*(\d+)\s*,\s*(\d+)\s*$/.exec(value);
  if (!match) throw new StompProtocolError('Malformed heart-beat header');
  return [Number(match[1]), Number(match[2])];
}
/**
 * Settles both directions as STOMP does: 0 on either side switches a direction off, otherwise the
 * slower wish wins. For a client with 10000,30000 and 25,000 ms on the server, beats go out every
 * 30,000 ms and are expected every 25,000 ms, and the header says 25000,25000.
 */
function negotiateHeartBeat(client, server) {
  const [clientSends, clientWants] = client;
  const outgoingMs =
    clientWants === 0 || server.sendEveryMs === 0 ? 0 : Math.max(clientWants, server.sendEveryMs);
  const incomingMs =
    clientSends === 0 || server.expectEveryMs === 0 ? 0 : Math.max(clientSends, server.expectEveryMs);
  const header2 = `${outgoingMs === 0 ? 0 : server.sendEveryMs},${incomingMs === 0 ? 0 : server.expectEveryMs}`;
  return { outgoingMs, incomingMs, header: header2 };
}
/**
 * Runs the timers of one connection: one sends beats, the other watches for a peer gone quiet. It
 * knows no sockets and acts through the two callbacks it was given.
 */
var HeartBeatMonitor = class {
  constructor(options) {
    this.options = options;
    this.now = options.now ?? (() => Date.now());
    this.lastReceived = this.now();
  }
  options;
  now;
  lastReceived;
  sendTimer;
  checkTimer;
  start() {
    // Stopping first makes start repeatable; otherwise a second call would leave the old timers
    // running with nobody holding them.
    this.stop();
    // Begins counting afresh, so a pause between stop and start is not taken for silence of the
    // peer.
    this.lastReceived = this.now();
    const { outgoingMs, incomingMs } = this.options;
    if (outgoingMs > 0) this.sendTimer = setInterval(() => this.options.sendBeat(), outgoingMs);
    if (incomingMs > 0) {
      this.checkTimer = setInterval(
        () => {
          // Allows twice the agreed interval for delays on the way. The check runs at half the
          // interval: with 25,000 ms it looks every 12,500 ms and acts on silence of more than
          // 50,000, so in the 62,500 ms check at the latest.
          if (this.now() - this.lastReceived > 2 * incomingMs) {
            // Stopped before the callback, so onSilent is called once.
            this.stop();
            this.options.onSilent();
          }
        },
        Math.max(1, Math.floor(incomingMs / 2)),
      );
    }
  }
  /** Any byte from the peer, frame or beat, proves it alive. */
  noteReceived() {
    this.lastReceived = this.now();
  }
  /**
   * Can be called repeatedly, and before start as well; both timers are forgotten once cleared.
   */
  stop() {
    if (this.sendTimer !== void 0) clearInterval(this.sendTimer);
    if (this.checkTimer !== void 0) clearInterval(this.checkTimer);
    this.sendTimer = void 0;
    this.checkTimer = void 0;
  }
};

// server/stomp/session.ts
import { randomUUID as randomUUID5 } from 'node:crypto';

var BEARER2 = /^Bearer +(\S+) *$/i;
function header(frame, name) {
  return frame.headers.get(name);
}
/**
 * An empty header counts as missing. The thrown fault ends the connection, unlike a refusal by a
 * handler.
 */
function required(frame, name) {
  const value = header(frame, name);
  if (value === void 0 || value === '') {
    throw new StompProtocolError(`${frame.command} frame without the "${name}" header`);
  }
  return value;
}
/**
 * One STOMP connection over a transport it knows by send, close and terminate. It goes from
 * awaiting-connect to connected to closed and does not return; `host` is the broker's side, which
 * is told of each step.
 */
var StompSession = class {
  constructor(transport, host) {
    this.transport = transport;
    this.host = host;
    this.parser = new FrameParser(host.maxFrameBytes);
  }
  transport;
  host;
  id = randomUUID5();
  currentState = 'awaiting-connect';
  user = null;
  parser;
  monitor;
  messageCounter = 0;
  get state() {
    return this.currentState;
  }
  /** The user the CONNECT token named; null before CONNECTED. */
  get principal() {
    return this.user;
  }
  /**
   * Bytes from the socket. A silent server acts on nothing, as a hung one would; the bytes still go
   * through the parser so that the framing holds when it speaks again.
   */
  receive(data) {
    // Data can still arrive while the socket is closing; it is ignored.
    if (this.currentState === 'closed') return;
    try {
      const items = this.parser.push(data);
      if (this.host.isSilent()) return;
      for (const item of items) {
        // An earlier frame of the same chunk, such as DISCONNECT, may have closed the session; the
        // rest is then dropped.
        if (this.state === 'closed') return;
        this.monitor?.noteReceived();
        if (item.kind === 'frame') this.handle(item.frame);
      }
    } catch (error) {
      // A silent server does not even answer a protocol fault, since a hung one would not either.
      if (this.host.isSilent()) return;
      if (error instanceof StompProtocolError) {
        this.fail(error.message);
      } else {
        // The real error goes to the host's log, and the client gets a neutral text.
        this.host.reportError(error);
        this.fail('Internal server error');
      }
    }
  }
  /** The socket closed under us. */
  transportClosed() {
    // There is nobody left to write to, so this just tidies up. After a close from our side the
    // session is finished already and nothing happens.
    this.finish();
  }
  /** A MESSAGE frame for one of this session's subscriptions. */
  deliver(destination, subscriptionId, body, contentType) {
    this.messageCounter += 1;
    this.write(
      serializeFrame(
        'MESSAGE',
        [
          ['destination', destination],
          ['message-id', `${this.id}-${this.messageCounter}`],
          ['subscription', subscriptionId],
          ['content-type', contentType],
        ],
        body,
      ),
    );
  }
  /** Server shutdown: a plain close, which clients treat as a lost connection and retry. */
  shutdown() {
    if (this.currentState === 'closed') return;
    // Code 1001 stands for "going away". finish follows at once instead of waiting for the peer to
    // confirm the close.
    this.transport.close(1001, 'Server shutting down');
    this.finish();
  }
  /** Silence stops the beats and the dead-peer check; speaking again starts both afresh. */
  silenceChanged(silent) {
    // Before CONNECTED there is no monitor to stop or start.
    if (this.currentState !== 'connected') return;
    if (silent) this.monitor?.stop();
    else this.monitor?.start();
  }
  /**
   * Takes one frame according to the state. Handlers return normally for the receipt at the end;
   * faults are thrown and caught in `receive`.
   */
  handle(frame) {
    if (this.currentState === 'awaiting-connect') {
      // The first frame must open the session, so nothing is handled for an unknown user.
      if (frame.command !== 'CONNECT' && frame.command !== 'STOMP') {
        throw new StompProtocolError(`Expected CONNECT, got ${frame.command}`);
      }
      this.connect(frame);
      return;
    }
    switch (frame.command) {
      case 'SEND':
        this.host.send(this, required(frame, 'destination'), frame);
        break;
      case 'SUBSCRIBE':
        this.host.subscribe(this, required(frame, 'id'), required(frame, 'destination'));
        break;
      case 'UNSUBSCRIBE':
        this.host.unsubscribe(this, required(frame, 'id'));
        break;
      case 'ACK':
      case 'NACK':
        // Accepted and ignored, since deliveries are not tracked; a requested receipt is still
        // sent.
        break;
      case 'DISCONNECT':
        this.disconnect(frame);
        // Returns instead of breaking, because `disconnect` has already sent the receipt and
        // closed the session.
        return;
      case 'BEGIN':
      case 'COMMIT':
      case 'ABORT':
        throw new StompProtocolError('Transactions are not supported');
      case 'CONNECT':
      case 'STOMP':
        throw new StompProtocolError('Already connected');
      default:
        throw new StompProtocolError(`Unknown command ${frame.command}`);
    }
    // Sent after the frame has been handled, so a receipt tells the client that its frame was
    // processed.
    this.sendReceipt(frame);
  }
  /**
   * Opens the session: version, heart-beat, then the token. The first two throw on a fault, while
   * a bad token calls `fail` directly; both end in ERROR and a close.
   */
  connect(frame) {
    const versions = (header(frame, 'accept-version') ?? '').split(',').map((v) => v.trim());
    // Just 1.2 is spoken. A client offering 1.0,1.1,1.2 fits, and one without the header does not.
    if (!versions.includes('1.2')) throw new StompProtocolError('Supported protocol versions are 1.2');
    const heartBeat = negotiateHeartBeat(
      parseHeartBeatHeader(header(frame, 'heart-beat')),
      this.host.heartBeat,
    );
    // STOMP header names are case-sensitive, unlike those of HTTP, so both common spellings are
    // tried.
    const authorization = header(frame, 'Authorization') ?? header(frame, 'authorization');
    const token = authorization === void 0 ? void 0 : BEARER2.exec(authorization)?.[1];
    const principal = token === void 0 ? null : this.host.authenticate(token);
    if (principal === null) {
      this.fail('Access refused: a valid Bearer token is required');
      return;
    }
    this.user = principal;
    // Must be set before CONNECTED is written and the host is told, since the host delivers to
    // connected sessions.
    this.currentState = 'connected';
    // Goes out before host.connected, so the client sees CONNECTED ahead of any message that the
    // host's listeners may trigger.
    this.write(
      serializeFrame('CONNECTED', [
        ['version', '1.2'],
        ['heart-beat', heartBeat.header],
        ['session', this.id],
        ['user-name', principal],
      ]),
    );
    this.monitor = new HeartBeatMonitor({
      outgoingMs: heartBeat.outgoingMs,
      incomingMs: heartBeat.incomingMs,
      sendBeat: () => this.write('\n'),
      onSilent: () => {
        // terminate drops the socket at once. A polite close would wait for an answer from a peer
        // that has just been found dead.
        this.transport.terminate();
        this.finish();
      },
    });
    this.monitor.start();
    // Last, once the monitor runs: the host may send from within this call.
    this.host.connected(this);
  }
  disconnect(frame) {
    // The receipt has to be written before the close, as nothing passes `write` once the session
    // is closed.
    this.sendReceipt(frame);
    this.transport.close(1e3, 'Disconnected');
    this.finish();
  }
  sendReceipt(frame) {
    const receipt = header(frame, 'receipt');
    if (receipt !== void 0) this.write(serializeFrame('RECEIPT', [['receipt-id', receipt]]));
  }
  /** ERROR with the reason in its message header, then close: STOMP has no way back from a fault. */
  fail(message) {
    if (this.currentState === 'closed') return;
    // Written while the session still counts as open; finish comes last, because it closes the way
    // out.
    this.write(
      serializeFrame(
        'ERROR',
        [
          ['message', message],
          ['content-type', 'text/plain'],
        ],
        message,
      ),
    );
    this.transport.close(1e3, '');
    this.finish();
  }
  write(text2) {
    // The one exit to the transport: frames, receipts and beats pass here, so silence and closure
    // need testing in a single place.
    if (this.currentState === 'closed' || this.host.isSilent()) return;
    this.transport.send(text2);
  }
  finish() {
    // Several ways lead here, often two for one ending, such as our close followed by the
    // socket's. The test makes the host hear of it once.
    if (this.currentState === 'closed') return;
    // Set before host.closed, so anything sent to this session while the host tidies up is
    // dropped.
    this.currentState = 'closed';
    this.monitor?.stop();
    this.host.closed(this);
  }
};

// server/stomp/subscriptions.ts
var SubscriptionRegistry = class {
  /**
   * The same subscriptions from two sides: by session for tidying up, by destination for delivery.
   * add and remove keep the two in step, and empty inner maps are removed.
   */
  bySession = /* @__PURE__ */ new Map();
  byDestination = /* @__PURE__ */ new Map();
  /** False when the session already uses that subscription id. */
  add(sessionId, subscriptionId, destination) {
    let own = this.bySession.get(sessionId);
    if (own === void 0) {
      own = /* @__PURE__ */ new Map();
      this.bySession.set(sessionId, own);
    }
    // Refused before anything is written to byDestination, so both maps stay consistent. An id has
    // to be unique within its session, not across sessions.
    if (own.has(subscriptionId)) return false;
    own.set(subscriptionId, destination);
    let listeners = this.byDestination.get(destination);
    if (listeners === void 0) {
      listeners = /* @__PURE__ */ new Map();
      this.byDestination.set(destination, listeners);
    }
    let ids = listeners.get(sessionId);
    if (ids === void 0) {
      ids = /* @__PURE__ */ new Set();
      listeners.set(sessionId, ids);
    }
    // A set, because one session may subscribe to the same destination under several ids.
    ids.add(subscriptionId);
    return true;
  }
  /** The destination the subscription was for, or undefined when there was none. */
  remove(sessionId, subscriptionId) {
    const own = this.bySession.get(sessionId);
    const destination = own?.get(subscriptionId);
    // An unknown id changes nothing, so a repeated UNSUBSCRIBE is harmless.
    if (own === void 0 || destination === void 0) return void 0;
    own.delete(subscriptionId);
    // Emptied levels are deleted from the inside out, so the maps do not grow with destinations
    // that nobody listens to any more.
    if (own.size === 0) this.bySession.delete(sessionId);
    const listeners = this.byDestination.get(destination);
    const ids = listeners?.get(sessionId);
    ids?.delete(subscriptionId);
    if (listeners !== void 0 && ids?.size === 0) listeners.delete(sessionId);
    if (listeners?.size === 0) this.byDestination.delete(destination);
    return destination;
  }
  removeSession(sessionId) {
    const own = this.bySession.get(sessionId);
    if (own === void 0) return;
    // Runs over a copy of the keys, since `remove` deletes from the map being walked.
    for (const subscriptionId of [...own.keys()]) this.remove(sessionId, subscriptionId);
  }
  /** Every subscriber of a destination, across sessions. */
  subscribersOf(destination) {
    const listeners = this.byDestination.get(destination);
    if (listeners === void 0) return [];
    const out = [];
    for (const [sessionId, ids] of listeners) {
      for (const subscriptionId of ids) out.push({ sessionId, subscriptionId });
    }
    return out;
  }
  /** The ids under which one session listens to a destination (usually one, possibly none). */
  subscriptionIds(sessionId, destination) {
    return [...(this.byDestination.get(destination)?.get(sessionId) ?? [])];
  }
};

// server/stomp/broker.ts
var USER_QUEUE_PREFIX = '/user/queue/';
var APP_PREFIX = '/app/';
/**
 * Strings go out as plain text and everything else as JSON. The send methods call it once per
 * message and share the result among the receivers.
 */
function encodeBody(body) {
  return typeof body === 'string'
    ? { text: body, contentType: 'text/plain;charset=utf-8' }
    : { text: JSON.stringify(body), contentType: 'application/json' };
}
/**
 * Connects sessions, subscriptions and application handlers. Incoming frames reach it through
 * `host`; the rest of the server sends through sendToUser, sendToSession and sendToTopic. Messages
 * go to those connected now and are not kept for later.
 */
var StompBroker = class {
  constructor(options) {
    this.options = options;
    this.destinations = new AppDestinations(this, options.log);
    this.host = this.makeHost();
  }
  options;
  destinations;
  /**
   * Holds sessions from the first byte on, including those that have not signed in, whereas
   * sessionsByUser lists connected ones alone.
   */
  sessions = /* @__PURE__ */ new Map();
  sessionsByUser = /* @__PURE__ */ new Map();
  subscriptions = new SubscriptionRegistry();
  /**
   * Guards are asked in the order they were added, and the first clear answer counts.
   */
  guards = [];
  presenceListeners = [];
  closedListeners = [];
  host;
  silent = false;
  /** A new socket; the endpoint feeds it bytes and tells it about the close. */
  attach(transport) {
    // Registered before CONNECT, so `close` also reaches sockets that have not signed in yet.
    const session = new StompSession(transport, this.host);
    this.sessions.set(session.id, session);
    return session;
  }
  addSubscriptionGuard(guard) {
    this.guards.push(guard);
  }
  /** Told when a user's first session connects (true) and when the last one closes (false). */
  onPresenceChange(listener) {
    this.presenceListeners.push(listener);
  }
  /** Told when a connected session ends, before any presence change it causes. */
  onSessionClosed(listener) {
    this.closedListeners.push(listener);
  }
  /** Connected sessions. */
  sessionCount() {
    let count = 0;
    for (const set of this.sessionsByUser.values()) count += set.size;
    return count;
  }
  isOnline(userId) {
    // A user with several devices stays online until the last of them closes.
    return (this.sessionsByUser.get(userId)?.size ?? 0) > 0;
  }
  /** To every live session of the user that subscribed the destination; the number of frames sent. */
  sendToUser(userId, destination, body) {
    // Encoded once, however many sessions the user has.
    const { text: text2, contentType } = encodeBody(body);
    let sent = 0;
    for (const session of this.sessionsByUser.get(userId) ?? []) {
      sent += this.deliverTo(session, destination, text2, contentType);
    }
    return sent;
  }
  /** To one session only (replies, refusals, pongs, presence it asked to watch). */
  sendToSession(sessionId, destination, body) {
    const session = this.sessions.get(sessionId);
    // A session that has ended or has not signed in is passed over silently, so callers need not
    // check whether the client is still there.
    if (session === void 0 || session.state !== 'connected') return;
    const { text: text2, contentType } = encodeBody(body);
    this.deliverTo(session, destination, text2, contentType);
  }
  /** To every subscriber of a topic. */
  sendToTopic(destination, body) {
    const { text: text2, contentType } = encodeBody(body);
    let sent = 0;
    for (const { sessionId, subscriptionId } of this.subscriptions.subscribersOf(destination)) {
      this.sessions.get(sessionId)?.deliver(destination, subscriptionId, text2, contentType);
      sent += 1;
    }
    return sent;
  }
  /** Ends a user's subscriptions to a topic, for when the user loses the right to it. */
  revokeTopic(userId, destination) {
    // Removes the subscriptions under each id of the user's live sessions; the sockets stay open.
    for (const session of this.sessionsByUser.get(userId) ?? []) {
      for (const id of this.subscriptions.subscriptionIds(session.id, destination)) {
        this.subscriptions.remove(session.id, id);
      }
    }
  }
  /**
   * A silent broker keeps its sockets open but reads nothing and writes nothing (no replies, no
   * heart-beats), as a hung server would; clients must notice on their own.
   */
  setSilent(silent) {
    // Without a change nothing is passed on, as switching twice would restart the heart-beat
    // timers for no reason.
    if (this.silent === silent) return;
    this.silent = silent;
    for (const session of this.sessions.values()) session.silenceChanged(silent);
  }
  /** Ends every session. */
  close() {
    // Copies the sessions first, because each shutdown removes its session from the map through
    // `closed`.
    for (const session of [...this.sessions.values()]) session.shutdown();
  }
  deliverTo(session, destination, text2, contentType) {
    // Looks under this session alone, which is why queues with the same name for all users do not
    // mix. The session gets one copy per subscription id.
    const ids = this.subscriptions.subscriptionIds(session.id, destination);
    for (const id of ids) session.deliver(destination, id, text2, contentType);
    return ids.length;
  }
  /**
   * The view of the broker that a session gets. Functions rather than values are handed over where
   * the answer can change, as with isSilent.
   */
  makeHost() {
    return {
      maxFrameBytes: this.options.maxFrameBytes ?? DEFAULT_MAX_FRAME_BYTES,
      heartBeat: this.options.heartBeat ?? DEFAULT_HEART_BEAT,
      isSilent: () => this.silent,
      authenticate: (token) => this.options.authenticate(token),
      connected: (session) => this.connected(session),
      closed: (session) => this.closed(session),
      subscribe: (session, id, destination) => this.subscribe(session, id, destination),
      unsubscribe: (session, id) => {
        this.subscriptions.remove(session.id, id);
      },
      send: (session, destination, frame) => this.route(session, destination, frame),
      reportError: (error) =>
        this.options.log({
          event: 'stomp-session-failed',
          error: error instanceof Error ? error.message : String(error),
        }),
    };
  }
  connected(session) {
    const user = session.principal;
    if (user === null) return;
    let set = this.sessionsByUser.get(user);
    if (set === void 0) {
      set = /* @__PURE__ */ new Set();
      this.sessionsByUser.set(user, set);
    }
    set.add(session);
    // Told on the step from none to one: a second device of the same user changes nothing for the
    // watchers.
    if (set.size === 1) for (const listener of this.presenceListeners) listener(user, true);
  }
  closed(session) {
    // Tidies up in a fixed order: the session and its subscriptions are gone before listeners run,
    // so nothing they send goes to it.
    this.sessions.delete(session.id);
    this.subscriptions.removeSession(session.id);
    const user = session.principal;
    const set = user === null ? void 0 : this.sessionsByUser.get(user);
    // Stops here for sessions that did not get past CONNECT; they were not counted as present, so
    // nobody is told.
    if (user === null || set === void 0 || !set.delete(session)) return;
    // Before the presence change, so that PresenceService has forgotten this session as a watcher
    // by the time it notifies the others.
    for (const listener of this.closedListeners) listener(session.id, user);
    if (set.size === 0) {
      // Removed before the listeners are called, because they ask isOnline and must get false.
      this.sessionsByUser.delete(user);
      for (const listener of this.presenceListeners) listener(user, false);
    }
  }
  /**
   * A refused subscription is reported on the session's error queue and the connection stays up:
   * clients keep topics of groups they have left, and one stale topic must not cost them the socket.
   */
  subscribe(session, id, destination) {
    const principal = session.principal;
    if (principal === null) return;
    if (!this.mayListen(principal, destination)) {
      this.destinations.refuse(
        { sessionId: session.id, destination },
        new DestinationError('FORBIDDEN', `Subscription to ${destination} refused`),
      );
      return;
    }
    // A repeated id is refused and the first subscription under it stays in force.
    if (!this.subscriptions.add(session.id, id, destination)) {
      this.destinations.refuse(
        { sessionId: session.id, destination },
        new DestinationError('BAD_REQUEST', `Subscription id ${id} is already in use`),
      );
    }
  }
  mayListen(principal, destination) {
    // Personal queues are open to any signed-in user, since delivery goes by session; a bare
    // prefix without a queue name is not accepted.
    if (destination.startsWith(USER_QUEUE_PREFIX) && destination.length > USER_QUEUE_PREFIX.length)
      return true;
    for (const guard of this.guards) {
      const verdict = guard(principal, destination);
      if (verdict !== void 0) return verdict;
    }
    // With no clear answer from a guard the subscription is refused, so a new kind of topic needs
    // a guard of its own.
    return false;
  }
  route(session, destination, frame) {
    const principal = session.principal;
    if (principal === null) return;
    const message = { principal, sessionId: session.id, destination, body: frame.body.toString('utf8') };
    // Only /app/ destinations have handlers. A frame sent straight to a topic is not passed on to
    // its subscribers but answered as unknown, so messages reach a topic through server code.
    if (destination.startsWith(APP_PREFIX) && this.destinations.dispatch(message)) return;
    this.sendToSession(session.id, ERRORS_QUEUE, {
      code: 'UNKNOWN_DESTINATION',
      message: `No handler for ${destination}`,
      destination,
    });
  }
};

// server/stomp/ping_destination.ts
var PING_DESTINATION = '/app/ping';
var PONG_QUEUE = '/user/queue/pong';
var pingDestination = (destinations, { broker }) => {
  destinations.on(PING_DESTINATION, ({ sessionId }) => {
    // Answers the asking session alone, so a client can test the whole way through the server and
    // not just the socket.
    broker.sendToSession(sessionId, PONG_QUEUE, 'pong');
  });
};

// server/stomp/ws_endpoint.ts
import { WebSocket, WebSocketServer } from 'ws';

var STOMP_PATH = '/ws';
var STOMP_SUBPROTOCOLS = ['v12.stomp', 'v11.stomp', 'v10.stomp'];
/**
 * Goes through the server's list and not the client's, so 1.2 wins when several are offered. False
 * accepts the connection without a subprotocol.
 */
function chooseProtocol(offered) {
  return STOMP_SUBPROTOCOLS.find((p) => offered.has(p)) ?? false;
}
/**
 * ws may hand over a Buffer, a list of fragments or an ArrayBuffer; the parser wants a single
 * Buffer.
 */
function toBuffer(data) {
  if (Buffer.isBuffer(data)) return data;
  if (Array.isArray(data)) return Buffer.concat(data);
  return Buffer.from(data);
}
/**
 * Puts STOMP onto an existing HTTP server at /ws and ties each socket to a broker session. The
 * returned close ends sessions and sockets but leaves the HTTP server running.
 */
function attachStompEndpoint(server, broker, options = {}) {
  const wss = new WebSocketServer({
    noServer: true,
    // Room for an oversized frame to reach the parser, which answers it with an ERROR frame; only a
    // message far past the cap is cut by the WebSocket layer itself.
    maxPayload: 2 * (options.maxFrameBytes ?? DEFAULT_MAX_FRAME_BYTES) + 64 * 1024,
    handleProtocols: chooseProtocol,
  });
  const sockets = /* @__PURE__ */ new Set();
  const onUpgrade = (req, socket, head) => {
    // req.url is a path, and URL needs some base to parse it; the host given here has no effect on
    // the result.
    const path = new URL(req.url ?? '/', 'http://localhost').pathname;
    if (path !== STOMP_PATH) {
      // Another listener may be in charge of a different path, so the socket is refused just when
      // this is the sole one. Otherwise it would be left open without an answer.
      if (server.listenerCount('upgrade') === 1) {
        socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      }
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => wss.emit('connection', ws, req));
  };
  server.on('upgrade', onUpgrade);
  wss.on('connection', (ws) => {
    sockets.add(ws);
    const session = broker.attach({
      send: (text2) => {
        // Between the start of a close and its event the socket no longer takes data; messages in
        // that gap are dropped.
        if (ws.readyState === WebSocket.OPEN) ws.send(text2);
      },
      close: (code, reason) => ws.close(code, reason),
      terminate: () => ws.terminate(),
    });
    ws.on('message', (data) => session.receive(toBuffer(data)));
    ws.on('close', () => {
      sockets.delete(ws);
      // Covers closes from either side; the session ignores the call if it has finished already.
      session.transportClosed();
    });
    // An 'error' event without a listener would bring the process down. The 'close' that follows
    // does the tidying.
    ws.on('error', () => {});
  });
  return {
    close: async () => {
      // New connections are stopped first, so none can slip in while the existing ones are closed.
      server.off('upgrade', onUpgrade);
      broker.close();
      const grace = options.closeGraceMs ?? 500;
      await Promise.all(
        [...sockets].map(
          (ws) =>
            new Promise((resolve3) => {
              // A socket that has closed already fires no further 'close', so waiting for one
              // would hang.
              if (ws.readyState === WebSocket.CLOSED) return resolve3();
              // A peer that does not answer the close is cut after the grace period; terminate
              // then triggers the 'close' awaited below.
              const timer = setTimeout(() => ws.terminate(), grace);
              ws.once('close', () => {
                clearTimeout(timer);
                resolve3();
              });
            }),
        ),
      );
      await new Promise((resolve3) => wss.close(() => resolve3()));
    },
  };
}

// server/store/store.ts
import Database from 'better-sqlite3';

// server/store/migrate.ts
function applyMigrations(db, migrations) {
  // The order is verified before the database is touched.
  checkOrder(migrations);
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, applied_at TEXT)');
  const isApplied = db.prepare('SELECT version FROM schema_migrations WHERE version = ?');
  const record = db.prepare('INSERT INTO schema_migrations (version, applied_at) VALUES (?, ?)');
  const newest = db.prepare('SELECT MAX(version) AS version FROM schema_migrations').get();
  const known = migrations.at(-1)?.version ?? 0;
  // On a new database MAX gives null, which `!= null` skips. A schema from a newer server stops
  // the start, because this code does not know what changed in it.
  if (newest?.version != null && newest.version > known) {
    throw new Error(`Database schema version ${newest.version} is newer than this server knows (${known})`);
  }
  const applied = [];
  for (const migration of migrations) {
    // The migration and its record commit together: after a failure the version is not marked and
    // runs again at the next start, while earlier ones stay applied.
    const apply = db.transaction(() => {
      // Looked up inside the transaction, since another process on the same file may have applied
      // it a moment ago.
      if (isApplied.get(migration.version)) return false;
      migration.up(db);
      record.run(migration.version, /* @__PURE__ */ new Date().toISOString());
      return true;
    });
    // immediate takes the write lock before the look-up above, so of two starting servers one
    // waits and then finds the work done.
    if (apply.immediate()) applied.push(migration.version);
  }
  return applied;
}
/**
 * Versions must be whole numbers, start above 0 and rise strictly, which also rules out repeats.
 * Gaps are allowed.
 */
function checkOrder(migrations) {
  let previous = 0;
  for (const { version, name } of migrations) {
    if (!Number.isInteger(version) || version <= previous) {
      throw new Error(`Migration ${version} (${name}) is out of order`);
    }
    previous = version;
  }
}

// server/chat_rest/chat_rest_schema.ts
function createChatRestTables(db) {
  // Archives, folders and devices belong to a user and go with the user through the cascades;
  // archive and folder entries also go with their chat. The extra indexes on chat_id serve those
  // cascades, since the primary keys begin with another column.
  db.exec(`
    CREATE TABLE chat_archives (
      user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
      chat_id TEXT NOT NULL REFERENCES chats (id) ON DELETE CASCADE,
      archived_at INTEGER NOT NULL,
      PRIMARY KEY (user_id, chat_id)
    );
    CREATE INDEX chat_archives_by_chat ON chat_archives (chat_id);
    CREATE TABLE chat_folders (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
      name TEXT NOT NULL,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX chat_folders_by_user ON chat_folders (user_id);
    CREATE TABLE chat_folder_chats (
      folder_id INTEGER NOT NULL REFERENCES chat_folders (id) ON DELETE CASCADE,
      chat_id TEXT NOT NULL REFERENCES chats (id) ON DELETE CASCADE,
      position INTEGER NOT NULL,
      PRIMARY KEY (folder_id, chat_id)
    );
    CREATE INDEX chat_folder_chats_by_chat ON chat_folder_chats (chat_id);
    CREATE TABLE devices (
      device_id TEXT PRIMARY KEY,
      user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
      push_token TEXT,
      platform TEXT,
      device_model TEXT,
      os_version TEXT,
      app_version TEXT,
      registered_at INTEGER NOT NULL,
      updated_at INTEGER NOT NULL
    );
    CREATE INDEX devices_by_user ON devices (user_id);
  `);
}

// server/chats/chat_schema.ts
function createChatTables(db) {
  // Everything that belongs to a chat refers to it with ON DELETE CASCADE, which deleteChat
  // depends on. UNIQUE (chat_id, created_sequence) backs up the counter and is also the index
  // behind paging. personal_key stays null for groups, and SQLite allows any number of nulls in a
  // unique column.
  db.exec(`
    CREATE TABLE chats (
      id TEXT PRIMARY KEY,
      type TEXT NOT NULL CHECK (type IN ('PERSONAL', 'GROUP')),
      user1_id TEXT REFERENCES users (id) ON DELETE CASCADE,
      user2_id TEXT REFERENCES users (id) ON DELETE CASCADE,
      personal_key TEXT UNIQUE,
      name TEXT,
      description TEXT,
      avatar_url TEXT,
      access_type TEXT NOT NULL DEFAULT 'PUBLIC',
      max_members INTEGER NOT NULL DEFAULT 0,
      settings_json TEXT,
      last_sequence INTEGER NOT NULL DEFAULT 0,
      created_at INTEGER NOT NULL,
      updated_at INTEGER NOT NULL
    );
    CREATE TABLE chat_members (
      chat_id TEXT NOT NULL REFERENCES chats (id) ON DELETE CASCADE,
      user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
      role TEXT NOT NULL DEFAULT 'MEMBER' CHECK (role IN ('OWNER', 'ADMIN', 'MEMBER')),
      joined_at INTEGER NOT NULL,
      invited_by TEXT,
      PRIMARY KEY (chat_id, user_id)
    );
    CREATE INDEX chat_members_by_user ON chat_members (user_id);
    CREATE TABLE messages (
      id TEXT PRIMARY KEY,
      chat_id TEXT NOT NULL REFERENCES chats (id) ON DELETE CASCADE,
      sender_id TEXT NOT NULL,
      recipient_id TEXT,
      content TEXT NOT NULL,
      message_type TEXT NOT NULL,
      status TEXT NOT NULL CHECK (status IN ('SENT', 'DELIVERED', 'READ')),
      parent_message_id TEXT,
      attachments_json TEXT NOT NULL DEFAULT '[]',
      client_id TEXT,
      system_type TEXT,
      silent INTEGER NOT NULL DEFAULT 0,
      created_sequence INTEGER NOT NULL,
      edited_sequence INTEGER NOT NULL DEFAULT 0,
      status_sequence INTEGER NOT NULL,
      is_edited INTEGER NOT NULL DEFAULT 0,
      edited_at INTEGER,
      read_at INTEGER,
      delivered_at INTEGER,
      created_at INTEGER NOT NULL,
      UNIQUE (chat_id, created_sequence)
    );
    CREATE INDEX messages_by_edit ON messages (chat_id, edited_sequence);
    CREATE INDEX messages_by_status ON messages (chat_id, status_sequence);
    CREATE TABLE message_reads (
      message_id TEXT NOT NULL REFERENCES messages (id) ON DELETE CASCADE,
      user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
      read_at INTEGER NOT NULL,
      PRIMARY KEY (message_id, user_id)
    );
    CREATE INDEX message_reads_by_user ON message_reads (user_id);
  `);
}
function createPresenceTable(db) {
  // A user gets a row on first going offline or changing the hiding flag, so readers must cope
  // with none.
  db.exec(`
    CREATE TABLE user_presence (
      user_id TEXT PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
      last_seen_at INTEGER,
      last_seen_hidden INTEGER NOT NULL DEFAULT 0
    );
  `);
}

// server/store/migrations.ts
var MIGRATIONS = [
  {
    version: 1,
    name: 'server_meta',
    // Migrations that have run are not run again: a change to the schema needs a new version at
    // the end, as an edit here would not reach existing databases.
    up(db) {
      db.exec('CREATE TABLE server_meta (key TEXT PRIMARY KEY, value TEXT)');
    },
  },
  {
    version: 2,
    name: 'users_and_refresh_tokens',
    up(db) {
      // token_hash is unique because tokens are looked up by it. Deleting a user removes the
      // refresh tokens too; replaced_by is a plain text link without a constraint.
      db.exec(`
        CREATE TABLE users (
          id TEXT PRIMARY KEY,
          email TEXT NOT NULL UNIQUE,
          username TEXT NOT NULL,
          password_hash TEXT NOT NULL,
          created_at INTEGER NOT NULL
        );
        CREATE TABLE refresh_tokens (
          id TEXT PRIMARY KEY,
          user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
          token_hash TEXT NOT NULL UNIQUE,
          created_at INTEGER NOT NULL,
          expires_at INTEGER NOT NULL,
          revoked_at INTEGER,
          replaced_by TEXT
        );
        CREATE INDEX refresh_tokens_by_user ON refresh_tokens (user_id);
      `);
    },
  },
  { version: 3, name: 'chats_members_messages_reads', up: createChatTables },
  { version: 4, name: 'user_presence', up: createPresenceTable },
  { version: 5, name: 'email_codes_and_unique_usernames', up: createAccountTables },
  { version: 6, name: 'chat_archives_folders_devices', up: createChatRestTables },
];

// server/store/store.ts
var BUSY_TIMEOUT_MS = 5e3;
/**
 * Replaces db.prepare by one that keeps statements by their SQL text, so methods can call prepare
 * each time at little cost.
 */
function cachePreparedStatements(db) {
  // Bound before the property is replaced, as the new function would otherwise call itself.
  const prepare = db.prepare.bind(db);
  const cache = /* @__PURE__ */ new Map();
  db.prepare = (sql) => {
    let statement = cache.get(sql);
    if (!statement) {
      statement = prepare(sql);
      cache.set(sql, statement);
    }
    // Callers with the same SQL share one object, so a lasting setting made on it, such as pluck,
    // would show for the others. Since entries stay, values belong in parameters and not in the
    // text.
    return statement;
  };
}
/**
 * Opens the database, brings its schema up to date and returns it with a close function.
 */
function openStore(dbPath, options = {}) {
  const db = new Database(dbPath, { timeout: BUSY_TIMEOUT_MS });
  try {
    // WAL lets readers go on while one connection writes. It does not apply to databases held in
    // memory or in an unnamed temporary file.
    if (dbPath !== ':memory:' && dbPath !== '') db.pragma('journal_mode = WAL');
    // Set per connection and not stored in the file; the cascades of the schema need it. SQLite
    // ignores the setting inside a transaction, so it comes before the migrations.
    db.pragma('foreign_keys = ON');
    applyMigrations(db, options.migrations ?? MIGRATIONS);
    cachePreparedStatements(db);
  } catch (error) {
    // If a migration fails, the file is released before the error goes on.
    db.close();
    throw error;
  }
  return {
    db,
    close() {
      // Closing twice does no harm, which helps where shutdown paths overlap.
      if (db.open) db.close();
    },
  };
}

// server/app.ts
var ROUTE_MODULES = [healthRoutes, authRoutes, chatRestRoutes];
/**
 * Each module registers its destinations at start-up; since exact names are looked up, the order
 * in this list does not matter.
 */
var DESTINATION_MODULES = [
  pingDestination,
  messageDestinations,
  editDestinations,
  readDestinations,
  typingDestination,
  presenceDestination,
  requestDestinations,
];
/**
 * Builds the server from its parts and starts it. The order follows need: store, auth, broker,
 * presence, routes, then the HTTP server with the STOMP endpoint. Nothing listens until the pieces
 * are connected.
 */
async function createAppServer(options) {
  const log = options.log ?? consoleLog;
  const host = options.host ?? '127.0.0.1';
  const store = openStore(options.dbPath);
  let server;
  let port;
  let closeServer;
  let auth;
  let broker;
  let presence;
  let accounts;
  let endpoint;
  try {
    auth = new AuthService(store, {
      ...options.auth,
      ...(options.dataDir === void 0 ? {} : { dataDir: options.dataDir }),
    });
    const verifier = auth;
    broker = new StompBroker({
      // The broker learns the user id alone; a token that does not verify gives null, which the
      // session answers with an ERROR.
      authenticate: (token) => verifier.verifyAccessToken(token)?.sub ?? null,
      log,
      ...(options.stomp?.heartBeat === void 0 ? {} : { heartBeat: options.stomp.heartBeat }),
      ...(options.stomp?.maxFrameBytes === void 0 ? {} : { maxFrameBytes: options.stomp.maxFrameBytes }),
    });
    // Without this guard the broker would refuse chat topics, as it turns down destinations nobody
    // vouches for.
    broker.addSubscriptionGuard(chatTopicGuard(new ChatStore(store.db)));
    // Registers its listeners with the broker here, ahead of the first connection.
    presence = new PresenceService(broker, new PresenceStore(store.db));
    const router = new Router();
    const deps = { store, log, auth, broker, presence };
    for (const register of ROUTE_MODULES) register(router, deps);
    accounts = new AccountsService(store, auth, options.accounts);
    accountsRoutes(accounts)(router, deps);
    // Extra routes come last: if one overlaps a built-in route, the built-in one wins, and an
    // identical pattern throws.
    for (const register of options.extraRoutes ?? []) register(router, deps);
    for (const register of DESTINATION_MODULES) register(broker.destinations, deps);
    const staticFiles = createStaticFiles(options.distDir ?? join3(REPO_ROOT, 'dist'));
    server = createServer(createRequestHandler({ router, staticFiles, log }));
    endpoint = attachStompEndpoint(server, broker, {
      ...(options.stomp?.maxFrameBytes === void 0 ? {} : { maxFrameBytes: options.stomp.maxFrameBytes }),
    });
    closeServer = createHttpCloser(server, options.closeGraceMs ?? DEFAULT_CLOSE_GRACE_MS);
    // With port 0 the system chooses a free one, so the real number is known only after listening.
    port = await listen(server, options.port ?? 0, host);
  } catch (error) {
    // A port in use or a faulty route must not leave the database open.
    store.close();
    throw error;
  }
  let closing;
  // Sockets first, then HTTP, the database last: ending sessions makes PresenceService write
  // last-seen times, and running requests still need the store.
  const close = () => {
    // Later callers get the promise of the first call, so closing happens once. `finally` closes
    // the store even if an earlier step failed.
    closing ??= endpoint
      .close()
      .then(closeServer)
      .finally(() => store.close());
    return closing;
  };
  return {
    url: `http://${urlHost(host)}:${port}`,
    port,
    server,
    db: store,
    auth,
    broker,
    presence,
    outbox: accounts.outbox,
    close,
  };
}
function listen(server, port, host) {
  return new Promise((resolve3, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      // The start-up listener is removed once the server listens, so it does not swallow errors
      // that come later.
      server.off('error', reject);
      const address = server.address();
      if (address === null || typeof address === 'string') reject(new Error('Server has no TCP address'));
      else resolve3(address.port);
    });
  });
}
/**
 * Addresses that mean "all interfaces" cannot be opened in a browser, so the loopback one is shown
 * instead. IPv6 needs brackets in a URL, as the colons would be read as the port.
 */
function urlHost(host) {
  if (host === '0.0.0.0' || host === '') return '127.0.0.1';
  if (host === '::') return '[::1]';
  return host.includes(':') ? `[${host}]` : host;
}

// server/main.ts
function readServerSettings(env) {
  return {
    port: readPort(env.PORT, 8080),
    host: env.HOST || '127.0.0.1',
    dataDir: resolve2(env.DATA_DIR || join4(REPO_ROOT, 'data')),
    ...(env.AUTH_SIGNING_KEY ? { signingKey: env.AUTH_SIGNING_KEY } : {}),
  };
}
/**
 * An unset or empty value gives the default; 0 is valid and means a free port. Text such as 80a
 * becomes NaN and fails the range test, so a typing mistake stops the start instead of opening
 * some other port.
 */
function readPort(value, fallback) {
  if (value === void 0 || value === '') return fallback;
  const port = /^\d{1,5}$/.test(value) ? Number(value) : Number.NaN;
  if (!(port >= 0 && port <= 65535)) throw new Error(`PORT must be a number from 0 to 65535, not "${value}"`);
  return port;
}
async function runServer(settings, onStopped) {
  // Created first, because SQLite creates a missing file but not a missing directory.
  mkdirSync2(settings.dataDir, { recursive: true });
  const app = await createAppServer({
    dbPath: join4(settings.dataDir, 'server.db'),
    host: settings.host,
    port: settings.port,
    dataDir: settings.dataDir,
    ...(settings.signingKey === void 0 ? {} : { auth: { signingKey: settings.signingKey } }),
    ...(settings.distDir === void 0 ? {} : { distDir: settings.distDir }),
    ...(settings.extraRoutes === void 0 ? {} : { extraRoutes: settings.extraRoutes }),
    ...(settings.accounts === void 0 ? {} : { accounts: settings.accounts }),
  });
  // Joins the outbox to the console, as nothing else here delivers the mails.
  app.outbox.onMail((mail) => console.log(mailLine(mail)));
  console.log(`Open ${app.url}/ in your browser`);
  shutdownOnSignals(app, onStopped);
  return app;
}
function shutdownOnSignals(app, onStopped) {
  const onSignal = () => {
    // A second signal during shutdown ends the process at once, for when closing takes too long.
    process.once('SIGINT', () => process.exit(1));
    process.once('SIGTERM', () => process.exit(1));
    void shutdown(app, onStopped);
  };
  process.once('SIGINT', onSignal);
  process.once('SIGTERM', onSignal);
}
async function shutdown(app, onStopped) {
  let code = 0;
  try {
    await app.close();
    // Called after a clean close and skipped when closing failed.
    onStopped?.();
  } catch (error) {
    console.error('Shutdown failed:', error);
    code = 1;
  }
  // Exits explicitly, so a timer or socket that is still open cannot keep the process alive. The
  // code is 1 if closing failed.
  process.exit(code);
}
/**
 * True when this module was started directly, false when it was imported. Real paths are compared,
 * so a start through a symbolic link is recognised as well.
 */
function isEntry() {
  const script = process.argv[1];
  if (script === void 0) return false;
  const self = fileURLToPath2(import.meta.url);
  try {
    return realpathSync(script) === realpathSync(self);
  } catch {
    return false;
  }
}
if (isEntry()) {
  // Settings that cannot be read throw before the promise exists and end the process with the
  // plain error; failures while starting come through the catch.
  runServer(readServerSettings(process.env)).catch((error) => {
    console.error('Server failed to start:', error);
    process.exit(1);
  });
}

export { readPort, readServerSettings, runServer, shutdown, shutdownOnSignals };
