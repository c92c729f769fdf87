/*
 * Checks that the deferred remote puts off building the real calls until a method is used, then
 * keeps one instance for its later calls. The mocked class and the test share `made`, a log in
 * call order, so one array comparison proves the number of constructions, their timing and the
 * argument order.
 */
import { describe, expect, it, vi } from 'vitest';
import { UserModel } from '../models/user_model';

const made: string[] = [];
const user = new UserModel('u1', 'a@b.cc', 'anna', 't', 'r');

// Stands for the real calls: counts the instances made and answers each call with its arguments.
vi.mock('./auth_remote_data_source', () => {
  return {
    AuthRemoteDataSourceImpl: class {
      constructor() {
        made.push('remote');
      }
      login = async (email: string, password: string) => {
        made.push(`login ${email} ${password}`);
        return user;
      };
      resetPassword = async (code: string, email: string, password: string) => {
        made.push(`reset ${code} ${email} ${password}`);
      };
    },
  };
});

const { deferredAuthRemote } = await import('./deferred_auth_remote');

describe('deferredAuthRemote', () => {
  it('makes the real calls at the first call, one instance per remote, with the arguments in order', async () => {
    const remote = deferredAuthRemote();
    // Neither importing the module nor creating the remote constructs anything.
    expect(made).toEqual([]);
    expect(await remote.login('a@b.cc', 'Secret-1')).toBe(user);
    await remote.resetPassword('123456', 'a@b.cc', 'Secret-2');
    expect(made).toEqual(['remote', 'login a@b.cc Secret-1', 'reset 123456 a@b.cc Secret-2']);
    // Another page's remote has a client of its own.
    await deferredAuthRemote().login('b@b.cc', 'p');
    // The first remote left three entries, so `slice(3)` holds just what the second one added.
    expect(made.slice(3)).toEqual(['remote', 'login b@b.cc p']);
  });
});
