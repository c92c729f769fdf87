/*
 * Drives `restSend` and `restCall` through a fake HTTP client and checks both what goes out and
 * what comes back. The first group looks at the recorded requests: address, headers, body,
 * time-out and whether the refresh path was taken. The second group makes the transport, the
 * reader or the context fail and checks the error that reaches the caller and the log lines
 * written. The fake, the refresh counter and the captured lines are shared variables that are
 * renewed before each test, so no test depends on another's traffic.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeHttpClient, type FakeReply, HttpNetworkError, HttpTimeoutError } from '../../../platform/http';
import {
  badReply,
  CacheException,
  MalformedData,
  refused,
  ServerException,
  unreachable,
} from '../../error/exceptions';
import { AppLog } from '../app_log';
import type { HeaderMap } from './auth_helper';
import {
  isNoConnection,
  isTimeout,
  type RestCall,
  type RestContext,
  refusedStatus,
  restCall,
  restSend,
  transportCause,
} from './rest_context';

const BASE = 'http://api.test';
const SESSION: HeaderMap = { 'Content-Type': 'application/json', Authorization: 'Bearer t1' };

let fake: FakeHttpClient;
let refreshed: number;
let lines: string[];

/** The back end through the fake; the refresh road only counts its uses. */
function restOver(headers: () => Promise<HeaderMap> = async () => ({ ...SESSION })): RestContext {
  return {
    // Read when a call is made, so the context uses whichever fake the current test's setup
    // installed.
    client: () => fake,
    baseUrl: () => BASE,
    headers,
    withTokenRefresh: async (request) => {
      // Counts entry to the refresh path, not real refreshes: the reply's status is not looked at
      // and the request is not repeated.
      refreshed += 1;
      return request(await headers());
    },
  };
}

beforeEach(() => {
  fake = new FakeHttpClient();
  refreshed = 0;
  lines = [];
  AppLog.resetThrottleForTests();
  AppLog.setSink((line) => lines.push(line));
});

afterEach(() => {
  AppLog.setSink(null);
});

/**
 * The query is there on purpose: the sending tests expect it in the address, while the time-out
 * and bad JSON cases expect error messages without it.
 */
const GET: RestCall = { method: 'GET', path: '/chats?q=secret', auth: 'session', timeoutMs: 1000 };

describe('restCall sends', () => {
  it('below the base URL, or another service, or a whole address', async () => {
    fake.on('*', () => true, { status: 204 });
    await restSend(restOver(), GET);
    await restSend(restOver(), { ...GET, base: 'http://bot.test', path: '/api/models' });
    // An empty base still counts as given, because `??` falls back only on null or undefined; the
    // address is then the path alone.
    await restSend(restOver(), { ...GET, base: '', path: '/media/a.png' });
    expect(fake.requests.map((r) => r.url)).toEqual([
      `${BASE}/chats?q=secret`,
      'http://bot.test/api/models',
      '/media/a.png',
    ]);
  });

  // Each row holds a title, the changes laid over `GET`, the exact headers expected and the
  // expected count of refresh uses.
  it.each<[string, Partial<RestCall>, Record<string, string>, number]>([
    ['the session headers', { auth: 'session' }, SESSION, 0],
    ['the session headers through the refresh', { auth: 'refresh' }, SESSION, 1],
    ['only its own headers', { auth: 'none', headers: { 'X-Own': 'y' } }, { 'X-Own': 'y' }, 0],
    [
      'extra headers over the session, a null one removed',
      { auth: 'session', headers: { 'Content-Type': null, 'X-User-Id': 'me' } },
      { Authorization: 'Bearer t1', 'X-User-Id': 'me' },
      0,
    ],
    [
      'a JSON body with its type',
      { auth: 'none', method: 'POST', json: { b: 1, a: [2] } },
      { 'Content-Type': 'application/json' },
      0,
    ],
  ])('%s', async (_, change, headers, refreshes) => {
    fake.on('*', () => true, { status: 200 });
    await restSend(restOver(), { ...GET, ...change });
    const [sent] = fake.requests;
    expect(sent?.headers).toEqual(headers);
    // `JSON.stringify` keeps insertion order, so `b` stays before `a`; rows without `json` must
    // send no body.
    expect(sent?.body).toBe(change.json === undefined ? undefined : '{"b":1,"a":[2]}');
    expect(sent?.timeoutMs).toBe(1000);
    expect(refreshed).toBe(refreshes);
  });

  it('hands any status to the reader, with the body as text, bytes or JSON', async () => {
    fake.on('GET', `${BASE}/chats?q=secret`, { status: 503, json: { n: 1 } });
    // The same reply is read three times, so its body must stay readable after the first read.
    // `{"n":1}` is seven ASCII characters, hence 7 bytes.
    const read = await restCall(restOver(), GET, async (reply) => ({
      status: reply.status,
      text: await reply.text(),
      bytes: (await reply.bytes()).length,
      json: await reply.json(),
    }));
    expect(read).toEqual({ status: 503, text: '{"n":1}', bytes: 7, json: { n: 1 } });
  });
});

