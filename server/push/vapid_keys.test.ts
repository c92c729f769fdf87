/*
 * Runs the key rules end to end: two servers are started on one data folder, and resolveVapidKeys
 * is also called directly with configured keys. The first start writes the key file and the second
 * must serve the same public key from it. Every test works in its own temporary folder, so no key
 * survives into the next one.
 */
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { generateVAPIDKeys } from 'web-push';
import { call } from '../chat_rest/chat_rest_test_kit';
import { startTestServer } from '../testing/test_server';
import { VAPID_PUBLIC_KEY_PATH } from './push_routes';
import { resolveVapidKeys, VAPID_KEY_FILE } from './vapid_keys';

let dir: string;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'vapid-key-'));
});

afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

describe('VAPID key', () => {
  it('is generated owner-only into the data folder once, and only its public half is served', async () => {
    const options = { dbPath: join(dir, 'server.db'), dataDir: dir };
    const first = await startTestServer(options);
    const served = await call(first, null, 'GET', VAPID_PUBLIC_KEY_PATH);
    await first.close();
    // The file ends in a newline, which would make the key fail its 43-character pattern.
    const privateKey = readFileSync(join(dir, VAPID_KEY_FILE), 'utf8').trim();
    // The mask drops the file-type bits: 0o100600 & 0o777 is 0o600. Windows keeps no such
    // permission bits.
    if (process.platform !== 'win32') expect(statSync(join(dir, VAPID_KEY_FILE)).mode & 0o777).toBe(0o600);
    expect(served).toEqual({ status: 200, body: { publicKey: resolveVapidKeys({ privateKey }).publicKey } });
    expect(JSON.stringify(served.body)).not.toContain(privateKey);
    expect(JSON.stringify(first.logs)).not.toContain(privateKey);

    const second = await startTestServer(options);
    try {
      expect((await call(second, null, 'GET', VAPID_PUBLIC_KEY_PATH)).body).toEqual(served.body);
    } finally {
      await second.close();
    }
  });

  it('takes the configured private key over the data folder, its public half derived from it', () => {
    const pair = generateVAPIDKeys();
    expect(resolveVapidKeys({ privateKey: pair.privateKey, dataDir: dir })).toEqual(pair);
    // ENOENT shows that a configured key leaves the data folder untouched.
    expect(() => readFileSync(join(dir, VAPID_KEY_FILE))).toThrow(/ENOENT/);
  });

  // 'abc' fails on length alone; the second key has the right 43 characters, but '+' belongs to
  // plain base64, not the URL-safe alphabet.
  it.each([
    ['too short', 'abc'],
    ['not base64url', `${'+'.repeat(42)}A`],
    ['zero, no valid scalar', 'A'.repeat(43)],
  ])('refuses a configured key that is %s, without repeating it', (_, key) => {
    // Stays empty if nothing is thrown, and then the first expectation fails.
    let message = '';
    try {
      resolveVapidKeys({ privateKey: key });
    } catch (error) {
      message = (error as Error).message;
    }
    expect(message).toMatch(/VAPID_PRIVATE_KEY/);
    expect(message).not.toContain(key);
  });

  it('refuses to start with a subject push services would refuse', async () => {
    // A bare address lacks the mailto: scheme a VAPID subject needs.
    await expect(startTestServer({ push: { subject: 'push@example.org' } })).rejects.toThrow(/subject/i);
  });
});
