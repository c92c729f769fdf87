// Test support for the chat services: a REST context over a fake client, a scripted socket.
import { CacheException } from '../../../../core/error/exceptions';
import type { JsonMap } from '../../../../core/utils/json_values';
import type { HeaderMap } from '../../../../core/utils/service/auth_helper';
import type { RestContext } from '../../../../core/utils/service/rest_context';
import type { FakeHttpClient } from '../../../../platform/http';

export const BASE = 'http://api.test';
export const HEADERS: HeaderMap = { 'Content-Type': 'application/json', Authorization: 'Bearer t1' };

/** The back end at `BASE` through the fake; no token (null) makes the headers fail as signed out. */
export function restOver(client: FakeHttpClient, token: string | null = 't1'): RestContext {
  const headers = async () => {
    if (token === null) throw new CacheException('Токен недоступен');
    return { ...HEADERS };
  };
  return {
    client: () => client,
    baseUrl: () => BASE,
    headers,
    withTokenRefresh: async (request) => request(await headers()),
  };
}

/** A ready socket whose requests the test answers; each request is recorded. */
export class ScriptedRealtime {
  isRealtimeReady = true;
  readonly requests: { destination: string; body: Readonly<Record<string, unknown>> }[] = [];
  answer: (destination: string, body: Readonly<Record<string, unknown>>) => Promise<JsonMap> =
    async () => ({});

  request(destination: string, body: Readonly<Record<string, unknown>>): Promise<JsonMap> {
    this.requests.push({ destination, body });
    return this.answer(destination, body);
  }
}