describe('restCall fails only as a ServerException of a kind', () => {
  const read = async (reply: { json(): Promise<unknown> }) => reply.json();

  it.each<[string, FakeReply, ServerException, (e: unknown) => boolean]>([
    [
      'no connection',
      { fail: 'network' },
      new ServerException('Нет соединения с интернетом', unreachable),
      isNoConnection,
    ],
    [
      'a time-out, its address without the query',
      { fail: 'timeout' },
      new ServerException(`Таймаут запроса: ${BASE}/chats`, unreachable),
      isTimeout,
    ],
    [
      'a body that is not JSON',
      { body: '<html>' },
      new ServerException(`Ответ сервера не JSON: ${BASE}/chats`, badReply),
      (e) => !isTimeout(e) && !isNoConnection(e),
    ],
  ])('%s', async (_, reply, expected, test) => {
    fake.on('*', () => true, reply);
    // Turns the rejection into a value. Had the call succeeded, the parsed reply would land here
    // and fail the comparison below.
    const error = await restCall(restOver(), GET, read).catch((e: unknown) => e);
    expect(error).toEqual(expected);
    // Compared separately, so the check of the failure kind does not rest on how `toEqual` treats
    // errors.
    expect((error as ServerException).failure).toEqual(expected.failure);
    expect(test(error)).toBe(true);
    // These outcomes are ordinary failures and leave the log empty; bad data and program faults
    // are the cases that write lines.
    expect(lines).toEqual([]);
  });

  it('keeps the transport error as the cause of an unreachable call', async () => {
    fake.on('*', () => true, { fail: 'timeout' });
    const error = await restSend(restOver(), GET).catch((e: unknown) => e);
    expect(transportCause(error)).toBeInstanceOf(HttpTimeoutError);
    // Must take precedence over the time-out reply registered above, or the second call would time
    // out again.
    fake.on('*', () => true, { fail: 'network' });
    expect(transportCause(await restSend(restOver(), GET).catch((e: unknown) => e))).toBeInstanceOf(
      HttpNetworkError,
    );
  });

  it('turns bad data the reader meets into a bad reply, logged as bad data with its source', async () => {
    fake.on('*', () => true, { json: { id: 5 } });
    // Throws synchronously rather than rejecting; `restCall` invokes the reader inside its `try`,
    // so both take the same route.
    const error = await restCall(restOver(), GET, () => {
      throw new MalformedData('"id" of a chat is not a text', 'chat record');
    }).catch((e: unknown) => e);
    expect(error).toEqual(new ServerException('"id" of a chat is not a text', badReply));
    expect((error as Error).cause).toBeInstanceOf(MalformedData);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain('повреждённые данные (chat record)');
    expect(lines.join('\n')).not.toContain('ошибка программы');
  });

  it('passes the reader’s own refusal and a missing session as they are', async () => {
    fake.on('*', () => true, { status: 404 });
    const refusal = new ServerException('Не найдено', refused(404));
    const thrown = await restCall(restOver(), GET, () => {
      throw refusal;
    }).catch((e: unknown) => e);
    // Identity, not equality: wrapping the refusal in a new exception would fail here.
    expect(thrown).toBe(refusal);
    expect(refusedStatus(thrown)).toBe(404);

    const noSession = new CacheException('Токен недоступен');
    const signedOut = restOver(async () => {
      throw noSession;
    });
    expect(await restSend(signedOut, GET).catch((e: unknown) => e)).toBe(noSession);
    // The single request belongs to the 404 call above. Without a session the headers fail first,
    // so nothing is sent.
    expect(fake.requests).toHaveLength(1);
  });

  it('passes a fault of the program as it is and logs it as one', async () => {
    const fault = new TypeError('client is not set up');
    const broken: RestContext = {
      ...restOver(),
      // Overrides the spread context's client, so the fault arises while the request is being
      // sent, before any reply exists.
      client: () => {
        throw fault;
      },
    };
    expect(await restSend(broken, GET).catch((e: unknown) => e)).toBe(fault);
    expect(lines.join('\n')).toContain('ошибка программы');
  });
});
