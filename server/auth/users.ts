import { randomUUID } from 'node:crypto';
import type Database from 'better-sqlite3';

export interface UserRow {
  readonly id: string;
  readonly email: string;
  readonly username: string;
  readonly password_hash: string;
  readonly created_at: number;
}

export interface NewUser {
  readonly email: NormalEmail;
  readonly username: string;
  readonly passwordHash: string;
  /** Epoch milliseconds; the current time by default. */
  readonly nowMs?: number;
}

/** An e-mail in the form it is stored and looked up in; only `normalizeEmail` makes one. */
export type NormalEmail = string & { readonly __form: 'NormalEmail' };

/** Trims and lower-cases an e-mail once, where it enters; everything below takes the result as it is. */
export function normalizeEmail(email: string): NormalEmail {
  return email.trim().toLowerCase() as NormalEmail;
}

/** Inserts the user under a new random id; a taken e-mail fails with SQLite's UNIQUE constraint error. */
export function createUser(db: Database.Database, user: NewUser): UserRow {
  const row: UserRow = {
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

export function findUserById(db: Database.Database, id: string): UserRow | null {
  return db.prepare<[string], UserRow>('SELECT * FROM users WHERE id = ?').get(id) ?? null;
}

export function findUserByEmail(db: Database.Database, email: NormalEmail): UserRow | null {
  return db.prepare<[string], UserRow>('SELECT * FROM users WHERE email = ?').get(email) ?? null;
}
