/*
 * Feeds callback fragments to the parser, checking which yield a token and which null.
 */
import { describe, expect, it } from 'vitest';
import { tokenFromFragment } from './yandex_oauth';

describe('tokenFromFragment', () => {
  // The second row has a token, but its state "other" is not "s1", so null.
  it.each([
    ['#access_token=y0_abc&token_type=bearer&state=s1', 's1', 'y0_abc'],
    ['#access_token=y0_abc&state=other', 's1', null],
    ['#error=access_denied&state=s1', 's1', null],
    ['', 's1', null],
  ])('%s', (hash, state, token) => {
    expect(tokenFromFragment(hash, state)).toBe(token);
  });
});
