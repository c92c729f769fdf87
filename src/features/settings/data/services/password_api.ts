import { refused, ServerException } from '../../../../core/error/exceptions';
import { looseTextField, tryDecodeJson } from '../../../../core/utils/json_values';
import {
  defaultRestContext,
  type HttpClient,
  type RestContext,
  type RestReply,
  restCall,
} from '../../../../core/utils/service/rest_context';

const PATH = '/auth/change-password';
const TIMEOUT_MS = 30_000;

/** What the password dialog needs of the back end. */
export interface PasswordPort {
  changePassword(currentPassword: string, newPassword: string): Promise<void>;
}

/** The signed-in user's password change; the server ends the user's other sessions. */
export class PasswordApi implements PasswordPort {
  private readonly rest: RestContext;

  constructor(client?: HttpClient) {
    this.rest = defaultRestContext(client);
  }

  changePassword(currentPassword: string, newPassword: string): Promise<void> {
    return restCall(
      this.rest,
      {
        method: 'POST',
        path: PATH,
        auth: 'refresh',
        json: { currentPassword, newPassword },
        timeoutMs: TIMEOUT_MS,
      },
      (reply) => this.read(reply),
    );
  }

  private async read(reply: RestReply): Promise<void> {
    if (reply.status === 200) return;
    // The refusal's own text (a wrong current password, a weak new one, too many tries), else the status.
    const decoded = tryDecodeJson(await reply.text());
    const message = decoded.ok ? looseTextField(decoded.value, 'message') : null;
    throw new ServerException(
      message || `Не удалось изменить пароль (${reply.status})`,
      refused(reply.status),
    );
  }
}
