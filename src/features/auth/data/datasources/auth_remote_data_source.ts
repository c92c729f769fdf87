import { errorText } from '../../../../core/error/error_text';
import {
  badReply,
  InvalidCodeException,
  isProgrammingError,
  refused,
  ServerException,
  type ServerFailureKind,
  unreachable,
} from '../../../../core/error/exceptions';
import { AppLog } from '../../../../core/utils/app_log';
import { looseTextField } from '../../../../core/utils/json_values';
import {
  defaultRestContext,
  freshHttpClient,
  type HttpClient,
  type RestReply,
  restSend,
  transportCause,
} from '../../../../core/utils/service/rest_context';
import { UserModel } from '../models/user_model';
import { getDeviceId } from './device_id';
import { RegistrationException } from './registration_exception';

/**
 * The account calls have no time-out of their own; the HTTP layer needs a number, so this is the
 * longest one timers take (about 24 days).
 */
const NO_TIMEOUT_MS = 2_147_483_647;

/** What a call that got no answer reports. */
export const CONNECTION_FAILED_TEXT = 'Ошибка подключения';

export interface AuthRemoteDataSource {
  login(email: string, password: string): Promise<UserModel>;
  register(email: string, username: string, password: string): Promise<UserModel>;
  sendConfirmationCode(email: string): Promise<void>;
  verifyConfirmationCode(email: string, code: string): Promise<boolean>;
  sendPasswordResetCode(email: string): Promise<void>;
  resetPassword(code: string, email: string, newPassword: string): Promise<void>;
}

export interface AuthRemoteOptions {
  /** The one-off client each sign-in goes through; a new page-`fetch` client by default. */
  newLoginClient?: () => HttpClient;
  deviceId?: () => Promise<string>;
}

/** The wait a 429 names in seconds, from Retry-After (seconds or an HTTP date); at least 1. */
export function retryAfterSeconds(response: Pick<RestReply, 'headers'>, nowMs: number = Date.now()): number {
  const value = (response.headers['retry-after'] ?? '').trim();
  if (/^\d+$/.test(value)) return Math.max(1, Number(value));
  const at = Date.parse(value);
  return Number.isNaN(at) ? 60 : Math.max(1, Math.ceil((at - nowMs) / 1000));
}

/** What a throttled sign-in or code check shows. */
export function tooManyAttemptsText(response: Pick<RestReply, 'headers'>): string {
  return `Слишком много попыток. Повторите через ${retryAfterSeconds(response)} с`;
}

/** Why a call that got `status` (none: no answer) failed. */
function failureAfter(status: number | null): ServerFailureKind {
  if (status === null) return unreachable;
  return status === 200 ? badReply : refused(status);
}

/** A fault of the program is logged and thrown as it is, never shown as the server's failure. */
function rethrowProgrammingError(error: unknown): void {
  if (!isProgrammingError(error)) return;
  AppLog.error('AuthRemote', 'ошибка программы при запросе аккаунта', { error });
  throw error;
}

/** The reply's body; reading it to its end also frees the connection for the next call. */
async function bodyOrEmpty(response: RestReply): Promise<string> {
  try {
    return await response.text();
  } catch {
    return '';
  }
}

/** The "message" of a JSON error reply, or null. */
function reasonOf(body: string): string | null {
  try {
    const message = looseTextField(JSON.parse(body) as unknown, 'message');
    return message === null || message.trim() === '' ? null : message;
  } catch {
    return null;
  }
}

/** The account REST calls: JSON POSTs without a bearer token; only status 200 counts as success. */
export class AuthRemoteDataSourceImpl implements AuthRemoteDataSource {
  private readonly newLoginClient: () => HttpClient;
  private readonly deviceId: () => Promise<string>;

  constructor(
    private readonly client?: HttpClient,
    options: AuthRemoteOptions = {},
  ) {
    this.newLoginClient = options.newLoginClient ?? freshHttpClient;
    this.deviceId = options.deviceId ?? getDeviceId;
  }

  private post(
    client: HttpClient | undefined,
    path: string,
    body: Record<string, string>,
  ): Promise<RestReply> {
    // The key order of `body` is the order on the wire.
    const call = { method: 'POST', path, auth: 'none', json: body, timeoutMs: NO_TIMEOUT_MS } as const;
    return restSend(defaultRestContext(client), call);
  }

