/*
 * Runs AppDependencies.initialize against a preference store installed anew before each case, and
 * judges it by the opening route and by what is left under the session key. A usable record must
 * lead to a connection for its user and to '/main'; a missing or unusable one must lead to
 * '/auth'. The two cases that look at connecting replace setUserIdAndConnect with a resolved stub
 * before they call initialize.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocketService } from '../../features/chat/data/services/stomp/web_socket_service';
import { installPreferenceStoreForTests, type PreferenceStore } from '../../platform/preferences';
import { AppDependencies } from './app_dependencies';

let store: PreferenceStore;

beforeEach(() => {
  store = installPreferenceStoreForTests();
});
afterEach(() => {
  // Puts the real setUserIdAndConnect back, so that one case's stub and its recorded calls don't
  // reach the next.
  vi.restoreAllMocks();
});

// The socket stack is loaded on demand, so the spy sits on whichever facade it builds.
const spyOnConnect = () => vi.spyOn(WebSocketService.prototype, 'setUserIdAndConnect').mockResolvedValue();

describe('AppDependencies.initialize', () => {
  it('without a session record starts no connection and begins at sign-in', async () => {
    const connect = spyOnConnect();
    const deps = await AppDependencies.initialize(store);
    expect(deps.initialRoute).toBe('/auth');
    expect(connect).not.toHaveBeenCalled();
  });

  it('with a session record connects as that user and begins at the main page', async () => {
    await store.setString('cached_user', JSON.stringify({ id: 'u1', token: 't', refreshToken: 'r' }));
    const connect = spyOnConnect();
    const deps = await AppDependencies.initialize(store);
    expect(deps.initialRoute).toBe('/main');
    expect(connect).toHaveBeenCalledWith('u1');
  });

  // The first text is cut off and fails to parse, the second parses to a string, and the third has
  // a number as its id.
  it.each([
    ['broken JSON', '{"id": "u1",'],
    ['not an object', '"u1"'],
    ['a field of the wrong kind', '{"id": 42}'],
  ])('a session record with %s is removed and sign-in is shown', async (_, raw) => {
    await store.setString('cached_user', raw);
    const deps = await AppDependencies.initialize(store);
    expect(deps.initialRoute).toBe('/auth');
    expect(store.containsKey('cached_user')).toBe(false);
  });

  it('a session record stored as another kind of value counts as none', async () => {
    await store.setBool('cached_user', true);
    expect((await AppDependencies.initialize(store)).initialRoute).toBe('/auth');
    expect(store.containsKey('cached_user')).toBe(false);
  });
});
