import { MalformedData } from '../error/exceptions';
import { field, type JsonMap } from './json_values';

function optionalTextField(map: JsonMap, key: string): string | null {
  const v = field(map, key);
  if (v === null || typeof v === 'string') return v;
  throw new MalformedData(`"${key}" of the profile is not a text`, 'profile record');
}

/** A person offered by the group and channel dialogs and the add-participants sheet. */
export class UserSelectionItem {
  constructor(
    readonly id: string,
    readonly username: string,
    readonly avatarUrl: string | null,
    readonly displayName: string,
  ) {}

  /** From a profile map; a "username" or "avatarUrl" that is not text fails. */
  static fromChat(userId: string, profile: JsonMap): UserSelectionItem {
    const username = optionalTextField(profile, 'username');
    const avatarUrl = optionalTextField(profile, 'avatarUrl');
    return new UserSelectionItem(userId, username ?? userId, avatarUrl, username ?? userId);
  }
}
