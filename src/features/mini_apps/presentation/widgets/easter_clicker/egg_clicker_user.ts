import { MalformedData } from '../../../../../core/error/exceptions';
import { field, isJsonMap } from '../../../../../core/utils/json_values';

export const CACHED_USER_EASTER = 'cached_user_easter';

/** The player this device plays as: the name and the secret the game server issued for it. */
export class EggClickerUser {
  constructor(
    readonly username: string,
    /** Empty when none was kept: the name cannot be signed in again then. */
    readonly secret: string,
  ) {}

  static fromJson(json: unknown): EggClickerUser {
    if (!isJsonMap(json)) throw new MalformedData('not an object', CACHED_USER_EASTER);
    const username = field(json, 'username');
    if (typeof username !== 'string') throw new MalformedData('"username" is not text', CACHED_USER_EASTER);
    const secret = field(json, 'secret');
    return new EggClickerUser(username, typeof secret === 'string' ? secret : '');
  }

  toJson(): { username: string; secret: string } {
    return { username: this.username, secret: this.secret };
  }
}
