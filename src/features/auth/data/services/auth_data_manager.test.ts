/*
 * Checks the order in which `AuthDataManager` works: remote call, stored record, then real-time
 * connection. The remote side is a stub, while the local data source is the real one over an
 * in-memory preference store, so the assertions read the JSON as it was written. The connection
 * fake logs its calls and notes what the store held at that moment. These shared variables are
 * rebuilt before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CacheException, ServerException, unreachable } from '../../../../core/error/exceptions';
import {
  installPreferenceStoreForTests,
  MemoryPreferenceBackend,
  PreferenceStore,
} from '../../../../platform/preferences';
import { AuthLocalDataSourceImpl } from '../datasources/auth_local_data_source';
import type { AuthRemoteDataSource } from '../datasources/auth_remote_data_source';
import { UserModel } from '../models/user_model';
import { AuthDataManager } from './auth_data_manager';

/**
 * The username is empty on purpose: the stored JSON must still carry the key, as "username":"".
 */
const record = new UserModel('u1', 'a@b.cc', '', 'tok', 'ref');

/**
 * Builds a remote in which a call the test did not name rejects, so a manager that reached for the
 * wrong endpoint would fail the test. The spread comes last so that the overrides replace the
 * refusing defaults.
 */
function remoteWith(overrides: Partial<AuthRemoteDataSource>): AuthRemoteDataSource {
  const refuse = async () => {
    throw new Error('not expected');
  };
  return {
    login: refuse,
    register: refuse,
    sendConfirmationCode: refuse,
    verifyConfirmationCode: refuse,
    sendPasswordResetCode: refuse,
    resetPassword: refuse,
    ...overrides,
  };
}

let backend: MemoryPreferenceBackend;
let store: PreferenceStore;
let calls: string[];
/**
 * What "cached_user" held at each connect; null would mean that the connection started before the
 * record was written.
 */
let storedWhenConnecting: (string | null)[];

const connection = () => ({
  setUserIdAndConnect: async (id: string) => {
    calls.push(`connect ${id}`);
    storedWhenConnecting.push(store.getString('cached_user'));
  },
  disconnect: () => {
    calls.push('disconnect');
  },
});

beforeEach(() => {
  backend = new MemoryPreferenceBackend();
  // The manager's data source is built without arguments, so the store is installed for it here;
  // keeping the same instance lets the tests read what it wrote.
  store = installPreferenceStoreForTests(new PreferenceStore(backend));
  calls = [];
  storedWhenConnecting = [];
});

describe('AuthDataManager', () => {
  it('a sign-in stores the record, then connects as the user', async () => {
    const manager = new AuthDataManager(
      remoteWith({ login: async () => record }),
      new AuthLocalDataSourceImpl(),
      connection,
    );
    // `toBe` asks for the same object: the manager returns the remote's model, not a copy read
    // back from the store.
    expect(await manager.login('a@b.cc', 'pw')).toBe(record);
    const stored = '{"id":"u1","email":"a@b.cc","username":"","token":"tok","refreshToken":"ref"}';
    expect(store.getString('cached_user')).toBe(stored);
    // No extra wait is needed: `connectInBackground` calls `setUserIdAndConnect` synchronously,
    // before `login` resolves.
    expect(calls).toEqual(['connect u1']);
    expect(storedWhenConnecting).toEqual([stored]);
  });

  it('a failed sign-in stores nothing and starts no connection', async () => {
    const manager = new AuthDataManager(
      remoteWith({
        login: async () => {
          throw new ServerException('Неверный логин или пароль!', unreachable);
        },
      }),
      new AuthLocalDataSourceImpl(),
      connection,
    );
    await expect(manager.login('a@b.cc', 'pw')).rejects.toThrow('Неверный логин или пароль!');
    expect(store.containsKey('cached_user')).toBe(false);
    expect(calls).toEqual([]);
  });

  it('a refused write fails the sign-in with "Произошла ошибка кэша." and starts no connection', async () => {
    backend.failWrites = true;
    const manager = new AuthDataManager(
      remoteWith({ login: async () => record }),
      new AuthLocalDataSourceImpl(),
      connection,
    );
    // The promise is kept so that both assertions look at one sign-in; calling `login` again would
    // make a second attempt.
    const failure = manager.login('a@b.cc', 'pw');
    await expect(failure).rejects.toBeInstanceOf(CacheException);
    await expect(failure).rejects.toThrow('Произошла ошибка кэша.');
    expect(calls).toEqual([]);
  });

  it('a registration passes e-mail, username and password, stores the record and restarts the connection', async () => {
    const register = vi.fn(async () => record);
    const manager = new AuthDataManager(remoteWith({ register }), new AuthLocalDataSourceImpl(), connection);
    await manager.register('a@b.cc', 'Secret-1', 'anna_k');
    // The manager takes e-mail, password, username, but the remote takes e-mail, username,
    // password. With three strings the compiler cannot notice a mix-up, so the order is pinned
    // here.
    expect(register).toHaveBeenCalledWith('a@b.cc', 'anna_k', 'Secret-1');
    // Registration passes `restart` as true, hence the disconnect first; the plain sign-in above
    // logs only the connect.
    expect(calls).toEqual(['disconnect', 'connect u1']);
    expect(storedWhenConnecting[0]).not.toBeNull();
  });

  it('a connection that cannot start does not fail a sign-in that stored its record', async () => {
    const manager = new AuthDataManager(
      remoteWith({ login: async () => record }),
      new AuthLocalDataSourceImpl(),
      () => {
        // Thrown by the factory itself, before there is a connection object, so this covers the
        // synchronous `catch` in `connectInBackground` rather than the one on its promise.
        throw new Error('WebSocketService has not been created');
      },
    );
    await expect(manager.login('a@b.cc', 'pw')).resolves.toBe(record);
  });

  it('passes the reset arguments on in the order the remote call takes them', async () => {
    const resetPassword = vi.fn(async () => {});
    const manager = new AuthDataManager(
      remoteWith({ resetPassword }),
      new AuthLocalDataSourceImpl(),
      connection,
    );
    await manager.resetPassword('123456', 'a@b.cc', 'new-pass');
    expect(resetPassword).toHaveBeenCalledWith('123456', 'a@b.cc', 'new-pass');
  });
});
