/*
 * Checks the built-in knowledge-base search over HTTP: which words it finds, what it refuses, and
 * that a configured upstream takes its place. Most requests go through a helper that starts the
 * test server on first use and parses the reply as JSON. The last test builds its own back end
 * instead, because it needs an upstream setting. Either way the server is kept in one variable and
 * closed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { type AppServer, createAppServer } from '../../app';
import { rawRequest } from '../../testing/raw_request';
import { startTestServer } from '../../testing/test_server';
import { readExtUpstreams } from '../ext_upstreams';
import { HIDDEN_WORDS } from './knowledge_base_dictionary';

let app: AppServer | undefined;

afterEach(async () => {
  await app?.close();
  app = undefined;
});

const query = (params: Record<string, string>) =>
  `/ext/knowledge-base/w/api.php?${new URLSearchParams(params).toString()}`;
const search = (word: string) =>
  query({
    action: 'wbsearchentities',
    search: word,
    format: 'json',
    language: 'ru',
    uselang: 'ru',
    origin: '*',
  });

async function ask(path: string) {
  // Repeated calls within a test share one server, and the hook's reset makes the next test start
  // afresh.
  app ??= await startTestServer();
  const res = await rawRequest(app.url, { path });
  return { ...res, json: JSON.parse(res.body) as { search?: { label: string; description?: string }[] } };
}

describe('the knowledge-base stand-in', () => {
  it('finds every hidden word with a description, open to any origin', async () => {
    expect(HIDDEN_WORDS).toHaveLength(382);
    for (const word of ['ширь', 'утёс', 'справедливость', 'носк']) {
      const res = await ask(search(word));
      expect(res.status).toBe(200);
      expect(res.headers['access-control-allow-origin']).toBe('*');
      expect(res.json.search?.[0]?.label).toBe(word);
      expect(typeof res.json.search?.[0]?.description).toBe('string');
    }
  });

  // Look-up is exact after trimming and lower-casing, so "утес" does not find "утёс". The last row
  // is 4 × 26 = 104 characters, over the cap of 100, and is answered without a look-up.
  it.each([
    ['an ordinary word', 'нора', 'described'],
    ['a word without a description', 'крот', 'undescribed'],
    ['an unknown word', 'ггггг', 'none'],
    ['е in place of ё', 'утес', 'none'],
    ['a Latin spelling', 'gora', 'none'],
    ['an empty search', '', 'none'],
    ['a hidden word repeated past the length cap', 'гора'.repeat(26), 'none'],
  ])('%s', async (_case, word, expected) => {
    const res = await ask(search(word));
    expect(res.status).toBe(200);
    const hits = res.json.search ?? [];
    if (expected === 'none') expect(hits).toEqual([]);
    else {
      expect(hits).toHaveLength(1);
      // Tests for the key itself, since an entry without a description leaves the field out.
      expect('description' in (hits[0] ?? {})).toBe(expected === 'described');
    }
  });

  it.each([
    ['no action', { search: 'гора' }],
    ['another action', { action: 'wbgetentities', search: 'гора' }],
  ])('refuses %s with 400', async (_case, params) => {
    const res = await ask(query(params));
    expect(res.status).toBe(400);
    // The header is set before the action is checked, so refusals carry it too.
    expect(res.headers['access-control-allow-origin']).toBe('*');
  });

  it('gives way to the real service when one is configured', async () => {
    // The proxy refuses a loopback upstream, so the stand-in's answer would only come from the stand-in.
    app = await createAppServer({
      dbPath: ':memory:',
      host: '127.0.0.1',
      port: 0,
      log: () => {},
      adminEmails: '',
      extUpstreams: readExtUpstreams({ EXT_KNOWLEDGE_BASE_URL: 'http://127.0.0.1:9' }),
    });
    const res = await rawRequest(app.url, { path: search('гора') });
    expect(res.status).toBe(502);
  });
});
