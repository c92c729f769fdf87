import {
  defaultRestContext,
  pathSegment,
  type RestContext,
  refusedStatus,
  restCall,
} from '../../../../core/utils/service/rest_context';
import { requestProfileForChat } from '../../../profile/data/services/profile_api';
import { Message } from '../../domain/message';
import { ParticipantProfileForChat } from '../models/participant_profile_for_chat';

const REQUEST_TIMEOUT_MS = 20_000;

/** What a message bubble looks up on the back end: a quoted message and its sender's avatar. */
export class MessageLookupApi {
  constructor(private readonly rest: RestContext = defaultRestContext()) {}

  /** GET /messages/{id}; none for any status but 200. */
  fetchMessage(messageId: string): Promise<Message | null> {
    const path = `/messages/${pathSegment(messageId)}`;
    return restCall(
      this.rest,
      { method: 'GET', path, auth: 'session', timeoutMs: REQUEST_TIMEOUT_MS },
      async (reply) => (reply.status === 200 ? Message.fromJson(await reply.json()) : null),
    );
  }

  /** The sender's avatar from the short chat profile; none when it has none or the profile is refused. */
  async fetchAvatarUrl(userId: string): Promise<string | null> {
    try {
      const url = await requestProfileForChat(
        this.rest,
        userId,
        { timeoutMs: REQUEST_TIMEOUT_MS, auth: 'session' },
        (json) => ParticipantProfileForChat.fromJson(json).avatarUrl,
      );
      return url === null || url === '' ? null : url;
    } catch (error) {
      if (refusedStatus(error) !== null) return null;
      throw error;
    }
  }
}
