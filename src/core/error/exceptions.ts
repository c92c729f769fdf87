// Each carries `message`; code that shows an error reads it rather than a text form.

/** Why a server call failed. */
export type ServerFailureKind =
  /** The back end answered with a status the caller does not accept. */
  | { readonly kind: 'refused'; readonly status: number }
  /** No answer: no connection, a time-out, no session to send with. */
  | { readonly kind: 'unreachable' }
  /** An answer the caller cannot read. */
  | { readonly kind: 'badReply' };

export const refused = (status: number): ServerFailureKind => ({ kind: 'refused', status });
export const unreachable: ServerFailureKind = { kind: 'unreachable' };
export const badReply: ServerFailureKind = { kind: 'badReply' };

/** A failed server call: a status the caller does not accept, no answer, or an unusable reply. */
export class ServerException extends Error {
  override readonly name: string = 'ServerException';

  constructor(
    message: string,
    readonly failure: ServerFailureKind,
    options?: ErrorOptions,
  ) {
    super(message, options);
  }
}

/** Missing local data: no session record, no token, no cached copy. */
export class CacheException extends Error {
  override readonly name = 'CacheException';
}

/** A wrong e-mail confirmation code. */
export class InvalidCodeException extends Error {
  override readonly name = 'InvalidCodeException';
}

/**
 * Data from outside the program that does not have the shape its reader needs: a server reply, a
 * socket frame, a stored record. `source` names where it came from, for the log.
 */
export class MalformedData extends Error {
  override readonly name = 'MalformedData';

  constructor(
    message: string,
    readonly source: string,
    options?: ErrorOptions,
  ) {
    super(message, options);
  }
}

/**
 * A fault of the program itself (a wrong call, a missing value), as opposed to a failure of the
 * server, the network or the stored data: it is logged as a fault and never passed off as a server
 * failure. The record readers report bad data as `MalformedData`, not as these.
 */
export function isProgrammingError(error: unknown): boolean {
  return error instanceof ReferenceError || error instanceof RangeError || error instanceof TypeError;
}
