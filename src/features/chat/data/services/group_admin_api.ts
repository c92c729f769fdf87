import { isJsonMap } from '../../../../core/utils/json_values';
import {
  defaultRestContext,
  type HttpMethod,
  pathSegment,
  type RestContext,
  restCall,
} from '../../../../core/utils/service/rest_context';

/** Calls without a limit of their own still end; this is the app's cap for them. */
const CALL_CAP_MS = 60_000;

/** A finished exchange: its status and the body as text. */
export interface GroupAdminReply {
  readonly status: number;
  readonly body: string;
}

/** The session's headers could not be had: nothing was sent. */
export class NotSignedInError extends Error {
  override readonly name = 'NotSignedInError';
}

export interface GroupSaveBody {
  readonly name: string;
  readonly description: string;
  readonly avatarUrl: string | null;
  readonly groupSettings: {
    readonly mentionNotifications: boolean;
    readonly allowMemberInvites: boolean;
    readonly maxPinned: number;
    readonly welcomeMessagesEnabled: boolean;
  };
}

export interface GroupLeaveBody {
  readonly transferIfOwner: true;
  readonly newOwnerUserId: string;
}

export interface AvatarFile {
  readonly bytes: Uint8Array;
  readonly type: string;
  readonly name: string;
}

/**
 * Saving, leaving and deleting a group and uploading its avatar. Every call names the acting user
 * in "X-User-Id" beside the bearer token; all but the upload repeat once after a token refresh.
 */
export class GroupAdminApi {
  constructor(private readonly rest: RestContext = defaultRestContext()) {}

  save(chatId: string, userId: string, body: GroupSaveBody): Promise<GroupAdminReply> {
    return this.send('PATCH', `/chats/groups/${pathSegment(chatId)}`, userId, body);
  }

  leave(chatId: string, userId: string, body: GroupLeaveBody | null): Promise<GroupAdminReply> {
    return this.send('POST', `/chats/groups/${pathSegment(chatId)}/leave`, userId, body ?? undefined);
  }

  delete(chatId: string, userId: string): Promise<GroupAdminReply> {
    return this.send('DELETE', `/chats/groups/${pathSegment(chatId)}`, userId);
  }

  /** The stored picture's address, or null for any other answer than 200 or any failure. */
  async uploadAvatar(chatId: string, userId: string, file: AvatarFile): Promise<string | null> {
    try {
      const form = new FormData();
      form.append('chatId', chatId);
      form.append('file', new Blob([file.bytes.slice()], { type: file.type }), file.name);
      return await restCall(
        this.rest,
        {
          method: 'POST',
          path: `/cs/api/photos/upload/${pathSegment(chatId)}`,
          auth: 'session',
          // The form sets its own type, with its boundary.
          headers: { 'Content-Type': null, 'X-User-Id': userId },
          body: form,
          timeoutMs: CALL_CAP_MS,
        },
        async (reply) => {
          if (reply.status !== 200) return null;
          const json = await reply.json();
          const url = isJsonMap(json) ? json.fileUrl : null;
          return typeof url === 'string' ? url : null;
        },
      );
    } catch {
      return null;
    }
  }

  private async send(
    method: HttpMethod,
    path: string,
    userId: string,
    body?: unknown,
  ): Promise<GroupAdminReply> {
    try {
      await this.rest.headers();
    } catch (error) {
      throw new NotSignedInError('no session', { cause: error });
    }
    return restCall(
      this.rest,
      {
        method,
        path,
        auth: 'refresh',
        headers: { 'X-User-Id': userId },
        ...(body === undefined ? {} : { json: body }),
        timeoutMs: CALL_CAP_MS,
      },
      async (reply) => ({ status: reply.status, body: await reply.text() }),
    );
  }
}
