/*
 * Runs a pane's page stack through push, replace and pop; each returned promise is awaited only
 * after a later call has removed its page, since until then it stays pending.
 */
import { createElement } from 'react';
import { describe, expect, it } from 'vitest';
import { DetailNavigator } from './detail_navigator';

describe('DetailNavigator', () => {
  it('settles pushed pages with their pop result, and replaced ones with undefined', async () => {
    const nav = new DetailNavigator();
    expect(nav.canPop).toBe(false);
    const first = nav.push(createElement('p', null, 'one'));
    const second = nav.replaceTop(createElement('p', null, 'two'));
    expect(await first).toBeUndefined();
    expect(nav.pages.value).toHaveLength(1);
    expect(nav.pop(true)).toBe(true);
    expect(await second).toBe(true);
    expect(nav.pop()).toBe(false);
  });
});
