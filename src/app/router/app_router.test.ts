/*
 * Starts the router over an in-memory history that holds a typed address, then reads which pages
 * the navigator has open. The container's first route stands for the session: '/main' with one,
 * '/auth' without. The address is resumed only when it lies on the same side of the sign-in line.
 */
import { describe, expect, it } from 'vitest';
import { MemoryHistory } from '../../platform/history';
import { AppRouter } from './app_router';

describe('AppRouter start', () => {
  it.each([
    // [first route of the container, address in the bar, page shown]
    ['/auth', '/', '/auth'],
    ['/auth', '/auth/reset_password', '/auth/reset_password'],
    ['/auth', '/main', '/auth'],
    ['/auth', '/settings/privacy', '/auth'],
    ['/main', '/settings/privacy', '/settings/privacy'],
    ['/main', '/auth', '/main'],
    ['/main', '/auth/reset_password', '/main'],
    // Needs the extra of a navigation: an address alone does not open it.
    ['/main', '/profile/u1/qr-code', '/main'],
    ['/auth', '/email_confirmation', '/auth'],
  ] as const)('with first route %s, a typed %s opens %s', (initialRoute, typed, shown) => {
    const router = new AppRouter({ initialRoute }, new MemoryHistory(typed));
    expect(router.navigator.top.path).toBe(shown);
    router.navigator.dispose();
  });

  // Matching heeds case, so '/MAIN' is unknown although '/main' exists. The unknown address is
  // pushed over the first route, giving two entries.
  it.each([
    ['/main', '/no/such/page'],
    ['/auth', '/no/such/page'],
    ['/main', '/MAIN'],
  ] as const)('with first route %s, a typed unknown %s shows above the first page', (initialRoute, typed) => {
    const router = new AppRouter({ initialRoute }, new MemoryHistory(typed));
    expect(router.navigator.entries.value.map((e) => e.path)).toEqual([initialRoute, typed]);
    expect(router.table.match(typed)).toBeNull();
    router.navigator.dispose();
  });
});
