/*
 * Checks which server replies give a chat id, what body is sent and how many log lines each
 * outcome writes. The api helper scripts one POST reply on a fake client, and the tests read the
 * recorded requests back from that client. AppLog is shared between tests, so its sink and
 * throttle are reset after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppLog } from '../../../../core/utils/app_log';
import type { RestContext } from '../../../../core/utils/service/rest_context';
import { FakeHttpClient, type FakeReply } from '../../../../platform/http/fake_http_client';
import { BotChatApi } from './bot_chat_api';

const URL = 'http://api.test/chats/createOneToOneChat';

function api(reply: FakeReply) {
  const http = new FakeHttpClient().on('POST', URL, reply);
  const rest: RestContext = {
    client: () => http,
    baseUrl: () => 'http://api.test',
    headers: async () => ({}),
    // Runs the request once with a fixed header; no token is refreshed.
    withTokenRefresh: (request) => request({ Authorization: 'Bearer t' }),
  };
  return { http, api: new BotChatApi(rest) };
}

afterEach(() => {
  AppLog.setSink(null);
  AppLog.resetThrottleForTests();
});

describe('BotChatApi.ensureDirectChat', () => {
  // Only status 200 with a non-blank text id succeeds; 201 with a good id still gives null.
  it.each([
    ['200 with a padded text id', { json: { chatId: '  c1 ' } }, 'c1'],
    ['201 with an id', { status: 201, json: { chatId: 'c1' } }, null],
    ['200 with a number', { json: { chatId: 5 } }, null],
    ['200 with blanks', { json: { chatId: '  ' } }, null],
    ['200 that is not JSON', { body: '<html>' }, null],
    ['no connection', { fail: 'network' as const }, null],
  ])('%s gives %j', async (_name, reply, chatId) => {
    const lines: string[] = [];
    AppLog.setSink((line) => lines.push(line));
    const { http, api: gateway } = api(reply);
    expect(await gateway.ensureDirectChat(' u1 ', 'bot:7')).toBe(chatId);
    expect(JSON.parse(String(http.requests[0]?.body))).toEqual({ firstUserId: 'u1', secondUserId: 'bot:7' });
    // Every null in this table must leave exactly one log line, and a success none.
    expect(lines).toHaveLength(chatId === null ? 1 : 0);
  });

  it('sends nothing for a blank id', async () => {
    const { http, api: gateway } = api({ json: { chatId: 'c' } });
    expect(await gateway.ensureDirectChat('u1', '  ')).toBeNull();
    expect(http.requests).toHaveLength(0);
  });
});
