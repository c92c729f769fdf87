// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppColors } from '../../../../../core/theme/app_colors';
import { AppLog } from '../../../../../core/utils/app_log';
import { isWhiteNotifier } from '../../../../settings/presentation/theme_manager';
import { Currency } from './currency';
import type { CurrencyManager } from './currency_manager';
import { News } from './news';
import type { NewsManager } from './news_manager';
import { NewsScreen } from './news_screen';

// The light/dark flag and the log sink are module-level, so a value set by one test would leak
// into the next. Unmounting comes first, so that resetting the flag finds no mounted screen to
// re-render outside act.
afterEach(() => {
  cleanup();
  isWhiteNotifier.value = true;
  AppLog.setSink(null);
});

/**
 * Both null and an empty string stand for "no picture" in these tests, since the news view filters
 * out either one.
 */
const item = (id: string, image: string | null) =>
  new News(id, `Заголовок ${id}`, `Текст ${id}`, `https://news.test/${id}`, image);

/**
 * Gives one answer per load, not per reader: the screen builds a new reader for every load, so the
 * counter sits outside the returned factory. Once the answers run out the last one repeats; with
 * two answers, loads 1, 2 and 3 get answers 0, 1 and 1.
 */
function managerOf(...answers: News[][]): () => NewsManager {
  let next = 0;
  return () =>
    ({
      fetchNews: async () => answers[Math.min(next++, answers.length - 1)] ?? [],
    }) as unknown as NewsManager;
}

/**
 * Hands out the caller's own promises in load order, so a test can settle a particular load
 * whenever it likes. After the last one the same promise is returned again, which means later
 * loads see the same result.
 */
function ratesOf(...loads: Array<Promise<Currency[]>>): CurrencyManager {
  let next = 0;
  return { fetchCurrencies: () => loads[Math.min(next++, loads.length - 1)] } as unknown as CurrencyManager;
}

/**
 * Three rates, so the row holds three list items at rest; the reload test below counts on that
 * number.
 */
const RATES = [new Currency('USD', 89.54), new Currency('EUR', 97.1), new Currency('BTC', 97012.34)];

/**
 * Renders the screen with a fixed clock and lets the first loads settle before returning. Passing
 * undefined for the rates picks the default, which leaves room to give only a link opener.
 */
async function open(
  news: () => NewsManager,
  rates = ratesOf(Promise.resolve(RATES)),
  openLink = vi.fn(() => true),
) {
  render(
    <NewsScreen
      deps={{ newsManager: news, currencyManager: rates, now: () => new Date(2026, 0, 1, 9, 5, 3) }}
      openLink={openLink}
    />,
  );
  // An empty async act lets promises that are already resolved run their continuations and
  // re-render. Loads the test still holds open stay pending.
  await act(async () => {});
  return openLink;
}

