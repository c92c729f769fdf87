/*
 * Checks the router alone, without a server: which route a method and path select, and which
 * patterns registration refuses. Handlers are empty because only their identity is compared.
 */
import { describe, expect, it } from 'vitest';
import { Router } from './router';

const handler = async () => {};

describe('Router', () => {
  it('answers HEAD with the GET route and lists HEAD as allowed', () => {
    const router = new Router();
    router.get('/a/:id', handler);
    router.put('/a/:id', handler);
    expect(router.match('HEAD', '/a/1')).toEqual({ kind: 'found', handler, params: { id: '1' } });
    // Methods come in order of registration, with HEAD appended last because GET is among them.
    expect(router.match('POST', '/a/1')).toEqual({
      kind: 'method-not-allowed',
      allow: ['GET', 'PUT', 'HEAD'],
    });
  });

  it('prefers the first registered of two matching routes', () => {
    const router = new Router();
    const me = async () => {};
    router.get('/users/me', me);
    router.get('/users/:id', handler);
    expect(router.match('GET', '/users/me')).toMatchObject({ handler: me });
    expect(router.match('GET', '/users/7')).toMatchObject({ handler, params: { id: '7' } });
  });

  // Parameter names do not tell routes apart: ":id" and ":other" match the same paths, so the
  // second could never be reached.
  it.each([
    ['/users/:id', '/users/:other'],
    ['/x', '/x'],
  ])('refuses %s registered again as %s', (first, second) => {
    const router = new Router();
    router.get(first, handler);
    expect(() => router.get(second, handler)).toThrow(/twice/);
  });

  // One lacks the leading slash, the other has a parameter without a name.
  it.each(['users', '/users/:'])('refuses the malformed pattern %s', (pattern) => {
    expect(() => new Router().get(pattern, handler)).toThrow();
  });
});
