// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PowerSaving } from '../../../../../../../core/power/power_saving';
import { ModalHostView } from '../../../../../../../core/widgets/dialogs/modal_host_view';
import { Event } from '../../data/models/event_model';
import type { CalendarRepository } from '../../data/repositories/calendar_repository';
import { ModernCalendarPage } from './custom_calendar_page';

// Restoring the mocks puts the real PowerSaving getter back, so the animation cases don't affect
// other tests.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/** The events table in memory; `failing` makes the next calls of that kind fail. */
class MemoryCalendar implements CalendarRepository {
  rows: Event[];
  /**
   * A kind stays failing until the test removes it from the set, so one entry can fail several
   * calls.
   */
  failing = new Set<'insert' | 'delete' | 'read'>();
  /**
   * Starts at 100, well clear of the small ids the tests write by hand.
   */
  private nextId = 100;
  constructor(rows: Event[] = []) {
    this.rows = rows;
  }
  async insertEvent(event: Event): Promise<number> {
    if (this.failing.has('insert')) throw new Error('disk full');
    const id = this.nextId++;
    // The sheet's event arrives with a null id, so the row is rebuilt with the new one, as the
    // page does for its own copy.
    this.rows.push(new Event(id, event.date, event.title, event.description, event.time));
    return id;
  }
  async deleteEvent(id: number): Promise<void> {
    if (this.failing.has('delete')) throw new Error('locked');
    // Builds a new array, so the one a test passed in is not cut by a deletion.
    this.rows = this.rows.filter((r) => r.id !== id);
  }
  async getAllEvents(): Promise<Event[]> {
    if (this.failing.has('read')) throw new Error('gone');
    // Hands out a copy of the list, so a later insert can't change what the page has already read.
    return [...this.rows];
  }
}

/**
 * Half an hour before midnight: in zones well west of UTC the UTC date is already 11 March, so a
 * day taken through UTC would select the wrong cell.
 */
const TODAY = new Date(2024, 2, 10, 23, 30);

/**
 * The modal host is rendered beside the page because the add sheet is opened through ModalHost and
 * not drawn by the page itself.
 */
async function opened(repository: CalendarRepository, now = TODAY) {
  render(
    <>
      <ModernCalendarPage repository={repository} now={() => now} />
      <ModalHostView />
    </>,
  );
  // Lets the promise of the load effect settle, so the stored events are on screen before the
  // first assertion.
  await act(async () => {});
}

/**
 * Compares the whole text, so 1 does not match 10. The event dot holds no text, so marked days are
 * found as well.
 */
const dayCell = (n: number) =>
  screen.getAllByTestId('calendar-day').find((c) => c.textContent === String(n)) as HTMLElement;
/**
 * Row texts in the order they are drawn; an empty array when the card is absent, since queryAll
 * does not throw.
 */
const rows = () => screen.queryAllByTestId('event-row').map((r) => r.textContent);
const title = () => screen.getByRole('heading', { level: 1 }).textContent;

/**
 * Runs the whole add path: open the sheet, fill it, submit, then wait for the insert. Without a
 * time, the sheet keeps the one it opened with.
 */
async function addThroughSheet(name: string, time?: string) {
  fireEvent.click(screen.getByRole('button', { name: 'Добавить событие' }));
  await act(async () => {});
  const sheet = screen.getByRole('dialog', { name: 'Новое событие' });
  fireEvent.change(within(sheet).getByLabelText('Название'), { target: { value: name } });
  if (time !== undefined)
    fireEvent.change(within(sheet).getByLabelText(/Время/), { target: { value: time } });
  // The exact name "Добавить" keeps this apart from the page's own "Добавить событие" button.
  fireEvent.click(within(sheet).getByRole('button', { name: 'Добавить' }));
  await act(async () => {});
}