describe('NewsScreen: the news views', () => {
  it.each([
    [
      'items that all lack pictures',
      [item('a', null), item('b', '')],
      'Нет новостей с изображениями',
      'Попробуйте выбрать другие категории',
    ],
    ['no items', [], 'Новостей пока нет', 'Попробуйте обновить позже'],
  ])('%s give "%s"', async (_case, items, title, text) => {
    await open(managerOf(items));
    expect(screen.getByRole('heading', { name: title })).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    // The role matters in this query: the main element is labelled "Новости" too, and only the
    // list of cards must be absent.
    expect(screen.queryByRole('list', { name: 'Новости' })).toBeNull();
  });

  it('shows only the items with a picture, in order, and opens one by its card or its button', async () => {
    const openLink = await open(
      managerOf([
        item('a', 'https://p.test/a.jpg'),
        item('b', ''),
        item('c', null),
        item('d', 'https://p.test/d.jpg'),
      ]),
    );
    const cards = within(screen.getByRole('list', { name: 'Новости' })).getAllByRole('article');
    expect(cards.map((c) => c.getAttribute('aria-label'))).toEqual(['Заголовок a', 'Заголовок d']);
    // The second card is clicked before the first, so the order of the recorded calls shows which
    // card opened which link. The exact comparison below also proves that a click on the button
    // opens the article once, not a second time through the card around it.
    fireEvent.click(within(cards[1] as HTMLElement).getByText('Текст d'));
    fireEvent.click(within(cards[0] as HTMLElement).getByRole('button', { name: 'Читать статью' }));
    expect(openLink.mock.calls).toEqual([['https://news.test/d'], ['https://news.test/a']]);
  });

  it('a link that cannot be opened is logged and leaves the screen as it was', async () => {
    const lines: string[] = [];
    AppLog.setSink((line) => lines.push(line));
    // An opener that returns false means the address was not handed over. The screen then logs a
    // warning with the error "not opened" instead of throwing.
    await open(
      managerOf([item('a', 'https://p.test/a.jpg')]),
      undefined,
      vi.fn(() => false),
    );
    // Taken after the loads have settled, so any difference later can come only from the failed
    // click.
    const before = document.body.innerHTML;
    fireEvent.click(screen.getByRole('button', { name: 'Читать статью' }));
    expect(lines).toEqual(['[NewsScreen] Could not launch https://news.test/a: not opened']);
    expect(document.body.innerHTML).toBe(before);
  });

  it('a picture that cannot be shown gives way to "Изображение не найдено"', async () => {
    await open(managerOf([item('a', 'https://p.test/a.jpg')]));
    const card = screen.getByRole('article', { name: 'Заголовок a' });
    expect(card.querySelector('[data-picture="loading"]')).not.toBeNull();
    // The error event is fired by hand, so the switch to the fallback text doesn't depend on a
    // real download.
    fireEvent.error(card.querySelector('img') as HTMLImageElement);
    expect(within(card).getByText('Изображение не найдено')).toBeTruthy();
    expect(card.querySelector('img')).toBeNull();
  });

  it('outside text stays text', async () => {
    // The id goes into the title, the text and the link, so the markup reaches the card through
    // several fields at once.
    await open(managerOf([item('<img src=x onerror=alert(1)>', 'https://p.test/a.jpg')]));
    const card = screen.getByRole('article');
    // The one image is the card's own picture; had the title been parsed as HTML, its tag would
    // have added a second.
    expect(card.querySelectorAll('img')).toHaveLength(1);
    expect(within(card).getByRole('heading').textContent).toBe('Заголовок <img src=x onerror=alert(1)>');
  });
});

