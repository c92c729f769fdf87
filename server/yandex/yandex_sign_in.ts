import { randomBytes } from 'node:crypto';
import { AccountError, checkedEmail, type SignedIn } from '../accounts/accounts_service';
import type { AuthService } from '../auth/auth_service';
import { hashPassword } from '../auth/passwords';
import { createUser, findUserByEmail, findUserById } from '../auth/users';
import type { Store } from '../store/store';
import type { FetchYandexUserInfo, YandexUserInfo } from './yandex_user_info';

export interface YandexSignedIn extends SignedIn {
  readonly email: string;
  readonly username: string;
  readonly created: boolean;
}

/**
 * Sign-up and sign-in with a Yandex ID OAuth token that this server checks itself with Yandex.
 * An account is made for a Yandex account the first time and linked to its Yandex id; an e-mail
 * that already belongs to an account made otherwise is refused, never taken over.
 */
export class YandexSignIn {
  constructor(
    private readonly store: Store,
    private readonly auth: AuthService,
    private readonly fetchUserInfo: FetchYandexUserInfo,
    private readonly now: () => number = () => Date.now(),
  ) {}

  async signIn(oauthToken: string): Promise<YandexSignedIn> {
    const info = await this.fetchUserInfo(oauthToken);
    const linked = this.linkedUser(info.id);
    if (linked) {
      const user = findUserById(this.store.db, linked);
      if (user)
        return {
          userId: user.id,
          email: user.email,
          username: user.username,
          created: false,
          ...this.auth.issueSession(user.id),
        };
    }
    return this.signUp(info);
  }

  private linkedUser(yandexId: string): string | null {
    const row = this.store.db
      .prepare<[string], { user_id: string }>('SELECT user_id FROM yandex_accounts WHERE yandex_id = ?')
      .get(yandexId);
    return row?.user_id ?? null;
  }

  private async signUp(info: YandexUserInfo): Promise<YandexSignedIn> {
    const email = checkedEmail(info.email);
    // No password: the account is reached through Yandex, or through a password reset by e-mail.
    const passwordHash = await hashPassword(randomBytes(32).toString('base64url'));
    const db = this.store.db;
    const user = db.transaction(() => {
      if (findUserByEmail(db, email)) throw new AccountError({ kind: 'email-taken' });
      const taken = db
        .prepare<[string], { id: string }>('SELECT id FROM users WHERE username = ? COLLATE NOCASE')
        .get(info.login);
      if (taken) throw new AccountError({ kind: 'username-taken' });
      const created = createUser(db, { email, username: info.login, passwordHash, nowMs: this.now() });
      db.prepare('INSERT INTO yandex_accounts (yandex_id, user_id, linked_at) VALUES (?, ?, ?)').run(
        info.id,
        created.id,
        this.now(),
      );
      return created;
    })();
    return {
      userId: user.id,
      email: user.email,
      username: user.username,
      created: true,
      ...this.auth.issueSession(user.id),
    };
  }
}
