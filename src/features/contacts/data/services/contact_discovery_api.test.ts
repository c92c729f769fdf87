/*
 * Runs the discovery client against a fake HTTP client that gives one fixed reply, checking the
 * requests sent, the parsed results and the error texts users see. The second group covers the
 * step before it, turning phone-book entries into candidates.
 */
import { describe, expect, it } from 'vitest';
import type { RestContext } from '../../../../core/utils/service/rest_context';
import { FakeHttpClient, type FakeReply } from '../../../../platform/http/fake_http_client';
import type { DeviceContact } from '../models/contact_records';
import { MAX_CANDIDATES, toCandidates } from './contact_candidates';
import { ContactDiscoveryApi } from './contact_discovery_api';

/**
 * Builds a client whose every request gets the same reply, and hands back the fake so a test can
 * read what was sent.
 */
function api(reply: FakeReply) {
  const client = new FakeHttpClient().on('*', /.*/, reply);
  const rest: RestContext = {
    client: () => client,
    baseUrl: () => 'http://x.test',
    headers: async () => ({ Authorization: 'Bearer t' }),
    // Runs the request once with a fixed header, so no token refresh takes part.
    withTokenRefresh: (request) => request({ Authorization: 'Bearer t' }),
  };
  return { api: new ContactDiscoveryApi(rest), client };
}

describe('ContactDiscoveryApi', () => {
  it('sends nothing for no hashes, drops matches without an id and fills names from the username', async () => {
    const { api: empty, client } = api({ json: [] });
    expect(await empty.match([])).toEqual([]);
    // An empty match must return before any request goes out.
    expect(client.requests).toHaveLength(0);
    const { api: found } = api({
      json: [{ id: 'b', username: 'bob', phoneHash: 'h' }, { username: 'x' }, 5],
    });
    // The number 5 is dropped as no object, and the match without an id is dropped after parsing.
    expect(await found.match(['h'])).toEqual([
      { id: 'b', username: 'bob', displayName: 'bob', avatarUrl: '', phoneHash: 'h' },
    ]);
  });

  // Only status 200 counts as success, so a 201 with a valid body still fails. A blank "message"
  // leads to the fallback text even when "error" has one.
  it.each([
    [{ status: 500, json: { error: 'x' } }, 'x'],
    [{ status: 500, json: { message: ' ', error: 'x' } }, 'Не удалось загрузить настройки приватности'],
    [{ status: 201, json: { discoverableByPhone: true } }, 'Не удалось загрузить настройки приватности'],
    [{ status: 400, body: 'not json' }, 'Не удалось загрузить настройки приватности'],
    [{ fail: 'network' as const }, /^Не удалось связаться с сервером: /],
    [{ fail: 'timeout' as const }, 'Сервер не ответил, проверьте соединение'],
  ])('a failed settings load %j gives %s', async (reply, message) => {
    // A string here matches as a part of the message; the pattern pins only the start, since the
    // transport's own text follows.
    await expect(api(reply).api.settings()).rejects.toThrow(message);
  });

  it('asks for a code with the number, then links the hash with that code', async () => {
    const { api: linking, client } = api({ json: { sent: true } });
    await linking.requestPhoneCode('+79161234567');
    await linking.linkOwnPhone('h', '123456');
    // Comparing the whole list also proves that two requests were made, in this order.
    expect(client.requests.map((r) => [r.method, r.url, JSON.parse(String(r.body))])).toEqual([
      ['POST', 'http://x.test/ups/api/contacts/link-phone/code', { phone: '+79161234567' }],
      ['POST', 'http://x.test/ups/api/contacts/link-phone', { phoneHashes: ['h'], code: '123456' }],
    ]);
    await expect(api({ status: 429, json: {} }).api.requestPhoneCode('+79161234567')).rejects.toThrow(
      'Не удалось отправить код',
    );
  });

  it('reads settings leniently and refuses a match reply that is not a list', async () => {
    expect(await api({ json: { linkedPhones: 2.7 } }).api.settings()).toEqual({
      discoverableByPhone: true,
      linkedPhones: 2,
    });
    // The reply is valid JSON with status 200; it is refused only because it is not a list.
    await expect(api({ json: { a: 1 } }).api.match(['h'])).rejects.toThrow(
      'Неожиданный ответ сервера при поиске друзей',
    );
  });
});

describe('toCandidates', () => {
  it('keeps one candidate per number, named after the first entry, in phone-book order', async () => {
    const book: DeviceContact[] = [
      { displayName: 'Аня', phones: ['8 999 123 45 67', 'abc'] },
      { displayName: 'Боря', phones: ['+7 (999) 123-45-67', '+442079460958'] },
    ];
    // Both spellings of the first number normalize to +79991234567, so Боря is left with just his
    // second one, and "abc" yields no number.
    const found = await toCandidates(book);
    expect(found.map((c) => [c.displayName, c.e164])).toEqual([
      ['Аня', '+79991234567'],
      ['Боря', '+442079460958'],
    ]);
    // Checks the hash by its shape, not its value.
    expect(found[0]?.hash).toMatch(/^[0-9a-f]{64}$/);
  });

  it('stops at 5,000 candidates', async () => {
    // All 6000 numbers differ by their padded index, so the limit cuts the list, not the removal
    // of duplicates.
    const phones = Array.from({ length: 6000 }, (_, i) => `+7999${String(i).padStart(7, '0')}`);
    expect(await toCandidates([{ displayName: 'Много', phones }])).toHaveLength(MAX_CANDIDATES);
  });
});
