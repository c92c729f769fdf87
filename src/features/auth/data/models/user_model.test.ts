/*
 * Pins the JSON form of `UserModel`: the written key order, the defaults for absent fields and the
 * rejection of wrong kinds.
 */
import { describe, expect, it } from 'vitest';
import { MalformedData } from '../../../../core/error/exceptions';
import { UserModel } from './user_model';

describe('UserModel', () => {
  it('writes the five keys in order', () => {
    // Compared as text because `toEqual` ignores key order.
    const json = JSON.stringify(new UserModel('u1', 'a@b.cc', '', 't', 'r').toJson());
    expect(json).toBe('{"id":"u1","email":"a@b.cc","username":"","token":"t","refreshToken":"r"}');
  });

  it('reads missing and null keys as empty texts', () => {
    // `username` is left out and `email` is null, which covers both ways a field can be absent.
    const user = UserModel.fromJson({ id: 'u1', email: null, token: 't', refreshToken: 'r' });
    expect(user.toJson()).toEqual({ id: 'u1', email: '', username: '', token: 't', refreshToken: 'r' });
  });

  it.each([
    ['an id that is a number', { id: 7 }],
    ['a token that is a list', { id: 'u1', token: ['t'] }],
    ['a list', []],
    ['a text', 'u1'],
  ])('fails on %s', (_, json) => {
    expect(() => UserModel.fromJson(json)).toThrow(MalformedData);
  });
});
