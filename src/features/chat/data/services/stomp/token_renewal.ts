import { TokenUtils } from '../../../../../core/utils/service/token_utils';

/** How long before its token expires a session is opened again with a fresh one. */
export const RENEW_BEFORE_EXPIRY_MS = 60_000;

/** The start of the server's ERROR when a session's token expired. */
export const TOKEN_EXPIRED_ERROR = 'Access token expired';

/**
 * When to open the session again with a fresh token: the server ends a session when the token it
 * was opened with expires. A minute before that, or halfway for a token that lives less than two;
 * none for a token without an expiry.
 */
export function renewalDelayMs(token: string, nowMs: number): number | null {
  const expiry = TokenUtils.expiryOf(token);
  if (expiry === null) return null;
  const left = expiry.getTime() - nowMs;
  return Math.max(0, Math.max(left - RENEW_BEFORE_EXPIRY_MS, Math.floor(left / 2)));
}

/** Whether a STOMP ERROR says the session's token expired (its message header or body). */
export function isTokenExpiredError(frame: {
  readonly body: string;
  readonly headers: Readonly<Record<string, string>>;
}): boolean {
  return (frame.headers.message ?? frame.body).startsWith(TOKEN_EXPIRED_ERROR);
}
