// Each carries only `message`; code that shows an error reads it rather than a text form.

/** A failed server call: a status the caller does not accept, a time-out, an unusable reply. */
export class ServerException extends Error {
  override readonly name = 'ServerException';
}

/** Missing local data: no session record, no token, no cached copy. */
export class CacheException extends Error {
  override readonly name = 'CacheException';
}

/** A wrong e-mail confirmation code. */
export class InvalidCodeException extends Error {
  override readonly name = 'InvalidCodeException';
}
