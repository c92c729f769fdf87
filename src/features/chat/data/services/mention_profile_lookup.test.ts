/*
 * Runs the mention look-up over a fake HTTP client and checks that each kind of reply becomes its
 * own result value, never a rejection. A found profile also has to leave its name in the
 * preference store.
 */
import { describe, expect, it } from 'vitest';
import { CacheUtil } from '../../../../core/utils/cache_util';
import { FakeHttpClient } from '../../../../platform/http';
import { MemoryPreferenceBackend, PreferenceStore } from '../../../../platform/preferences';
import { lookUpMention } from './mention_profile_lookup';
import { BASE, restOver } from './service_test_kit';

const PATH = `${BASE}/user/profile/user/profile/by-username/`;

describe('lookUpMention', () => {
  it('percent-encodes the name, reads the profile and remembers its name for the chat list', async () => {
    // The name mixes Cyrillic letters with a comma, which encodeURIComponent turns into %2C, so an
    // unencoded path would miss this route.
    const client = new FakeHttpClient().on('GET', `${PATH}${encodeURIComponent('анна,')}`, {
      json: { id: 'u7', username: 'анна,' },
    });
    const store = new PreferenceStore(new MemoryPreferenceBackend());
    const result = await lookUpMention('анна,', restOver(client), new CacheUtil(async () => store));
    expect(result.kind === 'found' && result.profile.id).toBe('u7');
    expect(await store.getString('cached_sender_name_u7')).toBe('анна,');
    expect(client.requests[0]?.headers?.Authorization).toBe('Bearer t1');
  });

  // The last case has a good status but an unreadable body, so parsing throws and the outcome is
  // "failed", not "refused".
  it.each([
    [{ status: 404, body: '' }, { kind: 'notFound' }],
    [
      { status: 500, body: '' },
      { kind: 'refused', status: 500 },
    ],
    [{ status: 200, body: 'not json' }, { kind: 'failed' }],
  ])('answers %j as %j', async (reply, expected) => {
    const client = new FakeHttpClient().on('GET', `${PATH}x`, reply);
    // No cache is passed, which is harmless here: the shared one is written only after a profile
    // was found.
    expect(await lookUpMention('x', restOver(client))).toEqual(expected);
  });

  it('counts a missing session as a failure', async () => {
    expect(await lookUpMention('x', restOver(new FakeHttpClient(), null))).toEqual({ kind: 'failed' });
  });
});
