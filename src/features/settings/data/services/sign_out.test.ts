/*
 * Runs `signOut` against ports that record what they were asked to do, with a seeded preference
 * store behind them. The cases vary the logout answer, the stored session and the steps that
 * throw, then compare the outcome, its toast, the order of local steps and the keys left in the
 * store. The last test covers the read-receipt flag, which lives in module memory and so outlasts
 * a cleared store.
 */
import { describe, expect, it } from 'vitest';
import { seedPreferences } from '../../../../core/settings/preference_store_test_kit';
import { getPreferences } from '../../../../platform/preferences';
import { PrivacyPreferences } from './privacy_preferences';
import { type SignOutPorts, signOut, signOutToast } from './sign_out';

const SESSION = JSON.stringify({ id: 'u1', email: 'a@b.c', username: 'a', token: 't', refreshToken: 'r' });

type Answer = number | 'offline';

/** Ports that record what ran; `failing` names the table whose clearing throws. */
function ports(answer: Answer, failing: string | null = null) {
  // Shared by the tables and the in-memory steps, so one array shows their order relative to each
  // other.
  const ran: string[] = [];
  const posted: unknown[] = [];
  const value: SignOutPorts = {
    preferences: getPreferences,
    postLogout: async (body) => {
      // The body is recorded before the answer is decided, so an offline attempt counts as posted
      // too.
      posted.push(body);
      if (answer === 'offline') throw new TypeError('Failed to fetch');
      return answer;
    },
    tables: ['chats', 'messages', 'profiles', 'events', 'steps', 'participants'].map((name) => ({
      name,
      clear: async () => {
        ran.push(name);
        // The name is already in `ran` when this throws, so a failing table still shows up in the
        // expected list.
        if (name === failing) throw new Error('disk');
      },
    })),
    forgetInMemory: ['socket', 'chat list', 'privacy'].map((name) => ({ name, run: () => ran.push(name) })),
  };
  return { value, ran, posted };
}

/**
 * The order `signOut` must keep: tables first, in-memory state last.
 */
const EVERYTHING = [
  'chats',
  'messages',
  'profiles',
  'events',
  'steps',
  'participants',
  'socket',
  'chat list',
  'privacy',
];

describe('signOut', () => {
  // Columns are the stored keys, the logout answer, the outcome kind and the toast. In the last
  // three rows the 200 is not reached: `signOut` gives up on the server part before posting, hence
  // `failed`.
  it.each<[string, Record<string, string>, Answer, string | null, string | null]>([
    ['accepted', { cached_user: SESSION, device_id: 'd1' }, 200, 'accepted', null],
    [
      'answered 401',
      { cached_user: SESSION, device_id: 'd1' },
      401,
      'refused',
      'Произошла ошибка при выходе!',
    ],
    ['offline', { cached_user: SESSION, device_id: 'd1' }, 'offline', 'failed', 'Произошла ошибка!'],
    ['no device id', { cached_user: SESSION }, 200, 'failed', 'Произошла ошибка!'],
    [
      'an unreadable session record',
      { cached_user: '{broken', device_id: 'd1' },
      200,
      'failed',
      'Произошла ошибка!',
    ],
    ['no session record', { device_id: 'd1' }, 200, 'failed', 'Произошла ошибка!'],
  ])('%s: everything local is wiped', async (_name, stored, answer, kind, toast) => {
    // The two extra keys have nothing to do with the session; they prove that the whole store is
    // emptied.
    const { store } = await seedPreferences({ ...stored, isWhite: false, privacy_read_receipts: false });
    const p = ports(answer);
    const outcome = await signOut(p.value);
    expect(outcome.kind).toBe(kind);
    expect(signOutToast(outcome)).toBe(toast);
    expect(p.ran).toEqual(EVERYTHING);
    expect(store.getKeys()).toEqual(new Set());
  });

  it('posts the stored user and device once', async () => {
    await seedPreferences({ cached_user: SESSION, device_id: 'd1' });
    const p = ports(200);
    await signOut(p.value);
    expect(p.posted).toEqual([{ userId: 'u1', deviceId: 'd1' }]);
  });

  it('a clearing step that fails does not stop the rest', async () => {
    const { store } = await seedPreferences({ cached_user: SESSION, device_id: 'd1' });
    const p = ports(200, 'messages');
    // A local failure is only logged. The outcome describes the server's answer alone, so it stays
    // `accepted`.
    expect((await signOut(p.value)).kind).toBe('accepted');
    expect(p.ran).toEqual(EVERYTHING);
    expect(store.getKeys()).toEqual(new Set());
  });

  it('hangs up a running call before anything else, and goes on when that fails', async () => {
    await seedPreferences({ cached_user: SESSION, device_id: 'd1' });
    for (const fails of [false, true]) {
      const p = ports(200);
      const order: string[] = [];
      // `hangUpCall` is optional and absent from `ports`, so this test adds it. The wrapped
      // `postLogout` notes its turn and then delegates to the recording one.
      const value: SignOutPorts = {
        ...p.value,
        hangUpCall: async () => {
          order.push('hang up');
          if (fails) throw new Error('socket gone');
        },
        postLogout: async (body) => {
          order.push('logout');
          return p.value.postLogout(body);
        },
      };
      // The sign-out of the first pass empties the store. Without seeding again, the second pass
      // would find no session and end as `failed`.
      await seedPreferences({ cached_user: SESSION, device_id: 'd1' });
      expect((await signOut(value)).kind).toBe('accepted');
      expect(order).toEqual(['hang up', 'logout']);
      expect(p.ran).toEqual(EVERYTHING);
    }
  });
});

describe('PrivacyPreferences.resetForLogout', () => {
  it('the next account reads its own flag, not the one left in memory', async () => {
    await seedPreferences();
    await PrivacyPreferences.remember({ readReceipts: false });
    // Without this call `ensureLoaded` would return at once, because `remember` marked the flag as
    // loaded, and the old `false` would stay.
    PrivacyPreferences.resetForLogout();
    // `remember` also wrote `false` to the store, so the next account starts from one seeded with
    // nothing and gets the default `true`.
    await seedPreferences();
    await PrivacyPreferences.ensureLoaded();
    expect(PrivacyPreferences.readReceipts).toBe(true);
  });
});
