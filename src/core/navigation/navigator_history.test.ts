/*
 * Runs an `AppNavigator` over an in-memory history and checks that its page stack and the history
 * entries stay in step. Each test builds the pair through `start`, moves either the navigator or
 * the history, waits, and compares paths, kept data and the history index. Two waits matter:
 * `nav.settled()` follows work the navigator began itself, while `moved()` follows a `back` or
 * `forward` made on the history. A reload is played by disposing the first navigator and building
 * a second one over `history.reloaded()`, so only what reached the entries can come back.
 */
import { describe, expect, it } from 'vitest';
import { MemoryHistory } from '../../platform/history';
import { type HistoryData, type HistoryRules, historyDataOf } from './history_data';
import { AppNavigator } from './navigator';

/** Like the app's table: "/confirm" needs an extra and keeps only its address; "/secret" keeps nothing. */
const rules: HistoryRules = {
  // Picks `email` by name, so an extra's other fields stay out of the entry. Other paths give
  // undefined, meaning no data is picked from their extra.
  keptOf: (path, extra) => (path === '/confirm' ? historyDataOf(extra, ['email']) : undefined),
  // "/confirm" depends on its kept data: a reload has the email and passes, while a typed address
  // has none and falls back to the initial route.
  canRebuild: (path, kept: HistoryData | undefined) =>
    ['/auth', '/main', '/reset'].includes(path) || (path === '/confirm' && kept !== undefined),
};

function start(history: MemoryHistory, initial = '/auth') {
  const nav = new AppNavigator(history, initial, undefined, {
    rules,
    // Refuses only "/main", and only when the navigator starts elsewhere: `start(history,
    // '/main')` may resume there, `start(history)` may not.
    resume: (path) => path !== '/main' || initial === '/main',
  });
  // `paths` is a function so that each call reads the stack as it is then, not as it was at the
  // start.
  return { nav, paths: () => nav.entries.value.map((e) => e.path) };
}

/**
 * Waits for one timer turn, by which time the promise callbacks already queued have run.
 */
const moved = () => new Promise((r) => setTimeout(r, 0));

/** Sign-in, then the confirmation page pushed, then a reload: the new navigator over the same entries. */
async function reloadedOnConfirm() {
  // The history starts at "/", which matches no route in the rules, so the first page is "/auth"
  // and "/confirm" becomes the second entry.
  const history = new MemoryHistory('/');
  const first = start(history);
  void first.nav.push('/confirm', { email: 'a@b.cc', password: 'Secret-1' });
  await first.nav.settled();
  first.nav.dispose();
  const reloaded = history.reloaded();
  // `nav` and `paths` belong to the second navigator; `reloaded` is the history beneath it, which
  // tests move directly.
  return { reloaded, ...start(reloaded) };
}

describe('AppNavigator and the history entries', () => {
  it('keeps only the plain, picked part of an extra in the entry: never the password or an object', async () => {
    const history = new MemoryHistory('/');
    const { nav } = start(history);
    void nav.push('/confirm', { email: 'a@b.cc', password: 'Secret-1', manager: { login() {} } });
    await nav.settled();
    // Serialising all the entries searches them at any depth. JSON drops the `login` function but
    // would still write the key `manager`, so a leaked object would show.
    const stored = JSON.stringify(history.entries);
    expect(stored).toContain('a@b.cc');
    expect(stored).not.toContain('Secret-1');
    expect(stored).not.toContain('manager');
  });

  it('a reload rebuilds the page of the current entry with its kept data as the extra', async () => {
    const again = await reloadedOnConfirm();
    // Only the current page is rebuilt at first; "/auth" lies below it in the history but not yet
    // in the stack.
    expect(again.paths()).toEqual(['/confirm']);
    expect(again.nav.extraOf(again.nav.top)).toEqual({ email: 'a@b.cc' });
  });

  it('a page keeps its own state in its entry, and a reload brings it back', async () => {
    const history = new MemoryHistory('/');
    const first = start(history);
    void first.nav.push('/reset');
    // Called before the push has settled: the new page is already `top`, so its key can be used at
    // once.
    first.nav.keep(first.nav.top.key, { email: 'a@b.cc', codeSent: true });
    await first.nav.settled();
    first.nav.dispose();
    const again = start(history.reloaded());
    expect(again.nav.extraOf(again.nav.top)).toEqual({ email: 'a@b.cc', codeSent: true });
  });

  it('resumes only where the owner allows it (a typed "/main" without a session opens the first route)', () => {
    expect(start(new MemoryHistory('/main'), '/auth').paths()).toEqual(['/auth']);
  });

  it.each([
    ['/main', ['/main']],
    ['/reset', ['/reset']],
    // Needs an extra that a typed address cannot bring, or matches nothing: the first route.
    ['/confirm', ['/auth']],
    ['/', ['/auth']],
  ])('an address typed by hand, %s, opens %j', (typed, expected) => {
    // Only the "/main" row starts with "/main" as its initial route, because `resume` would refuse
    // it otherwise.
    expect(start(new MemoryHistory(typed), typed === '/main' ? '/main' : '/auth').paths()).toEqual(expected);
  });

  it('after a reload, back rebuilds the page below and forward the page above', async () => {
    const { reloaded, ...again } = await reloadedOnConfirm();

    reloaded.back();
    await moved();
    // There was no page under "/confirm" to uncover, so the step back replaces it with a rebuilt
    // "/auth". The step forward then adds to the stack, which is why `pop` has a page to return
    // to.
    expect(again.paths()).toEqual(['/auth']);
    reloaded.forward();
    await moved();
    expect(again.paths()).toEqual(['/auth', '/confirm']);
    expect(again.nav.extraOf(again.nav.top)).toEqual({ email: 'a@b.cc' });
    expect(again.nav.pop()).toBe(true);
  });

  it('forward onto a page popped earlier rebuilds it on top', async () => {
    const history = new MemoryHistory('/');
    const { nav, paths } = start(history);
    void nav.push('/confirm', { email: 'a@b.cc' });
    // Popped without waiting for the push; the single `settled()` below covers both history moves.
    nav.pop();
    await nav.settled();
    history.forward();
    await moved();
    expect(paths()).toEqual(['/auth', '/confirm']);
  });

  it('never rebuilds the pages that replaceAll left behind (signed in, forward stays on main)', async () => {
    const history = new MemoryHistory('/');
    const { nav, paths } = start(history);
    void nav.push('/confirm', { email: 'a@b.cc' });
    await nav.settled();
    nav.replaceAll('/main');
    await nav.settled();
    history.forward();
    await moved();
    // A second wait, because the navigator still has to answer the forward move by returning the
    // history to "/main".
    await nav.settled();
    expect(paths()).toEqual(['/main']);
    expect(history.location().path).toBe('/main');
  });

  it('a back blocker keeps the page when back would rebuild the one below', async () => {
    const { reloaded, ...again } = await reloadedOnConfirm();
    again.nav.addBackBlocker(() => true);
    reloaded.back();
    await moved();
    await again.nav.settled();
    expect(again.paths()).toEqual(['/confirm']);
    // The address is checked as well as the stack: the history had already moved back, so it must
    // be brought forward again.
    expect(reloaded.location().path).toBe('/confirm');
  });
});

