import { createCipheriv, createDecipheriv, createHash, randomBytes } from 'node:crypto';
import { resolveServerKey } from '../auth/signing_key';

export const BOT_TOKEN_KEY_FILE = 'bot_tokens.key';
/** Random bytes in one token. */
export const BOT_TOKEN_BYTES = 32;

/**
 * Makes bot tokens and keeps them encrypted (AES-256-GCM) under a key of the server's own, generated
 * into the data folder like the signing key. A token is never logged.
 */
export class BotTokens {
  private readonly key: Buffer;

  constructor(secret: Buffer) {
    // The key file holds text; its digest is a key of the cipher's exact length.
    this.key = createHash('sha256').update(secret).digest();
  }

  static fromDataDir(dataDir: string | undefined): BotTokens {
    return new BotTokens(
      resolveServerKey(undefined, dataDir, { file: BOT_TOKEN_KEY_FILE, setting: 'bot token key' }),
    );
  }

  newToken(): string {
    return randomBytes(BOT_TOKEN_BYTES).toString('base64url');
  }

  /** "iv.ciphertext.tag", each base64url. */
  seal(token: string): string {
    const iv = randomBytes(12);
    const cipher = createCipheriv('aes-256-gcm', this.key, iv);
    const body = Buffer.concat([cipher.update(token, 'utf8'), cipher.final()]);
    return [iv, body, cipher.getAuthTag()].map((b) => b.toString('base64url')).join('.');
  }

  /** Null when the text was not sealed with this key. */
  open(sealed: string): string | null {
    const [iv, body, tag] = sealed.split('.').map((p) => Buffer.from(p, 'base64url'));
    if (iv === undefined || body === undefined || tag === undefined) return null;
    try {
      const decipher = createDecipheriv('aes-256-gcm', this.key, iv);
      decipher.setAuthTag(tag);
      return Buffer.concat([decipher.update(body), decipher.final()]).toString('utf8');
    } catch {
      return null;
    }
  }
}
