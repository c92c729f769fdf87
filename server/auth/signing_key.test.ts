/*
 * Checks where the token signing key comes from and that tokens outlive a restart when the key
 * does. Some tests call resolveSigningKey directly; the others start whole servers and see whether
 * a token minted on one is accepted by another. Each test gets a fresh temporary folder, removed
 * afterwards.
 */
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mintUser } from '../testing/sessions';
import { startTestServer } from '../testing/test_server';
import { resolveSigningKey, SIGNING_KEY_FILE } from './signing_key';

let dir: string;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'signing-key-'));
});

afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

describe('signing key', () => {
  it('is generated owner-only in the data folder and survives a restart', async () => {
    // Both starts share these options, so the second server finds the same database and key file.
    const options = { dbPath: join(dir, 'server.db'), dataDir: dir };
    const first = await startTestServer(options);
    const user = await mintUser(first);
    await first.close();
    // Windows does not keep POSIX permission bits, so the mode is compared elsewhere only. The
    // mask drops the file type bits.
    if (process.platform !== 'win32') {
      expect(statSync(join(dir, SIGNING_KEY_FILE)).mode & 0o777).toBe(0o600);
    }

    const second = await startTestServer(options);
    try {
      expect(second.auth.verifyAccessToken(user.token)?.sub).toBe(user.id);
      // The refresh token lives in the database file, so it survives too.
      expect(second.auth.refreshSession(user.refreshToken)).not.toBeNull();
    } finally {
      await second.close();
    }
  });

  it('takes the configured key over the data folder', () => {
    // Exactly 32 bytes, the shortest key accepted.
    const configured = 'k'.repeat(32);
    expect(resolveSigningKey({ signingKey: configured, dataDir: dir }).toString()).toBe(configured);
    // ENOENT shows that a configured key returns early and no key file is written.
    expect(() => readFileSync(join(dir, SIGNING_KEY_FILE))).toThrow(/ENOENT/);
  });

  it('refuses a configured key shorter than 32 bytes', () => {
    expect(() => resolveSigningKey({ signingKey: 'short' })).toThrow(/AUTH_SIGNING_KEY/);
  });

  it('signs with the configured key', async () => {
    const signingKey = 's'.repeat(40);
    const a = await startTestServer({ auth: { signingKey } });
    const b = await startTestServer({ auth: { signingKey } });
    try {
      const user = await mintUser(a);
      // Server b did not issue this token and accepts it because both sign with the same key.
      expect(b.auth.verifyAccessToken(user.token)?.sub).toBe(user.id);
    } finally {
      await Promise.all([a.close(), b.close()]);
    }
  });
});
