import { createECDH } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { generateVAPIDKeys } from 'web-push';

export const VAPID_KEY_FILE = 'vapid.key';

/** The key pair push services check our pushes against, both base64url without padding. */
export interface VapidKeys {
  /** The uncompressed P-256 point (65 bytes) the browser subscribes with. */
  readonly publicKey: string;
  /** The 32-byte private scalar; never logged, never served. */
  readonly privateKey: string;
}

export interface VapidKeySource {
  /** The configured private key (VAPID_PRIVATE_KEY); wins over the data folder. */
  readonly privateKey?: string;
  /** Where a generated key is kept between runs; without one, every call gives a fresh pair. */
  readonly dataDir?: string;
}

/** The pair of a private key; a text that is no P-256 private key fails without repeating it. */
export function vapidKeysOf(privateKey: string, where: string): VapidKeys {
  const bytes = /^[A-Za-z0-9_-]{43}$/.test(privateKey) ? Buffer.from(privateKey, 'base64url') : null;
  if (bytes === null || bytes.length !== 32) {
    throw new Error(`${where} must be a P-256 private key: 32 bytes in URL-safe base64 without padding`);
  }
  const ecdh = createECDH('prime256v1');
  try {
    ecdh.setPrivateKey(bytes);
  } catch {
    throw new Error(`${where} is not a valid P-256 private key`);
  }
  return { publicKey: ecdh.getPublicKey().toString('base64url'), privateKey };
}

function isCode(error: unknown, code: string): boolean {
  return error instanceof Error && 'code' in error && error.code === code;
}

function readKeyFile(path: string): VapidKeys | null {
  try {
    return vapidKeysOf(readFileSync(path, 'utf8').trim(), path);
  } catch (error) {
    if (isCode(error, 'ENOENT')) return null;
    throw error;
  }
}

/**
 * The configured key, else the one kept in `<dataDir>/vapid.key` (created owner-only on first
 * start), else a fresh pair for this process only. Only the private key is kept: the public one
 * follows from it, so the two can never disagree.
 */
export function resolveVapidKeys(source: VapidKeySource): VapidKeys {
  if (source.privateKey !== undefined) return vapidKeysOf(source.privateKey, 'VAPID_PRIVATE_KEY');
  if (source.dataDir === undefined) return generateVAPIDKeys();

  const path = join(source.dataDir, VAPID_KEY_FILE);
  const existing = readKeyFile(path);
  if (existing) return existing;
  mkdirSync(source.dataDir, { recursive: true });
  const fresh = generateVAPIDKeys();
  try {
    // 'wx': when another process created the file meanwhile, its key is the one to use.
    writeFileSync(path, `${fresh.privateKey}\n`, { mode: 0o600, flag: 'wx' });
  } catch (error) {
    if (!isCode(error, 'EEXIST')) throw error;
    const raced = readKeyFile(path);
    if (raced) return raced;
    throw error;
  }
  return fresh;
}
