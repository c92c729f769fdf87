/*
 * Runs the status lookup against a fake HTTP client that knows two routes, one answering with JSON
 * and one with 404, and checks the returned object, the error text and the session header.
 */
import { describe, expect, it } from 'vitest';
import { FakeHttpClient } from '../../../../platform/http';
import { BASE, restOver } from './service_test_kit';
import { getUserStatus } from './user_status_api';

describe('getUserStatus', () => {
  it('asks with the id percent-encoded and turns a refusal into "Ошибка сервера: N"', async () => {
    // A raw slash in the id would split the path into another segment and miss this route.
    const client = new FakeHttpClient()
      .on('GET', `${BASE}/ups/api/users/a%2Fb/status`, {
        json: { hidden: false, lastSeen: '2026-06-01T11:55:00Z', status: 'OFFLINE' },
      })
      .on('GET', `${BASE}/ups/api/users/gone/status`, { status: 404 });
    await expect(getUserStatus('a/b', restOver(client))).resolves.toEqual({
      hidden: false,
      lastSeen: '2026-06-01T11:55:00Z',
      status: 'OFFLINE',
    });
    await expect(getUserStatus('gone', restOver(client))).rejects.toThrow('Ошибка сервера: 404');
    expect(client.requests[0]?.headers?.Authorization).toBe('Bearer t1');
  });
});
