import { errorText } from '../../../../core/error/error_text';
import { badReply, refused, ServerException, unreachable } from '../../../../core/error/exceptions';
import {
  defaultRestContext,
  pathSegment,
  type RestContext,
  utf8Json,
} from '../../../../core/utils/service/rest_context';
import { HttpNetworkError, type HttpResponse, HttpTimeoutError } from '../../../../platform/http';
import type { HttpMethod } from '../../../../platform/http/http_client';
import { GroupParticipant } from '../../../main/domain/entities/group_participant';
import { ParticipantProfileForChat } from '../models/participant_profile_for_chat';

const REQUEST_TIMEOUT_MS = 20_000;
export const BAN_REASON = 'Блокировка администратором';
const BAN_SECONDS = 3600;

/** The REST client of group membership and of the member profile the chat screen shows. */
export class ParticipantApi {
  constructor(private readonly rest: RestContext = defaultRestContext()) {}

  async getUserProfileForChat(userId: string): Promise<ParticipantProfileForChat> {
    const response = await this._call('GET', `/user/profile/for-chat/${pathSegment(userId)}`);
    return ParticipantProfileForChat.fromJson(await utf8Json(response));
  }

  async addParticipantToGroup(
    chatId: string,
    actingUserId: string,
    permissions: readonly string[],
    userId: string,
  ): Promise<GroupParticipant> {
    const response = await this._call(
      'POST',
      `${groupPath(chatId)}/participants`,
      { userId, role: 'MEMBER', permissions: [...permissions] },
      { 'X-User-Id': actingUserId },
    );
    return GroupParticipant.fromJson(await utf8Json(response));
  }

  async transferOwnership(chatId: string, newOwnerUserId: string): Promise<void> {
    await this._call(
      'POST',
      `${groupPath(chatId)}/participants/transfer-ownership?newOwnerUserId=${encodeURIComponent(newOwnerUserId)}`,
    );
  }

  async removeParticipant(chatId: string, userId: string): Promise<void> {
    await this._call('DELETE', `${groupPath(chatId)}/participants/${pathSegment(userId)}`);
  }

  async banParticipant(chatId: string, userId: string): Promise<GroupParticipant> {
    const response = await this._call(
      'POST',
      `${groupPath(chatId)}/participants/${pathSegment(userId)}/ban`,
      {
        banType: 'TEMPORARY',
        durationSeconds: BAN_SECONDS,
        reason: BAN_REASON,
      },
    );
    return GroupParticipant.fromJson(await utf8Json(response));
  }

  async changeParticipantRole(chatId: string, role: string, userId: string): Promise<GroupParticipant> {
    const response = await this._call(
      'PUT',
      `${groupPath(chatId)}/participants/${pathSegment(userId)}/role`,
      {
        role,
      },
    );
    return GroupParticipant.fromJson(await utf8Json(response));
  }

  /** Statuses from 400 fail with the body; transport failures with a fixed text. */
  private async _call(
    method: HttpMethod,
    path: string,
    body?: unknown,
    extraHeaders: Readonly<Record<string, string>> = {},
  ): Promise<HttpResponse> {
    const headers = { ...(await this.rest.headers()), ...extraHeaders };
    if (body !== undefined) headers['Content-Type'] = 'application/json';
    const url = `${this.rest.baseUrl()}${path}`;
    let response: HttpResponse;
    try {
      response = await this.rest.client().request({
        method,
        url,
        headers,
        ...(body === undefined ? {} : { body: JSON.stringify(body) }),
        timeoutMs: REQUEST_TIMEOUT_MS,
      });
      if (response.status >= 400) {
        throw new ServerException(
          `HTTP ${response.status}: ${await response.bodyText()}`,
          refused(response.status),
        );
      }
      await response.bodyBytes();
    } catch (error) {
      if (error instanceof ServerException) throw error;
      if (error instanceof HttpTimeoutError)
        throw new ServerException(`Таймаут запроса: ${url}`, unreachable, { cause: error });
      if (error instanceof HttpNetworkError)
        throw new ServerException('Нет соединения с интернетом', unreachable, { cause: error });
      throw new ServerException(`Неизвестная ошибка: ${errorText(error)}`, badReply, { cause: error });
    }
    return response;
  }
}

function groupPath(chatId: string): string {
  return `/chats/groups/${pathSegment(chatId)}`;
}
