import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** HS256 wants a key at least as long as its hash (RFC 7518, section 3.2). */
export const MIN_SIGNING_KEY_BYTES = 32;

export const SIGNING_KEY_FILE = 'signing.key';

export interface SigningKeySource {
  /** The configured key text (AUTH_SIGNING_KEY); wins over the data folder. */
  readonly signingKey?: string;
  /** Where a generated key is kept between runs; without one, every call gives a fresh random key. */
  readonly dataDir?: string;
}

function checked(text: string, where: string): Buffer {
  const key = Buffer.from(text, 'utf8');
  if (key.length < MIN_SIGNING_KEY_BYTES) {
    throw new Error(`${where} must be at least ${MIN_SIGNING_KEY_BYTES} bytes long`);
  }
  return key;
}

function isNotFound(error: unknown): boolean {
  return error instanceof Error && 'code' in error && error.code === 'ENOENT';
}

function isAlreadyThere(error: unknown): boolean {
  return error instanceof Error && 'code' in error && error.code === 'EEXIST';
}

function readKeyFile(path: string): Buffer | null {
  try {
    return checked(readFileSync(path, 'utf8').trim(), path);
  } catch (error) {
    if (isNotFound(error)) return null;
    throw error;
  }
}

/**
 * The key access tokens are signed with: the configured one, else the one kept in `<dataDir>/signing.key`
 * (created owner-only on first start), else a random one for this process only.
 */
export function resolveSigningKey(source: SigningKeySource): Buffer {
  return resolveServerKey(source.signingKey, source.dataDir, {
    file: SIGNING_KEY_FILE,
    setting: 'AUTH_SIGNING_KEY',
  });
}

/**
 * A secret of the server's own, by the same rule: the configured text (named `setting` in errors),
 * else the one kept in `<dataDir>/<file>` (created owner-only on first start), else a random one for
 * this process only.
 */
export function resolveServerKey(
  configured: string | undefined,
  dataDir: string | undefined,
  names: { readonly file: string; readonly setting: string },
): Buffer {
  if (configured !== undefined) return checked(configured, names.setting);
  if (dataDir === undefined) return randomBytes(MIN_SIGNING_KEY_BYTES);

  const path = join(dataDir, names.file);
  const existing = readKeyFile(path);
  if (existing) return existing;
  mkdirSync(dataDir, { recursive: true });
  const text = randomBytes(MIN_SIGNING_KEY_BYTES).toString('base64url');
  try {
    // 'wx': when another process created the file meanwhile, its key is the one to use.
    writeFileSync(path, `${text}\n`, { mode: 0o600, flag: 'wx' });
  } catch (error) {
    if (!isAlreadyThere(error)) throw error;
    const raced = readKeyFile(path);
    if (raced) return raced;
    throw error;
  }
  return checked(text, path);
}
