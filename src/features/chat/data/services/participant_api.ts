/*
 * Turns group-membership actions and the member profile look-up into REST calls, all with session
 * auth and the same 20-second limit. Membership calls share one private helper that builds the
 * request, rejects error statuses and passes the JSON reply to the parser it was given; the
 * profile look-up goes through the profile feature's own request function instead. The class keeps
 * no state besides its REST context, and failures reach the caller as rejected promises.
 */
import { refused, ServerException } from '../../../../core/error/exceptions';
import {
  defaultRestContext,
  type HttpMethod,
  pathSegment,
  type RestContext,
  restCall,
} from '../../../../core/utils/service/rest_context';
import { GroupParticipant } from '../../../main/domain/entities/group_participant';
import { requestProfileForChat } from '../../../profile/data/services/profile_api';
import { ParticipantProfileForChat } from '../models/participant_profile_for_chat';

const REQUEST_TIMEOUT_MS = 20_000;
export const BAN_REASON = 'Блокировка администратором';
/**
 * Goes out as `durationSeconds`, so each ban made here lasts one hour.
 */
const BAN_SECONDS = 3600;

/** The REST client of group membership and of the member profile the chat screen shows. */
export class ParticipantApi {
  constructor(private readonly rest: RestContext = defaultRestContext()) {}

  getUserProfileForChat(userId: string): Promise<ParticipantProfileForChat> {
    return requestProfileForChat(
      this.rest,
      userId,
      { timeoutMs: REQUEST_TIMEOUT_MS, auth: 'session' },
      ParticipantProfileForChat.fromJson,
    );
  }

  /**
   * Both user ids are plain strings, so swapping them still compiles: `actingUserId` goes into the
   * `X-User-Id` header, while `userId` in the body names the member being added.
   */
  addParticipantToGroup(
    chatId: string,
    actingUserId: string,
    permissions: readonly string[],
    userId: string,
  ): Promise<GroupParticipant> {
    return this._makeRequest(
      'POST',
      `${groupPath(chatId)}/participants`,
      { userId, role: 'MEMBER', permissions: [...permissions] },
      { 'X-User-Id': actingUserId },
      GroupParticipant.fromJson,
    );
  }

  /**
   * The new owner travels in the query string, hence `encodeURIComponent` rather than
   * `pathSegment`; no body is sent.
   */
  async transferOwnership(chatId: string, newOwnerUserId: string): Promise<void> {
    await this._makeRequest(
      'POST',
      `${groupPath(chatId)}/participants/transfer-ownership?newOwnerUserId=${encodeURIComponent(newOwnerUserId)}`,
    );
  }

  async removeParticipant(chatId: string, userId: string): Promise<void> {
    await this._makeRequest('DELETE', `${groupPath(chatId)}/participants/${pathSegment(userId)}`);
  }

  banParticipant(chatId: string, userId: string): Promise<GroupParticipant> {
    return this._makeRequest(
      'POST',
      `${groupPath(chatId)}/participants/${pathSegment(userId)}/ban`,
      {
        banType: 'TEMPORARY',
        durationSeconds: BAN_SECONDS,
        reason: BAN_REASON,
      },
      {},
      GroupParticipant.fromJson,
    );
  }

  changeParticipantRole(chatId: string, role: string, userId: string): Promise<GroupParticipant> {
    return this._makeRequest(
      'PUT',
      `${groupPath(chatId)}/participants/${pathSegment(userId)}/role`,
      {
        role,
      },
      {},
      GroupParticipant.fromJson,
    );
  }

  /** Statuses from 400 fail with the body; `read` parses the JSON reply of the others. */
  private _makeRequest<T = void>(
    method: HttpMethod,
    path: string,
    body?: unknown,
    extraHeaders: Readonly<Record<string, string>> = {},
    read?: (json: unknown) => T,
  ): Promise<T> {
    // An undefined `body` leaves the `json` key out altogether, so removal and ownership transfer
    // send no JSON.
    return restCall(
      this.rest,
      {
        method,
        path,
        auth: 'session',
        headers: extraHeaders,
        ...(body === undefined ? {} : { json: body }),
        timeoutMs: REQUEST_TIMEOUT_MS,
      },
      async (reply) => {
        if (reply.status >= 400) {
          throw new ServerException(`HTTP ${reply.status}: ${await reply.text()}`, refused(reply.status));
        }
        if (read === undefined) {
          // Without a parser the body is still read to its end, so a reply that breaks off rejects
          // the call instead of counting as done.
          await reply.bytes();
          return undefined as T;
        }
        return read(await reply.json());
      },
    );
  }
}

function groupPath(chatId: string): string {
  return `/chats/groups/${pathSegment(chatId)}`;
}
