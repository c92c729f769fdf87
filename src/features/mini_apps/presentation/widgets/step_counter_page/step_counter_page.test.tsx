// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BaseDatabaseHelper } from '../../../../../core/data_base_helper/base_database_helper';
import {
  type TestDatabase,
  useFreshTestDatabase,
} from '../../../../../core/data_base_helper/database_test_kit';
import { StepsDatabaseHelper } from '../../../../../core/data_base_helper/steps_database_helper';
import { ModalHostView } from '../../../../../core/widgets/dialogs/modal_host_view';
import { MemoryPreferenceBackend, PreferenceStore } from '../../../../../platform/preferences';
import { FakeStepSensor } from '../../../../../platform/step_sensor';
import { StepCounterPage } from './step_counter_page';

/**
 * Rebuilt before each test, so neither rows, goals nor sensor readings leak from one test into the
 * next.
 */
let t: TestDatabase;
let prefs: PreferenceStore;
let sensor: FakeStepSensor;
/**
 * The page and its step store read the time through this variable, so reassigning it in mid-test
 * moves both to another moment or day.
 */
let clock: Date;

beforeEach(async () => {
  t = await useFreshTestDatabase();
  prefs = new PreferenceStore(new MemoryPreferenceBackend());
  sensor = new FakeStepSensor();
  // Wednesday 8 May 2024.
  clock = new Date(2024, 4, 8, 12, 0);
});

afterEach(async () => {
  // The page is unmounted first, so its sensor callbacks have ended before the database opener is
  // reset.
  cleanup();
  await BaseDatabaseHelper.installOpenerForTests(null);
});

/**
 * Waits until the page's chained async work is done. Ten zero-delay timer turns let each database
 * read or write resolve and start the next one, and `act` flushes the state updates they cause.
 */
const settle = () =>
  act(async () => {
    for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
  });

/**
 * Opens the page as a user would. The store is new on each call, but `prefs` and the database are
 * shared within a test, so a second call shows what was really saved. The modal host is rendered
 * beside the page because the goal dialog appears there.
 */
async function opened() {
  const now = () => clock;
  const view = render(
    <>
      <StepCounterPage
        dependencies={{ sensor, store: new StepsDatabaseHelper(now), preferences: async () => prefs, now }}
      />
      <ModalHostView />
    </>,
  );
  await settle();
  return view;
}

const todayShown = () => Number(screen.getByTestId('today-steps').textContent);
/**
 * Reads the exact count from the attribute, since the drawn height stops growing at 10,000 and
 * could not tell 10,000 from 20,000.
 */
const bars = () => screen.getAllByTestId('chart-bar').map((b) => Number(b.getAttribute('data-steps')));
/**
 * Gives the 1-based places of the achieved badges in display order: `[3]` means that only the
 * third badge, 1,000 steps in a day, is earned.
 */
const achieved = () =>
  screen
    .getAllByTestId('achievement')
    .map((b, i) => (b.getAttribute('data-achieved') === 'true' ? i + 1 : 0))
    .filter(Boolean);
const storedRows = () => t.db.query('SELECT date, steps FROM steps ORDER BY date');

/**
 * Settling after the reading matters: the page stores the count first and reloads the week and
 * month only afterwards.
 */
async function report(total: number) {
  act(() => sensor.report(total, clock));
  await settle();
}

async function saveGoal(text: string) {
  fireEvent.click(screen.getByRole('button', { name: /Сегодняшние шаги/ }));
  await settle();
  const dialog = screen.getByRole('dialog', { name: 'Изменить цель' });
  fireEvent.change(within(dialog).getByLabelText('Новая цель'), { target: { value: text } });
  fireEvent.click(within(dialog).getByRole('button', { name: 'Сохранить' }));
  await settle();
}