  /** The record of a signed-in session: the reply's ids and tokens, the e-mail exactly as given. */
  async login(email: string, password: string): Promise<UserModel> {
    let status: number | null = null;
    let throttled: string | null = null;
    try {
      const deviceId = await this.deviceId();
      // Browsers do not let a page set "Sec-Fetch-Mode"; they send their own.
      const response = await this.post(this.newLoginClient(), '/auth/login', { email, password, deviceId });
      status = response.status;
      if (status !== 200) {
        if (status === 429) throttled = tooManyAttemptsText(response);
        await bodyOrEmpty(response);
        throw new Error(`HTTP ${status}`);
      }
      const json = await response.json();
      const userId = looseTextField(json, 'userId');
      const token = looseTextField(json, 'token');
      const refreshToken = looseTextField(json, 'refreshToken');
      if (userId === null || token === null || refreshToken === null) {
        throw new Error('the sign-in reply lacks its texts');
      }
      return new UserModel(userId, email, '', token, refreshToken);
    } catch (error) {
      rethrowProgrammingError(error);
      const text = throttled ?? (status === 401 ? 'Неверный логин или пароль!' : 'Ошибка сервера!');
      throw new ServerException(text, failureAfter(status), { cause: error });
    }
  }

  /**
   * Registers, then signs in with the same e-mail and password. Every failure carries the same
   * message; its `failure` says whether the account was refused (with the server's reason), not
   * reached, or created but not signed in.
   */
  async register(email: string, username: string, password: string): Promise<UserModel> {
    let response: RestReply;
    try {
      response = await this.post(this.client, '/auth/registration', {
        email,
        username,
        password,
        confirmPassword: password,
      });
    } catch (error) {
      rethrowProgrammingError(error);
      throw new RegistrationException({ kind: 'unreachable' }, { cause: error });
    }
    const body = await bodyOrEmpty(response);
    if (response.status !== 200) {
      throw new RegistrationException({ kind: 'refused', status: response.status, reason: reasonOf(body) });
    }
    try {
      return await this.login(email, password);
    } catch (error) {
      rethrowProgrammingError(error);
      throw new RegistrationException({ kind: 'signInFailed' }, { cause: error });
    }
  }

  async sendConfirmationCode(email: string): Promise<void> {
    let response: RestReply;
    try {
      response = await this.post(this.client, '/email-confirmation/send', { email });
    } catch (error) {
      rethrowProgrammingError(error);
      throw new ServerException(CONNECTION_FAILED_TEXT, unreachable, { cause: error });
    }
    const body = await bodyOrEmpty(response);
    if (response.status !== 200)
      throw new ServerException(`Ошибка отправки кода ${body}`, refused(response.status));
  }

  async verifyConfirmationCode(email: string, code: string): Promise<boolean> {
    let response: RestReply;
    try {
      response = await this.post(this.client, '/email-confirmation/verify', { email, code });
    } catch (error) {
      rethrowProgrammingError(error);
      throw new ServerException(
        `${CONNECTION_FAILED_TEXT} ${errorText(transportCause(error))}`,
        unreachable,
        {
          cause: error,
        },
      );
    }
    await bodyOrEmpty(response);
    switch (response.status) {
      case 200:
        return true;
      case 401:
        throw new InvalidCodeException('Неверный код подтверждения');
      case 400:
        throw new InvalidCodeException('Код не найден или истёк');
      case 429:
        throw new ServerException(tooManyAttemptsText(response), refused(429));
      default:
        throw new ServerException('Ошибка сервера', refused(response.status));
    }
  }

  async sendPasswordResetCode(email: string): Promise<void> {
    let response: RestReply;
    try {
      response = await this.post(this.client, '/email/reset-password/send-code', { email });
    } catch (error) {
      rethrowProgrammingError(error);
      throw new ServerException(CONNECTION_FAILED_TEXT, unreachable, { cause: error });
    }
    await bodyOrEmpty(response);
    if (response.status !== 200)
      throw new ServerException('Ошибка отправки кода сброса пароля', refused(response.status));
  }

  async resetPassword(code: string, email: string, newPassword: string): Promise<void> {
    let response: RestReply;
    try {
      response = await this.post(this.client, '/auth/reset-password', { email, code, newPassword });
    } catch (error) {
      rethrowProgrammingError(error);
      throw new ServerException(CONNECTION_FAILED_TEXT, unreachable, { cause: error });
    }
    await bodyOrEmpty(response);
    if (response.status === 429) throw new ServerException(tooManyAttemptsText(response), refused(429));
    if (response.status !== 200) throw new ServerException('Ошибка сброса пароля', refused(response.status));
  }
}