describe('ModernCalendarPage', () => {
  it('opens on today, selected and bordered, listing its stored events in stored order', async () => {
    await opened(
      new MemoryCalendar([
        new Event(1, '2024-03-10', 'Позже', '', '18:0'),
        new Event(2, '2024-03-10', 'Из чата', 'ссылка', '00:00'),
        new Event(3, '2024-03-12', 'Другой день', '', '9:5'),
      ]),
    );
    expect(title()).toBe('марта 2024');
    expect(dayCell(10).getAttribute('aria-pressed')).toBe('true');
    expect(dayCell(10).getAttribute('aria-current')).toBe('date');
    // 18:0 stays ahead of 00:00, which shows that rows follow the stored order and are not sorted
    // by time.
    expect(rows()).toEqual([expect.stringContaining('Позже'), expect.stringContaining('Из чата')]);
    // The page passes no locale here, so both the 24-hour and the 12-hour form of midnight are
    // accepted.
    expect(screen.getAllByTestId('event-time')[1]?.textContent).toMatch(/^(00:00|12:00\sAM)$/);
    expect(dayCell(12).querySelector('[data-testid="event-dot"]')).not.toBeNull();
    expect(dayCell(11).querySelector('[data-testid="event-dot"]')).toBeNull();
  });

  it('adds to the selected day with its local date and the unpadded time; an empty title does nothing', async () => {
    const store = new MemoryCalendar();
    await opened(store);
    fireEvent.click(dayCell(3));
    fireEvent.click(screen.getByRole('button', { name: 'Добавить событие' }));
    await act(async () => {});
    // Submits with the title still empty, so the sheet must stay open and nothing may reach the
    // store.
    fireEvent.click(screen.getByRole('button', { name: 'Добавить' }));
    await act(async () => {});
    expect(screen.getByRole('dialog', { name: 'Новое событие' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Отмена' }));
    await act(async () => {});

    // A single blank has length 1 and passes the sheet's check for an empty title.
    await addThroughSheet(' ', '09:05');
    // The date is the selected 3 March, not today's 10 March, and the input's "09:05" is stored as
    // "9:5".
    expect(store.rows.map((r) => [r.date, r.title, r.time])).toEqual([['2024-03-03', ' ', '9:5']]);
    expect(dayCell(3).querySelector('[data-testid="event-dot"]')).not.toBeNull();
    expect(rows()).toHaveLength(1);
  });

  it('deletes by the row button; the last deletion hides the card; a failed one keeps the row', async () => {
    const store = new MemoryCalendar([
      new Event(1, '2024-03-10', 'Первое', '', '8:0'),
      new Event(2, '2024-03-10', 'Второе', '', '9:0'),
    ]);
    await opened(store);
    store.failing.add('delete');
    // The name is matched only at its start and end, which leaves the text between them, before
    // the title, free.
    fireEvent.click(screen.getByRole('button', { name: /^Удалить: .*Первое$/ }));
    await act(async () => {});
    // The page removes a row only after the repository has succeeded, so a rejected delete leaves
    // both.
    expect(rows()).toHaveLength(2);
    store.failing.clear();
    fireEvent.click(screen.getByRole('button', { name: /^Удалить: .*Первое$/ }));
    await act(async () => {});
    expect(rows()).toEqual([expect.stringContaining('Второе')]);
    fireEvent.click(screen.getByRole('button', { name: /^Удалить: .*Второе$/ }));
    await act(async () => {});
    // With its last event gone the day has no list to show, so the card and the dot disappear
    // together.
    expect(screen.queryByTestId('event-card')).toBeNull();
    expect(dayCell(10).querySelector('[data-testid="event-dot"]')).toBeNull();
    expect(store.rows).toEqual([]);
  });

  it('a failed insert adds nothing; a failed read shows an empty month', async () => {
    const store = new MemoryCalendar([new Event(1, '2024-03-10', 'Есть', '', '8:0')]);
    store.failing.add('read');
    await opened(store);
    // The 8:0 event is in the store, but the failed read leaves the page's map empty.
    expect(screen.queryByTestId('event-card')).toBeNull();
    store.failing.add('insert');
    await addThroughSheet('Не сохранится');
    expect(screen.queryByTestId('event-card')).toBeNull();
  });

  it('groups up to a date that does not parse', async () => {
    await opened(
      new MemoryCalendar([
        new Event(1, '2024-03-10', 'До', '', '8:0'),
        new Event(2, 'завтра', 'Сломано', '', '8:0'),
        new Event(3, '2024-03-10', 'После', '', '8:0'),
      ]),
    );
    // Grouping stops at the second event, so the third is missing although its own date is valid.
    expect(rows()).toEqual([expect.stringContaining('До')]);
  });

  it('pages by the chevrons and by the sign of a fling, keeping the selected day', async () => {
    // Opens on 31 December, the last day of a year: one step forward must reach January 2025, and
    // a 31st must not spill over when paging to the shorter February.
    await opened(
      new MemoryCalendar([new Event(1, '2024-03-10', 'Сегодня', '', '8:0')]),
      new Date(2024, 11, 31, 0, 30),
    );
    expect(title()).toBe('декабря 2024');
    fireEvent.click(screen.getByRole('button', { name: 'Следующий месяц' }));
    expect(title()).toBe('января 2025');
    // 31 December is still selected but lies outside January, so no cell is pressed; the
    // comparison takes in month and year, not just the day number.
    expect(screen.getAllByTestId('calendar-day').some((c) => c.getAttribute('aria-pressed') === 'true')).toBe(
      false,
    );
    // The grid area is drawn anew on every paging (its entrance runs again), so it is found each time.
    const swipe = (from: number, to: number) => {
      // The pointer handlers sit on the grid's parent, which also holds the weekday row.
      const area = screen.getByTestId('calendar-grid').parentElement as HTMLElement;
      fireEvent.pointerDown(area, { pointerId: 1, clientX: from, clientY: 100 });
      fireEvent.pointerMove(area, { pointerId: 1, clientX: (from + to) / 2, clientY: 100 });
      fireEvent.pointerMove(area, { pointerId: 1, clientX: to, clientY: 100 });
      fireEvent.pointerUp(area, { pointerId: 1, clientX: to, clientY: 100 });
    };
    // Moves go 100 → 200 → 300, so the last step is +100 and a finger moving right pages back a
    // month.
    swipe(100, 300);
    expect(title()).toBe('декабря 2024');
    // Two leftward swipes go from December through January to February.
    swipe(300, 100);
    swipe(300, 100);
    expect(title()).toBe('февраля 2025');
    // Five pixels of travel is under the fling threshold, so the month stays.
    swipe(200, 205);
    expect(title()).toBe('февраля 2025');
    expect(screen.getAllByTestId('calendar-day')).toHaveLength(28);
    fireEvent.click(screen.getByRole('button', { name: 'Предыдущий месяц' }));
    fireEvent.click(screen.getByRole('button', { name: 'Предыдущий месяц' }));
    expect(title()).toBe('декабря 2024');
    expect(dayCell(31).getAttribute('aria-pressed')).toBe('true');
  });

  // The store is empty, so the list wrapper is absent and only the header and grid wrappers are
  // left to count: 2 with animations, 0 without. The add button is not a div and falls outside the
  // selector.
  it.each([
    [false, 'on', 2],
    [true, 'still', 0],
  ])('with animations off = %s the entrance is %s', async (off, look, fading) => {
    // animationsDisabled is read as a getter, so the spy has to replace its "get" side before the
    // page renders.
    vi.spyOn(PowerSaving, 'animationsDisabled', 'get').mockReturnValue(off);
    await opened(new MemoryCalendar());
    const page = screen.getByTestId('ModernCalendarPage');
    expect(page.getAttribute('data-entrance')).toBe(look);
    // The header and the grid area fade in only while animations are on.
    expect(page.querySelectorAll(':scope > div[class*="enter"]')).toHaveLength(fading);
  });
});