describe('NewsScreen: chips and rates', () => {
  it('chips toggle in selection order and reload with them', async () => {
    // Holds the categories of each load in call order, including the one made when the screen
    // opens.
    const asked: (readonly string[])[] = [];
    const news = () =>
      ({
        fetchNews: async ({ categories = [] }: { categories?: readonly string[] } = {}) => {
          asked.push(categories);
          return [];
        },
      }) as unknown as NewsManager;
    await open(news);
    const chips = within(screen.getByRole('list', { name: 'Категории новостей' })).getAllByRole('button');
    expect(chips.map((c) => c.textContent)).toEqual([
      'Политика',
      'Спорт',
      'Бизнес',
      'Технологии',
      'Развлечения',
      'Здоровье',
      'Наука',
      'Образ жизни',
      'Путешествия',
      'Культура',
      'Образование',
      'Экология',
      'Другое',
    ]);
    // Each click gets its own async act, so the reload it starts has ended before the next chip is
    // pressed.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Наука' })));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Спорт' })));
    expect(screen.getByRole('button', { name: 'Наука' }).getAttribute('aria-pressed')).toBe('true');
    // The first entry is the load at opening, with nothing selected. "Наука" is the seventh chip
    // and "Спорт" the second, yet science comes first in the last request because it was pressed
    // first.
    expect(asked).toEqual([[], ['science'], ['science', 'sports']]);
  });

  it('keeps the chips with a spinner during a reload, then shows the new rates', async () => {
    // Must come before the render: the screen sets its intervals on mount, and only intervals
    // created under fake timers can be advanced below.
    vi.useFakeTimers();
    try {
      // The empty function only satisfies the type checker. A promise runs its executor at once,
      // so the real resolver is in place before the screen renders.
      let second: (rates: Currency[]) => void = () => {};
      const rates = ratesOf(
        Promise.resolve(RATES),
        new Promise((resolve) => {
          second = resolve;
        }),
      );
      render(
        <NewsScreen deps={{ newsManager: managerOf([]), currencyManager: rates, now: () => new Date() }} />,
      );
      // Settles the first load, so the row already has rates when the reload begins; without rates
      // the screen would show its first-load placeholders instead.
      await act(async () => {});
      expect(screen.queryByRole('progressbar', { name: 'Обновление курсов' })).toBeNull();
      // Thirty seconds is the rate interval, so this fires exactly one reload, whose promise stays
      // open until the test resolves it.
      await act(async () => vi.advanceTimersByTimeAsync(30_000));
      const row = screen.getByRole('list', { name: 'Курсы валют' });
      // One more than the three rates: the reload adds an item for the spinner while the old rates
      // stay in place.
      expect(within(row).getAllByRole('listitem')).toHaveLength(4);
      expect(within(row).getByRole('progressbar', { name: 'Обновление курсов' })).toBeTruthy();
      // Accepts a comma or a point, because the screen formats rates in the device's locale.
      expect(screen.getByTestId('rate-USD').textContent).toMatch(/89[.,]54/);
      await act(async () =>
        second([new Currency('USD', 90), new Currency('EUR', 0), new Currency('BTC', 0)]),
      );
      expect(screen.queryByRole('progressbar', { name: 'Обновление курсов' })).toBeNull();
      expect(screen.getByTestId('rate-USD').textContent).toMatch(/90[.,]00/);
      // Kept as the service gives it: an unreadable rate is a zero amount.
      expect(screen.getByTestId('rate-EUR').textContent).toMatch(/0[.,]00/);
    } finally {
      // In a finally block, so that a failed expectation doesn't leave fake timers on for the
      // tests that follow.
      vi.useRealTimers();
    }
  });

  it('shows placeholders while the first rates load, and the error when they fail', async () => {
    // Keeps the reject function, so the first load can be seen pending and then made to fail, with
    // no earlier rates to fall back on.
    let fail: (e: Error) => void = () => {};
    await open(
      managerOf([]),
      ratesOf(
        new Promise((_, reject) => {
          fail = reject;
        }),
      ),
    );
    expect(screen.getByRole('progressbar', { name: 'Загрузка курсов' })).toBeTruthy();
    await act(async () => fail(new Error('нет')));
    expect(screen.getByText('Ошибка загрузки')).toBeTruthy();
  });

  it('shows the clock and follows the light/dark flag as it changes', async () => {
    await open(managerOf([]));
    expect(screen.getByTestId('news-clock').textContent).toBe('09:05:03');
    const root = screen.getByRole('main', { name: 'Новости' });
    const light = root.style.background;
    // The flag is changed from outside React, so act is needed for the re-render to finish before
    // the background is read.
    act(() => {
      isWhiteNotifier.value = false;
    });
    expect(root.style.background).not.toBe(light);
    // Checks the premise of the line above: if both palettes had the same page background, the
    // comparison could not tell whether the screen followed the flag.
    expect(AppColors.dark.pageBackground).not.toBe(AppColors.light.pageBackground);
  });

  it('the refresh button turns while the news reload, and rests at full size', async () => {
    let release: (items: News[]) => void = () => {};
    // The load at opening is answered at once, while any later one waits for release, so the busy
    // state can be observed for as long as the test needs.
    let calls = 0;
    const news = () =>
      ({
        fetchNews: () =>
          calls++ === 0
            ? Promise.resolve([])
            : new Promise<News[]>((resolve) => {
                release = resolve;
              }),
      }) as unknown as NewsManager;
    await open(news);
    const button = screen.getByRole('button', { name: 'Обновить новости' });
    expect(button.getAttribute('aria-busy')).toBe('false');
    await act(async () => fireEvent.click(button));
    expect(button.getAttribute('aria-busy')).toBe('true');
    expect(screen.getByRole('progressbar', { name: 'Загрузка новостей' })).toBeTruthy();
    // Ending the newest load clears the busy mark and replaces the placeholders with its outcome,
    // here the empty notice.
    await act(async () => release([]));
    expect(button.getAttribute('aria-busy')).toBe('false');
    expect(screen.getByText('Новостей пока нет')).toBeTruthy();
  });

  it('a pull down from the top reloads the news; a short one does not', async () => {
    let calls = 0;
    const news = () =>
      ({
        fetchNews: async () => {
          calls++;
          return [];
        },
      }) as unknown as NewsManager;
    await open(news);
    // The touch handlers sit on the scrolling div, the first child of main, not on main itself.
    const scroller = screen.getByRole('main', { name: 'Новости' }).firstElementChild as HTMLElement;
    // Plays a whole one-finger gesture that starts at 100 and moves by dy. The touch end is
    // wrapped in an async act, because a reload started there has to settle before the calls are
    // counted.
    const pull = async (dy: number) => {
      fireEvent.touchStart(scroller, { touches: [{ clientY: 100 }] });
      fireEvent.touchMove(scroller, { touches: [{ clientY: 100 + dy }] });
      await act(async () => fireEvent.touchEnd(scroller));
    };
    await pull(60);
    // The single call is the load at opening, so the 60-pixel pull added none; the 200-pixel pull
    // then brings the count to 2.
    expect(calls).toBe(1);
    await pull(200);
    expect(calls).toBe(2);
  });
});
