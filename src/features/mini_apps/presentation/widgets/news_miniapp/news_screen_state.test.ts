/*
 * Drives the news screen's store without rendering anything, under fake timers and a clock the
 * tests set by hand. The news and rate doubles record each request and return promises that stay
 * open until a test settles them, so answers can arrive late, out of order or after closing.
 * Requests are numbered from the load that start() makes, which is index 0 in both kits. After
 * settling a promise a test must flush before it reads the state, since the store updates in a
 * continuation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Currency } from './currency';
import type { CurrencyManager } from './currency_manager';
import { News } from './news';
import type { NewsManager } from './news_manager';
import { CLOCK_TICK_MS, clockText, NewsScreenState, RATES_TICK_MS } from './news_screen_state';

interface Deferred<T> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
  reject(error: Error): void;
}
/**
 * Moves a promise's two settling functions outside it. The executor runs synchronously, so both
 * placeholders have been replaced by the time the object is returned.
 */
function deferred<T>(): Deferred<T> {
  let resolve: (value: T) => void = () => {};
  let reject: (error: Error) => void = () => {};
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

const item = (id: string) => new News(id, `t${id}`, 'x', `https://n.test/${id}`, `https://n.test/${id}.jpg`);

/** News readers that answer when the test says, recording what each was asked. */
function newsKit() {
  // The two arrays grow together: asked[i] holds the categories of the request that answers[i]
  // settles.
  const asked: (readonly string[])[] = [];
  const answers: Deferred<News[]>[] = [];
  const newsManager = () =>
    ({
      fetchNews: ({ categories = [] }: { categories?: readonly string[] } = {}) => {
        asked.push(categories);
        const answer = deferred<News[]>();
        answers.push(answer);
        return answer.promise;
      },
    }) as unknown as NewsManager;
  return { asked, answers, newsManager };
}

/**
 * Opens a new promise for every load, so overlapping loads can be settled separately and in either
 * order.
 */
function ratesKit() {
  const loads: Deferred<Currency[]>[] = [];
  const currencyManager = {
    fetchCurrencies: () => {
      const load = deferred<Currency[]>();
      loads.push(load);
      return load.promise;
    },
  } as unknown as CurrencyManager;
  return { loads, currencyManager };
}

/**
 * Advancing by zero lets pending promise continuations run without moving the clock, so no
 * interval fires as a side effect.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);
let now: Date;

beforeEach(() => {
  vi.useFakeTimers();
  now = new Date(2026, 0, 1, 9, 5, 3);
});
afterEach(() => vi.useRealTimers());

describe('clockText', () => {
  it.each([
    [new Date(2026, 0, 1, 9, 5, 3), '09:05:03'],
    [new Date(2026, 0, 1, 0, 0, 0), '00:00:00'],
    [new Date(2026, 0, 1, 23, 59, 59), '23:59:59'],
    [new Date(2026, 0, 1, 13, 7, 9), '13:07:09'],
  ])('%s reads %s', (date, text) => {
    expect(clockText(date)).toBe(text);
  });
});

describe('NewsScreenState', () => {
  // Starting makes the first news request and the first rate load at once, so a test's own
  // requests begin at index 1.
  function started() {
    const news = newsKit();
    const rates = ratesKit();
    const store = new NewsScreenState({
      newsManager: news.newsManager,
      currencyManager: rates.currencyManager,
      // Reads the variable at every call, so assigning a new date to it changes what the next tick
      // shows.
      now: () => now,
    });
    store.start();
    return { store, news, rates };
  }

  it('asks for the categories in selection order; unselecting both asks for none again', async () => {
    const { store, news } = started();
    store.toggle('sports');
    store.toggle('science');
    expect(store.state.selected).toEqual(['sports', 'science']);
    store.toggle('sports');
    store.toggle('science');
    // No flush is needed here: a toggle reaches the reader synchronously, before its first await.
    // The first and last entries are both empty, one from the start and one after both categories
    // are unselected.
    expect(news.asked).toEqual([[], ['sports'], ['sports', 'science'], ['science'], []]);
  });

  it('shows only the newest request; the refresh stops turning when it ends', async () => {
    const { store, news } = started();
    store.toggle('sports');
    store.toggle('science');
    expect(store.state.refreshing).toBe(true);
    // Index 2 is the newest request, after the start and the first toggle. It is answered first,
    // so the two older answers arrive when their ids no longer match and are dropped.
    news.answers[2]?.resolve([item('new')]);
    await flush();
    news.answers[1]?.resolve([item('old')]);
    news.answers[0]?.resolve([item('first')]);
    await flush();
    expect(store.state.futureNews).toEqual({ state: 'done', items: [item('new')] });
    expect(store.state.refreshing).toBe(false);
  });

  it('a request that fails shows its text', async () => {
    const store = new NewsScreenState({
      newsManager: () => ({ fetchNews: () => Promise.reject(new Error('сбой')) }) as unknown as NewsManager,
      currencyManager: ratesKit().currencyManager,
      now: () => now,
    });
    store.start();
    await flush();
    expect(store.state.futureNews).toEqual({ state: 'failed', text: 'Error: сбой' });
  });

  it('ticks the clock every second and loads the rates at start and every 30 s, overlapping', async () => {
    const { store, rates } = started();
    expect(store.state.currentTime).toBe('09:05:03');
    expect(store.state.rateState).toBe('loading');
    now = new Date(2026, 0, 1, 9, 5, 4);
    await vi.advanceTimersByTimeAsync(CLOCK_TICK_MS);
    expect(store.state.currentTime).toBe('09:05:04');
    // Together with the second already advanced this makes 30 s, so the second rate load starts
    // while the first is still open.
    await vi.advanceTimersByTimeAsync(RATES_TICK_MS - CLOCK_TICK_MS);
    expect(rates.loads).toHaveLength(2);
    rates.loads[1]?.resolve([new Currency('USD', 2)]);
    await flush();
    expect(store.state.rates).toEqual([new Currency('USD', 2)]);
    expect(store.state.rateState).toBe('loaded');
    // The older load ends last and still wins, unlike the news, where an outdated answer is
    // dropped.
    rates.loads[0]?.resolve([new Currency('USD', 1)]);
    await flush();
    // Whichever load ends replaces the row.
    expect(store.state.rates).toEqual([new Currency('USD', 1)]);
  });

  it('a failed rate load keeps the rates it had', async () => {
    const { store, rates } = started();
    rates.loads[0]?.resolve([new Currency('EUR', 97)]);
    // The first load settles before the interval fires, so its rates are already stored when the
    // second load sets the state back to "loading".
    await vi.advanceTimersByTimeAsync(RATES_TICK_MS);
    expect(store.state.rateState).toBe('loading');
    rates.loads[1]?.reject(new Error('нет'));
    await flush();
    expect(store.state.rateState).toBe('error');
    expect(store.state.rates).toEqual([new Currency('EUR', 97)]);
  });

  it('after closing, timers stop and requests still running change nothing', async () => {
    const { store, news, rates } = started();
    store.dispose();
    // Compared by identity below, so even an update that wrote equal values would fail the test.
    const before = store.state;
    news.answers[0]?.resolve([item('late')]);
    rates.loads[0]?.resolve([new Currency('USD', 1)]);
    // Two rate intervals pass, which would have added two loads if the timer were still running.
    await vi.advanceTimersByTimeAsync(RATES_TICK_MS * 2);
    expect(store.state).toBe(before);
    expect(rates.loads).toHaveLength(1);
  });
});