describe('inner entries: something a page shows over itself closes on back first', () => {
  /** The home page with one thing shown over it, recorded as an inner entry. */
  async function mainWithOverlay() {
    const history = new MemoryHistory('/');
    const { nav, paths } = start(history, '/main');
    const backs: string[] = [];
    // The callback records that back closed the overlay; `release` is for closing it in another
    // way.
    const release = nav.pushInnerEntry(() => backs.push('overlay'));
    await nav.settled();
    return { history, nav, paths, backs, release };
  }

  it("back closes it and the page stays; the next back is the page's own", async () => {
    const { history, nav, paths, backs } = await mainWithOverlay();
    // Two entries for one page: the inner entry lengthens the history but not the page stack.
    expect(history.entries).toHaveLength(2);
    history.back();
    await moved();
    expect(backs).toEqual(['overlay']);
    expect(paths()).toEqual(['/main']);
    // Forward onto the closed one shows nothing again.
    history.forward();
    await moved();
    await nav.settled();
    expect(backs).toEqual(['overlay']);
    expect(paths()).toEqual(['/main']);
  });

  it('closed by other means, it steps the history back over its entry and is not called', async () => {
    const { history, nav, backs, release } = await mainWithOverlay();
    release();
    await nav.settled();
    // Index 0 is the page's own entry, so the next back will not be spent on an overlay that is
    // gone.
    expect(history.index).toBe(0);
    expect(backs).toEqual([]);
  });

  it('a page pushed over it closes first on back; a pop lands on the inner entry', async () => {
    const { history, nav, paths, backs } = await mainWithOverlay();
    void nav.push('/reset');
    await nav.settled();
    // The inner entry carries the path of the page it lies over, hence "/main" twice.
    expect(history.entries.map((e) => e.path)).toEqual(['/main', '/main', '/reset']);
    history.back();
    await moved();
    expect([paths(), backs]).toEqual([['/main'], []]);
    void nav.push('/reset');
    await nav.settled();
    nav.pop();
    await nav.settled();
    // Index 1 is the inner entry. The overlay is still open under the popped page, so the next
    // back must close it and not leave "/main".
    expect(history.index).toBe(1);
    history.back();
    await moved();
    expect([paths(), backs]).toEqual([['/main'], ['overlay']]);
  });

  it('given up while a page stands over it, a back onto its entry lands on its page', async () => {
    const { history, nav, paths, backs, release } = await mainWithOverlay();
    void nav.push('/reset');
    await nav.settled();
    // The history stands on "/reset" at index 2, above the released entry at index 1. The back
    // that follows reaches that entry, and the callback must stay silent because the overlay was
    // given up.
    release();
    history.back();
    await moved();
    await nav.settled();
    expect([paths(), backs]).toEqual([['/main'], []]);
  });

  it('replaceAll steps back over the inner entries too', async () => {
    const { history, nav, paths } = await mainWithOverlay();
    void nav.push('/reset');
    await nav.settled();
    nav.replaceAll('/auth');
    await nav.settled();
    // From index 2 the replacement goes down past both "/reset" and the inner entry, so "/auth"
    // takes the bottom entry.
    expect(history.index).toBe(0);
    expect(history.location().path).toBe('/auth');
    expect(paths()).toEqual(['/auth']);
  });
});
