/*
 * Drives a page stack over an in-memory session history and checks both sides: the paths the stack
 * publishes and the address the history ends on. The stack changes within the call itself, while
 * history writes and moves wait in a queue, so tests await `settled` before relying on the history
 * after a push or pop. A back move made on the history directly is given time to be reported,
 * either by `flush` or by awaiting the page's own result.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryHistory } from '../../platform/history';
import { AppNavigator } from './navigator';

function setup(initial = '/main') {
  const history = new MemoryHistory('/');
  const nav = new AppNavigator(history, initial);
  return { history, nav, paths: () => nav.entries.value.map((e) => e.path) };
}

const flush = () => new Promise((r) => setTimeout(r, 0));

describe('AppNavigator', () => {
  it('starts at the initial path and writes it over the address', () => {
    const { history, paths } = setup('/auth');
    expect(paths()).toEqual(['/auth']);
    expect(history.location().path).toBe('/auth');
  });

  it('hands the popped result to the push that opened the page', async () => {
    const { nav, history, paths } = setup();
    const result = nav.push<string>('/settings', { from: 'main' });
    expect(paths()).toEqual(['/main', '/settings']);
    expect(nav.extraOf(nav.top)).toEqual({ from: 'main' });
    expect(nav.pop('picked')).toBe(true);
    await expect(result).resolves.toBe('picked');
    await nav.settled();
    expect(history.location().path).toBe('/main');
    // The first page was given no extra, and undefined is not stored; the popped page's extra is
    // deleted with it, which leaves zero.
    expect(nav.extras.size).toBe(0);
  });

  it('settles pages removed without a result with undefined', async () => {
    const { nav, paths } = setup();
    const a = nav.push('/a');
    const b = nav.push('/b');
    nav.replaceAll('/auth');
    await expect(a).resolves.toBeUndefined();
    await expect(b).resolves.toBeUndefined();
    expect(paths()).toEqual(['/auth']);
    expect(nav.canPop).toBe(false);
  });

  it('keeps the last page on pop', () => {
    const { nav } = setup();
    expect(nav.pop()).toBe(false);
    expect(nav.top.path).toBe('/main');
  });

  it('pops until the predicate holds', async () => {
    const { nav, history, paths } = setup();
    nav.push('/a');
    nav.push('/b');
    nav.push('/c');
    // The search goes down from index 3 to 1, so two pages close and the history moves once, by
    // -2.
    nav.popUntil((e) => e.path === '/a');
    expect(paths()).toEqual(['/main', '/a']);
    await nav.settled();
    expect(history.location().path).toBe('/a');
  });

  it('replace settles the replaced page and keeps the depth', async () => {
    const { nav, paths } = setup();
    const a = nav.push('/a');
    nav.replace('/b');
    await expect(a).resolves.toBeUndefined();
    expect(paths()).toEqual(['/main', '/b']);
  });

  describe('back blockers', () => {
    it('a blocker of the top page keeps it on maybePop; pop ignores blockers', async () => {
      const { nav } = setup();
      const result = nav.push('/editor');
      const blocker = vi.fn(() => true);
      nav.addBackBlocker(blocker, nav.top.key);
      expect(nav.maybePop()).toBe(false);
      expect(blocker).toHaveBeenCalledTimes(1);
      expect(nav.top.path).toBe('/editor');
      expect(nav.pop('forced')).toBe(true);
      await expect(result).resolves.toBe('forced');
    });

    it('a blocker of a page below is not consulted', () => {
      const { nav } = setup();
      const blocker = vi.fn(() => true);
      // Tied to the key of `/main`; with `/a` on top the keys differ, so the blocker is skipped.
      nav.addBackBlocker(blocker, nav.top.key);
      nav.push('/a');
      expect(nav.maybePop()).toBe(true);
      expect(blocker).not.toHaveBeenCalled();
    });

    it('a removed blocker no longer blocks', () => {
      const { nav } = setup();
      nav.push('/a');
      // Without a key it would be asked whichever page is on top, so only its removal lets the pop
      // through.
      const remove = nav.addBackBlocker(() => true);
      remove();
      expect(nav.maybePop()).toBe(true);
    });

    it('the browser back button pops unless a blocker keeps the page, which restores the address', async () => {
      const { nav, history, paths } = setup();
      nav.push('/a');
      await nav.settled();
      let block = true;
      nav.addBackBlocker(() => block, nav.top.key);
      history.back();
      await flush();
      // The blocked back move has queued a step forward to `/a`. Until that step is reported, the
      // next move would be taken for it and not for a user's back.
      await nav.settled();
      expect(paths()).toEqual(['/main', '/a']);
      expect(history.location().path).toBe('/a');

      block = false;
      history.back();
      await flush();
      expect(paths()).toEqual(['/main']);
    });
  });

  it('the browser back button settles the popped page with undefined', async () => {
    const { nav, history } = setup();
    const result = nav.push('/a');
    // The entry for `/a` is written from the queue; going back before that would not leave `/a`.
    await nav.settled();
    history.back();
    await expect(result).resolves.toBeUndefined();
  });

  it('going back past a removed page keeps the current page', async () => {
    const { nav, history, paths } = setup();
    nav.push('/a');
    await nav.settled();
    nav.replaceAll('/auth');
    await nav.settled();
    // By now `replaceAll` has moved the history one step back and written `/auth` over the first
    // entry, so the stack has no page below to return to.
    history.back();
    await flush();
    await nav.settled();
    expect(paths()).toEqual(['/auth']);
    expect(history.location().path).toBe('/auth');
  });
});
