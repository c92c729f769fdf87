import { randomUUID } from 'node:crypto';
import type { AppServer } from '../app';
import { hashPassword } from '../auth/passwords';
import { createUser, normalizeEmail } from '../auth/users';

export interface MintUserOptions {
  readonly email?: string;
  readonly username?: string;
  readonly password?: string;
}

export interface MintedUser {
  readonly id: string;
  readonly email: string;
  readonly username: string;
  readonly password: string;
  /** A valid access token for the Authorization header. */
  readonly token: string;
  readonly refreshToken: string;
}

/** A signed-in user made straight in the store, for tests of protected routes; unique unless told otherwise. */
export async function mintUser(
  server: Pick<AppServer, 'db' | 'auth'>,
  options: MintUserOptions = {},
): Promise<MintedUser> {
  const tag = randomUUID().slice(0, 8);
  const password = options.password ?? `password-${tag}`;
  const row = createUser(server.db.db, {
    email: normalizeEmail(options.email ?? `user-${tag}@example.test`),
    username: options.username ?? `user_${tag}`,
    passwordHash: await hashPassword(password),
  });
  const session = server.auth.issueSession(row.id);
  return { id: row.id, email: row.email, username: row.username, password, ...session };
}
