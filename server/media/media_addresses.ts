import { createHmac, timingSafeEqual } from 'node:crypto';

export const MEDIA_KEY_FILE = 'media.key';

/**
 * Signed addresses of stored files, as object stores hand them out: the path, an expiry in epoch
 * seconds and an HMAC over both with a key only this server knows. An image element can load one
 * without a token, and it stops working at its expiry. The expiry is rounded up to a sixth of the
 * lifetime, so the addresses handed out meanwhile are the same and the browser's cache holds.
 */
export class MediaAddresses {
  private readonly stepMs: number;

  constructor(
    private readonly key: Buffer,
    private readonly ttlMs: number,
    private readonly now: () => number = Date.now,
  ) {
    this.stepMs = Math.max(1000, Math.floor(ttlMs / 6));
  }

  /** The signed address of `path` and how long it stays valid from now. */
  sign(path: string): { address: string; validForMs: number } {
    const now = this.now();
    const expiresMs = Math.ceil((now + this.ttlMs) / this.stepMs) * this.stepMs;
    const expires = Math.ceil(expiresMs / 1000);
    const query = new URLSearchParams({ expires: String(expires), signature: this.signature(path, expires) });
    // A path with a query of its own (a proxied picture's) takes the signature after it.
    return { address: `${path}${path.includes('?') ? '&' : '?'}${query}`, validForMs: expires * 1000 - now };
  }

  /** Whether the request's query signs this path and has not expired; seconds left, or null. */
  verify(path: string, query: URLSearchParams): number | null {
    const expiresText = query.get('expires') ?? '';
    const signature = query.get('signature') ?? '';
    if (!/^\d{1,12}$/.test(expiresText)) return null;
    const expires = Number(expiresText);
    const left = expires - Math.floor(this.now() / 1000);
    if (left <= 0) return null;
    const expected = Buffer.from(this.signature(path, expires));
    const given = Buffer.from(signature);
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
    return left;
  }

  private signature(path: string, expires: number): string {
    return createHmac('sha256', this.key).update(`${path}\n${expires}`).digest('base64url');
  }
}
