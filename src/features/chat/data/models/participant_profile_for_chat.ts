import { isJsonMap } from '../../../../core/utils/json_values';

/** The short profile of a group member that the chat screen and the bubbles show. */
export class ParticipantProfileForChat {
  constructor(
    readonly username: string,
    readonly avatarUrl: string | null,
  ) {}

  /** Strict: a missing username, or a present value of the wrong kind, fails. */
  static fromJson(json: unknown): ParticipantProfileForChat {
    if (!isJsonMap(json)) throw new TypeError('the member profile is not a JSON object');
    const { username, avatarUrl, nicknameEmoji } = json;
    if (typeof username !== 'string') throw new TypeError('"username" of the member profile is not text');
    if (avatarUrl !== undefined && avatarUrl !== null && typeof avatarUrl !== 'string')
      throw new TypeError('"avatarUrl" of the member profile is not text');
    if (nicknameEmoji !== undefined && nicknameEmoji !== null && typeof nicknameEmoji !== 'string')
      throw new TypeError('"nicknameEmoji" of the member profile is not text');
    return new ParticipantProfileForChat(username, typeof avatarUrl === 'string' ? avatarUrl : null);
  }
}
