import { MalformedData } from '../../../../core/error/exceptions';
import { isJsonMap } from '../../../../core/utils/json_values';

/** The short profile of a group member that the chat screen and the bubbles show. */
export class ParticipantProfileForChat {
  constructor(
    readonly username: string,
    readonly avatarUrl: string | null,
  ) {}

  /** Strict: a missing username, or a present value of the wrong kind, fails. */
  static fromJson(json: unknown): ParticipantProfileForChat {
    if (!isJsonMap(json))
      throw new MalformedData('the member profile is not a JSON object', 'member profile');
    const { username, avatarUrl, nicknameEmoji } = json;
    if (typeof username !== 'string')
      throw new MalformedData('"username" of the member profile is not text', 'member profile');
    if (avatarUrl !== undefined && avatarUrl !== null && typeof avatarUrl !== 'string')
      throw new MalformedData('"avatarUrl" of the member profile is not text', 'member profile');
    if (nicknameEmoji !== undefined && nicknameEmoji !== null && typeof nicknameEmoji !== 'string')
      throw new MalformedData('"nicknameEmoji" of the member profile is not text', 'member profile');
    return new ParticipantProfileForChat(username, typeof avatarUrl === 'string' ? avatarUrl : null);
  }
}