describe('StepCounterPage', () => {
  it("continues today's stored count from the sensor's running total and records it", async () => {
    await t.db.execute("INSERT INTO steps (date, steps) VALUES ('2024-05-08', 1200), ('2024-04-29', 9000)");
    await opened();
    expect(todayShown()).toBe(1200);
    // The first total, 5000, only sets the baseline, so 1200 stays. Growth of 10 and then 30 gives
    // 1210 and 1230. The drop to 3 banks those 30 steps and makes 3 the new baseline, so the count
    // holds at 1230.
    for (const [total, shown] of [
      [5000, 1200],
      [5010, 1210],
      [5030, 1230],
      [3, 1230],
    ]) {
      await report(total as number);
      expect(todayShown()).toBe(shown);
    }
    expect(await storedRows()).toEqual([
      { date: '2024-04-29', steps: 9000 },
      { date: '2024-05-08', steps: 1230 },
    ]);
    // Last week's Monday stays out of this week's Monday slot.
    expect(bars()).toEqual([0, 0, 1230, 0, 0, 0, 0]);
    expect(achieved()).toEqual([3]);
  });

  it('starts a new day at 0 when midnight passes while open', async () => {
    clock = new Date(2024, 4, 8, 23, 59);
    await opened();
    await report(100);
    await report(150);
    expect(todayShown()).toBe(50);
    // Midnight passes between the totals 150 and 160. The first reading of the new day becomes its
    // baseline, so the 10 steps between them count for neither day, and 170 then gives 10.
    clock = new Date(2024, 4, 9, 0, 1);
    await report(160);
    expect(todayShown()).toBe(0);
    await report(170);
    expect(await storedRows()).toEqual([
      { date: '2024-05-08', steps: 50 },
      { date: '2024-05-09', steps: 10 },
    ]);
    expect(bars()).toEqual([0, 0, 50, 10, 0, 0, 0]);
  });

  it('keeps the goal for text that is no number, stores a number, and draws the bar by the rule', async () => {
    const view = await opened();
    expect(screen.getByTestId('step-goal').textContent).toBe('Цель: 5500');
    // Text that does not parse falls back to the current goal, so 5500 is what gets saved.
    await saveGoal('abc');
    expect(screen.getByTestId('step-goal').textContent).toBe('Цель: 5500');
    await saveGoal('12000');
    // Closing and reopening proves that the goal comes from the preferences and not from component
    // state.
    view.unmount();
    await opened();
    expect(screen.getByTestId('step-goal').textContent).toBe('Цель: 12000');
    // Blanks are trimmed and -5 is accepted as a goal. A negative goal leaves the bar empty, while
    // the goal of 0 below fills it.
    await saveGoal(' -5 ');
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('0');
    await saveGoal('0');
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('100');
  });

  it('sums the week for its badges and the month from its first day', async () => {
    clock = new Date(2024, 4, 1, 9, 0);
    await t.db.execute(
      "INSERT INTO steps (date, steps) VALUES ('2024-04-30', 20000), ('2024-04-29', 10000), ('2024-05-01', 400)",
    );
    await opened();
    // The week of Wednesday 1 May: Monday 29 and Tuesday 30 April count towards it.
    expect(bars()).toEqual([10000, 20000, 400, 0, 0, 0, 0]);
    // 10,000 + 20,000 + 400 is 30,400, which passes the 30,000 weekly badge but not the 50,000
    // one.
    expect(achieved()).toEqual([6]);
    await t.db.execute("UPDATE steps SET steps = 100000 WHERE date = '2024-04-30'");
    // The page does not notice the direct SQL update by itself. This first reading leaves today at
    // 400 but triggers a store and a reload, which brings the week to 110,400.
    await report(1);
    // The month is May alone: April's 100,000 do not earn the month badge.
    expect(achieved()).toEqual([4, 5, 6]);
  });

  it('ends its subscriptions when closed and ignores sensor errors', async () => {
    const view = await opened();
    // One subscription is for step totals and one for the walking status.
    expect(sensor.subscriptions).toBe(2);
    act(() => sensor.fail(new Error('not available on this device')));
    expect(todayShown()).toBe(0);
    view.unmount();
    expect(sensor.subscriptions).toBe(0);
  });

  it.each([
    [false, 1, 1],
    [true, 0, 1],
  ])(
    'needing a tap = %s, asks %i times at opening and %i after taps',
    async (needs, atOpening, afterTaps) => {
      // Must be set before opening, because the page reads it while mounting to decide whether to
      // ask at once.
      sensor.needsPermission = needs;
      await opened();
      expect(sensor.permissionRequests).toBe(atOpening);
      // Two taps show that the request is made once at most: with a tap needed the first one asks
      // and the second does nothing, and otherwise neither asks.
      fireEvent.click(screen.getByTestId('StepCounterPage'));
      fireEvent.click(screen.getByTestId('StepCounterPage'));
      expect(sensor.permissionRequests).toBe(afterTaps);
    },
  );
});
