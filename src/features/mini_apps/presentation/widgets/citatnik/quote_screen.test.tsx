// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeClipboard } from '../../../../../platform/clipboard';
import { QuoteScreen } from './quote_screen';
import type { QuoteService } from './quote_service';
import { starAt } from './quote_styles';

// Cleanup comes first so that unmounting clears the snack's timer on the same clock that created
// it. Real timers are restored here rather than in the test, so a failed assertion cannot leave
// the fake clock to later tests.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Answers are given in call order and the last one repeats: with (null, 'Есть') the calls give
 * null, 'Есть', 'Есть'. With no answers the index is -1, which reads undefined and becomes null.
 */
function serviceOf(...answers: Array<string | null>): QuoteService {
  let next = 0;
  return {
    getRandomQuote: async () => answers[Math.min(next++, answers.length - 1)] ?? null,
  } as QuoteService;
}

async function open(service: QuoteService, clipboard = new FakeClipboard()) {
  render(<QuoteScreen service={service} clipboard={clipboard} />);
  // The empty async act lets the fetch started by the mount effect settle, so callers begin with
  // the first answer already on screen.
  await act(async () => {});
  return clipboard;
}

describe('QuoteScreen', () => {
  it('shows the quote, then the placeholder and the next one on "Новая цитата"', async () => {
    // A Promise runs its executor at once, so release is the real resolver before the screen is
    // rendered.
    let release: (q: string) => void = () => {};
    const second = new Promise<string>((resolve) => {
      release = resolve;
    });
    let calls = 0;
    const service = {
      // The first call resolves straight away; later calls get the pending promise, which holds
      // the screen in its loading state until release is called.
      getRandomQuote: () => (calls++ === 0 ? Promise.resolve('Первая') : second),
    } as QuoteService;
    await open(service);
    expect(screen.getByTestId('quote-text').textContent).toBe('Первая');
    fireEvent.click(screen.getByRole('button', { name: 'Новая цитата' }));
    expect(screen.getByRole('progressbar', { name: 'Загрузка цитаты' })).toBeTruthy();
    expect(screen.queryByTestId('quote-text')).toBeNull();
    await act(async () => release('Вторая'));
    expect(screen.getByTestId('quote-text').textContent).toBe('Вторая');
  });

  it('no quote shows the error panel, and the button still fetches', async () => {
    await open(serviceOf(null, 'Есть'));
    expect(screen.getByRole('alert').textContent).toContain('Не удалось загрузить цитату');
    expect(screen.getByText('Проверьте подключение к интернету')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Новая цитата' }));
    await act(async () => {});
    expect(screen.getByTestId('quote-text').textContent).toBe('Есть');
  });

  it('a tap on the quote copies it and shows the snack for 2 s', async () => {
    // The fake clock has to be in place before the copy, otherwise the snack's timeout would be
    // set on the real one.
    vi.useFakeTimers();
    const clipboard = await open(serviceOf('Копия'));
    // The snack appears after the awaited copyText, so the click needs an async act.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: /Нажмите, чтобы скопировать/ }));
    });
    expect(clipboard.copied).toEqual(['Копия']);
    expect(screen.getByText('Цитата скопирована в буфер обмена!')).toBeTruthy();
    // 1,999 ms is the last moment before the 2,000 ms limit; one more millisecond reaches it.
    act(() => vi.advanceTimersByTime(1_999));
    expect(screen.queryByText('Цитата скопирована в буфер обмена!')).not.toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByText('Цитата скопирована в буфер обмена!')).toBeNull();
  });

  it('the style sheet lists the four styles, marks the current and applies the picked one', async () => {
    await open(serviceOf('Q'));
    expect(screen.queryByTestId('stars')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Выбрать стиль' }));
    // Searching inside the dialog keeps the screen's own buttons out of the list.
    const chips = within(screen.getByRole('dialog', { name: 'Выберите стиль' })).getAllByRole('button');
    expect(chips.map((c) => [c.textContent, c.getAttribute('aria-pressed')])).toEqual([
      ['Мудрость', 'true'],
      ['Вдохновение', 'false'],
      ['Минимализм', 'false'],
      ['Природа', 'false'],
    ]);
    fireEvent.click(screen.getByRole('button', { name: 'Минимализм' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    // The count does not depend on layout: a screen of zero size still gets its 20 stars, all at
    // 0, 0.
    expect(screen.getByTestId('stars').children).toHaveLength(20);
    fireEvent.click(screen.getByRole('button', { name: 'Выбрать стиль' }));
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('starAt', () => {
  it.each([
    [0, { left: 0, top: 0, size: 4 }],
    [1, { left: 37, top: 29, size: 5 }],
    [11, { left: 407 % 390, top: 319, size: 6 }],
    [19, { left: 703 % 390, top: 551, size: 5 }],
  ])('star %i on a 390 by 844 screen', (i, expected) => {
    // Star 11 goes past the width: 11 * 37 = 407 wraps to 17, while 11 * 29 = 319 fits the height,
    // and its size is 4 + 11 % 3 = 6.
    expect(starAt(i, 390, 844)).toEqual(expected);
  });
});
