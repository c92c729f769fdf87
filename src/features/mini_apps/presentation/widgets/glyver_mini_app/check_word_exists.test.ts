/*
 * Tests checkWordExists against a scripted HttpClient, so nothing goes over the network. The
 * helper builds the RestContext that is passed in and records requests and body reads for the
 * assertions. The cases cover the exact request, the shape of the reply, other statuses and a lost
 * connection.
 */
import { describe, expect, it } from 'vitest';
import type { RestContext } from '../../../../../core/utils/service/rest_context';
import {
  type HttpClient,
  HttpNetworkError,
  type HttpRequest,
  responseOf,
} from '../../../../../platform/http/http_client';
import { checkWordExists } from './check_word_exists';

const BASE = 'https://kb.test';

/** A server that answers every request with one scripted reply and notes what was asked and read. */
function scripted(reply: { status: number; body?: string } | 'offline') {
  const requests: HttpRequest[] = [];
  let bodyReads = 0;
  const client: HttpClient = {
    async request(request) {
      requests.push(request);
      if (reply === 'offline') throw new HttpNetworkError('no route to host');
      const bytes = new TextEncoder().encode(reply.body ?? '');
      // The body comes from a callback, so the count rises only when the code under test asks for
      // it.
      return responseOf(reply.status, { 'content-type': 'application/json' }, async () => {
        bodyReads += 1;
        return bytes;
      });
    },
  };
  const rest: RestContext = {
    client: () => client,
    baseUrl: () => 'https://backend.test',
    // An error here would be turned into false by checkWordExists, so a call for session headers
    // shows up as a failure in the cases that expect true.
    headers: async () => {
      throw new Error('the word check sends no session headers');
    },
    withTokenRefresh: () => {
      throw new Error('the word check sends no session headers');
    },
  };
  // The count is returned as a function, because a plain property would keep the 0 it had at this
  // moment.
  return { rest, requests, bodyReads: () => bodyReads };
}

describe('checkWordExists', () => {
  it('sends one GET with the six parameters in order, percent-encoded, and no headers of its own', async () => {
    // The word travels as UTF-8, two escaped bytes per Cyrillic letter: б becomes %D0%B1.
    const server = scripted({ status: 200, body: '{"search":[{"id":"Q1","description":"плод"}]}' });
    expect(await checkWordExists('банан', { rest: server.rest, baseUrl: BASE })).toBe(true);
    expect(server.requests).toHaveLength(1);
    const [request] = server.requests;
    expect(request?.method).toBe('GET');
    expect(request?.url).toBe(
      `${BASE}/w/api.php?action=wbsearchentities&search=%D0%B1%D0%B0%D0%BD%D0%B0%D0%BD` +
        '&format=json&language=ru&uselang=ru&origin=*',
    );
    expect(request?.headers ?? {}).toEqual({});
  });

  // Each row holds a case name, a body and the expected answer. Only the first hit decides, which
  // the two cases with a second hit show from both sides.
  it.each([
    ['an empty search', '{"search": []}', false],
    ['a first hit with an empty description', '{"search":[{"id":"Q1","description":""}]}', true],
    [
      'a first hit without one, a later hit with one',
      '{"search":[{"id":"Q1"},{"id":"Q2","description":"x"}]}',
      false,
    ],
    ['a first hit with a null description', '{"search":[{"id":"Q1","description":null}]}', false],
    ['a first hit with one, a later hit without', '{"search":[{"description":"x"},{"id":"Q2"}]}', true],
    ['no search member', '{"searchinfo":{}}', false],
    ['a null search', '{"search":null}', false],
    ['a search that is no list', '{"search":{"description":"x"}}', false],
    ['a first hit that is no object', '{"search":["банан"]}', false],
    ['a body that is not JSON', '<html>Service Unavailable</html>', false],
    ['a JSON list', '[]', false],
  ])('%s gives %s', async (_case, body, expected) => {
    const server = scripted({ status: 200, body });
    expect(await checkWordExists('слово', { rest: server.rest, baseUrl: BASE })).toBe(expected);
  });

  // This body would give true if it were read, so false must come from the status. 201 shows that
  // 200 alone passes, not the whole 2xx range.
  it.each([404, 500, 201])('status %s gives false without reading the body', async (status) => {
    const server = scripted({ status, body: '{"search":[{"description":"x"}]}' });
    expect(await checkWordExists('слово', { rest: server.rest, baseUrl: BASE })).toBe(false);
    expect(server.bodyReads()).toBe(0);
  });

  // The request rejects instead of replying, and the check must still resolve to false.
  it('gives false without a network', async () => {
    const server = scripted('offline');
    expect(await checkWordExists('слово', { rest: server.rest, baseUrl: BASE })).toBe(false);
  });
});
