import { MalformedData } from '../../../../core/error/exceptions';
/** The signed-in session, stored as JSON under "cached_user". */
export class UserModel {
  constructor(
    readonly id: string,
    readonly email: string,
    readonly username: string,
    readonly token: string,
    readonly refreshToken: string,
  ) {}

  /** Missing or null keys give ""; a value that is not a text fails the decoding. */
  static fromJson(json: unknown): UserModel {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new MalformedData('the session record is not a JSON object', 'session record');
    }
    const map = json as Record<string, unknown>;
    const text = (key: string): string => {
      const v = map[key];
      if (v === undefined || v === null) return '';
      if (typeof v !== 'string')
        throw new MalformedData(`"${key}" of the session record is not a text`, 'session record');
      return v;
    };
    return new UserModel(text('id'), text('email'), text('username'), text('token'), text('refreshToken'));
  }

  toJson(): Record<string, string> {
    return {
      id: this.id,
      email: this.email,
      username: this.username,
      token: this.token,
      refreshToken: this.refreshToken,
    };
  }
}
