/*
 * Runs the calendar and the step counter at phone and desktop size: adding and deleting events,
 * paging through months, an event created from a chat message, and a simulated walk. Much of it is
 * about what survives, so the tests reload the page and look again. The walk test writes a
 * starting count straight into the page's local database and then replays motion events, which is
 * why it first waits for proof that the database is open.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { walkTrace } from '../src/platform/step_sensor/motion_traces';
import { noAxeViolations } from './support/axe';
import { openChatWith } from './support/chats';
import { localSql } from './support/local_tables';
import { registeredPerson, secondBrowser, sendMessageFrom, signInThroughPage } from './support/people';

const SHOTS = '/tmp/calendar-steps';
/** 995 stored, then ten strides: the first sets the baseline, nine add (the detector may miss or add one or two). */
const WALKED = /^100[1-6]$/;

/** Switches the app to its dark theme and reopens the page, for a look and a check in dark. */
async function inDark(page: Page, shot: string, ready: () => Promise<void>) {
  // Written directly to storage, so it shows only after the reload below. Nothing sets it back, so
  // the rest of the calling test runs in the dark theme.
  await page.evaluate(() =>
    localStorage.setItem('yy.pref_theme_mode', JSON.stringify({ k: 's', v: 'dark' })),
  );
  await page.reload();
  // The caller says what must be on screen again after the reload, which keeps the picture and the
  // check from catching a half-loaded page.
  await ready();
  // The entrance fades must end before colours are measured.
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
  await page.screenshot({ path: shot, fullPage: true });
  await noAxeViolations(page);
}

/** A drag from one point to another by synthetic pointer events, as a finger would move. */
async function drag(target: Locator, fromX: number, toX: number) {
  // The box is null when the element is not rendered, and a drag computed from it would have no
  // meaning.
  const box = await target.boundingBox();
  if (box === null) throw new Error('not on screen');
  const y = box.y + box.height / 2;
  const x0 = box.x + box.width * fromX;
  const x1 = box.x + box.width * toX;
  // One pointer id for the whole gesture, so the handlers see a single finger from press to
  // release.
  const at = (x: number) => ({
    pointerId: 7,
    pointerType: 'touch',
    isPrimary: true,
    button: 0,
    clientX: x,
    clientY: y,
  });
  await target.dispatchEvent('pointerdown', at(x0));
  // Six even moves, the last one on the release point. On a row 300 wide at the left edge, 0.9 to
  // 0.1 starts at 270 and passes 230, 190, 150, 110, 70 and 30. A button of -1 is how pointer
  // events say that no button changed.
  for (let i = 1; i <= 6; i++)
    await target.dispatchEvent('pointermove', { ...at(x0 + ((x1 - x0) * i) / 6), button: -1 });
  await target.dispatchEvent('pointerup', at(x1));
}

/** Today's local date in the page, "yyyy-MM-dd". */
const pageToday = (page: Page) =>
  page.evaluate(() => {
    // Built from local parts because toISOString gives the UTC day, which can differ from the
    // local one near midnight. Months count from zero, so June is 5 and becomes "06".
    const d = new Date();
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  });

for (const [name, viewport] of [
  ['phone', { width: 390, height: 844 }],
  ['desktop', { width: 1280, height: 800 }],
] as const) {
  test.describe(`calendar and step counter on a ${name}`, () => {
    test.use({ viewport, hasTouch: name === 'phone', isMobile: name === 'phone' });

    test('events added, marked, kept over a reload, deleted', async ({ page, request }) => {
      await signInThroughPage(page, await registeredPerson(request, 'cal'));
      await page.goto('/mini-apps/calendar');
      const cal = page.getByTestId('ModernCalendarPage');
      await expect(cal).toBeVisible();
      const today = cal.locator('[aria-current="date"]');
      // Today is already selected on opening, so the events added below fall on it.
      await expect(today).toHaveAttribute('aria-pressed', 'true');

      // The phone path fills in every field by touch; the desktop path uses the keyboard and gives
      // only a title, leaving the rest as the dialog offers it. Either way the dialog must be gone
      // before returning, or the next call could find the old one.
      const add = async (title: string) => {
        if (name === 'phone') {
          await cal.getByRole('button', { name: 'Добавить событие' }).tap();
          const sheet = page.getByRole('dialog', { name: 'Новое событие' });
          await sheet.getByLabel('Название').fill(title);
          await sheet.getByLabel('Описание').fill('по телефону');
          await sheet.locator('input[type="time"]').fill('09:05');
          await sheet.getByRole('button', { name: 'Добавить' }).tap();
        } else {
          await cal.getByRole('button', { name: 'Добавить событие' }).focus();
          await page.keyboard.press('Enter');
          await expect(page.getByRole('dialog', { name: 'Новое событие' })).toBeVisible();
          // Typed keys go to whatever has focus, so this has to hold before the title is typed.
          await expect(page.getByLabel('Название')).toBeFocused();
          await page.keyboard.type(title);
          await page.keyboard.press('Enter');
        }
        await expect(page.getByRole('dialog', { name: 'Новое событие' })).toBeHidden();
      };
      await add('Первое');
      await add('Второе');
      const rows = page.getByTestId('event-row');
      await expect(rows).toHaveCount(2);
      await expect(today.getByTestId('event-dot')).toBeVisible();
      // The leading zero of 09:05 is dropped on display, and \s also accepts a no-break space
      // before AM.
      if (name === 'phone') await expect(rows.first().getByTestId('event-time')).toHaveText(/^9:05\sAM$/);
      await page.screenshot({ path: `${SHOTS}/${name}-calendar.png`, fullPage: true });
      await noAxeViolations(page);

      await page.reload();
      await expect(rows).toHaveCount(2);
      await expect(rows.first()).toContainText('Первое');
      await inDark(page, `${SHOTS}/${name}-calendar-dark.png`, () => expect(rows).toHaveCount(2));

      if (name === 'phone') {
        // A swipe to the left deletes a row. The count is awaited between the two swipes so that
        // the first row is by then the other event.
        await drag(rows.first().locator('> div').last(), 0.9, 0.1);
        await expect(rows).toHaveCount(1);
        await drag(rows.first().locator('> div').last(), 0.9, 0.1);
      } else {
        await rows
          .first()
          .getByRole('button', { name: /^Удалить: / })
          .click();
        await expect(rows).toHaveCount(1);
        // The second deletion goes through focus and Enter, so the button is tried by mouse and by
        // keyboard.
        await rows
          .first()
          .getByRole('button', { name: /^Удалить: / })
          .focus();
        await page.keyboard.press('Enter');
      }
      await expect(page.getByTestId('event-card')).toBeHidden();
      await expect(today.getByTestId('event-dot')).toHaveCount(0);
      await page.reload();
      // Awaited before the count, since zero rows is also true of a page that has not been drawn
      // yet.
      await expect(today).toHaveAttribute('aria-pressed', 'true');
      await expect(rows).toHaveCount(0);
    });

    // A click waits for its button to stand still, so each paging waits out the month's entrance:
    // a year of them takes seconds, which is why paging has a test of its own.
    test('paging across a year and back; a reload shows this month again', async ({ page, request }) => {
      await signInThroughPage(page, await registeredPerson(request, 'cap'));
      await page.goto('/mini-apps/calendar');
      const cal = page.getByTestId('ModernCalendarPage');
      const title = cal.getByRole('heading', { level: 1 });
      await expect(title).toHaveText(/^\S+ \d{4}$/);
      const start = await title.textContent();
      // The pattern above guarantees two parts, a month and a year. Twelve pages forward must keep
      // the month and raise the year by one, for example from "июня 2027" to "июня 2028".
      const year = Number(start?.split(' ')[1]);
      for (let i = 0; i < 12; i++) await cal.getByRole('button', { name: 'Следующий месяц' }).click();
      await expect(title).toHaveText(start?.replace(String(year), String(year + 1)) ?? '');
      if (name === 'phone') {
        // A fling to the right pages back.
        await drag(page.getByTestId('calendar-grid'), 0.2, 0.9);
      } else {
        await cal.getByRole('button', { name: 'Предыдущий месяц' }).click();
      }
      await expect(title).not.toHaveText(start?.replace(String(year), String(year + 1)) ?? '');
      // The month paged to is not remembered: a reload goes back to the one shown at the start.
      await page.reload();
      await expect(title).toHaveText(start ?? '');
    });

    test("an event from the chat's add-to-calendar action shows on its day at midnight", async ({
      page,
      request,
      browser,
    }) => {
      const [ann, bob] = [await registeredPerson(request, 'cla'), await registeredPerson(request, 'clb')];
      const other = await secondBrowser(browser, bob);
      // Sent before the recipient signs in, so the message is already waiting when the chat is
      // opened.
      await sendMessageFrom(other.page, ann.id, 'Встреча 05.06.2027 у фонтана');
      await other.context.close();
      await signInThroughPage(page, ann);
      await openChatWith(page, bob);
      await page
        .getByTestId('message-list')
        .getByRole('button', { name: 'Добавить в календарь 05.06.2027' })
        .click();
      await page.getByRole('textbox', { name: 'Название события' }).fill('Фонтан');
      // Exact, because this word is also the beginning of the name of the add-to-calendar button
      // in the chat.
      await page.getByRole('button', { name: 'Добавить', exact: true }).click();
      await expect(page.getByText('Событие добавлено в календарь')).toBeVisible();

      await page.goto('/mini-apps/calendar');
      const cal = page.getByTestId('ModernCalendarPage');
      const title = cal.getByRole('heading', { level: 1 });
      // Pages forward only, thirty months at most, so the starting month must lie within the
      // thirty before June 2027 or be June itself. The limit ends the loop if the title never
      // appears, and the assertion after it then reports the title that was reached.
      for (let i = 0; i < 30 && (await title.textContent()) !== 'июня 2027'; i++) {
        await cal.getByRole('button', { name: 'Следующий месяц' }).click();
      }
      await expect(title).toHaveText('июня 2027');
      // The message's 05.06 has to be read as day and month, which makes it 5 June. The button's
      // name includes the mark for having events, so finding it also proves the day is marked.
      const day = cal.getByRole('button', { name: '5 июня 2027, есть события' });
      await day.click();
      await expect(page.getByTestId('event-row')).toHaveCount(1);
      await expect(page.getByTestId('event-time')).toHaveText(/^12:00\sAM$/);
      await expect(page.getByTestId('event-row')).toContainText('Фонтан');
    });

    test('a walk moves the count, the chart and the badges; the goal survives a reload', async ({
      page,
      request,
    }) => {
      await signInThroughPage(page, await registeredPerson(request, 'steps'));
      // Taken from the page's clock and not from Node's, as the two may be in different time zones
      // and the stored row must match the day the page calls today.
      const day = await pageToday(page);
      // An event stored through the calendar shows the local database is open with its tables.
      await page.goto('/mini-apps/calendar');
      await page.getByRole('button', { name: 'Добавить событие' }).click();
      await page.getByLabel('Название').fill('Прогулка');
      await page.getByRole('button', { name: 'Добавить', exact: true }).click();
      await expect(page.getByTestId('event-row')).toHaveCount(1);
      // Inserted before the step counter is opened, so that the page finds 995 when it loads.
      await localSql(page, 'INSERT INTO steps (date, steps) VALUES (?, ?)', [day, 995]);
      await page.goto('/mini-apps/step_counter');
      const steps = page.getByTestId('StepCounterPage');
      await expect(steps).toBeVisible();
      await expect(page.getByTestId('today-steps')).toHaveText('995');
      // Counting from zero, this is the third badge. It is unmet at 995 and must be met once the
      // walk has brought the count to at least 1001, so its threshold lies between the two.
      await expect(page.getByTestId('achievement').nth(2)).toHaveAttribute('data-achieved', 'false');

      // Ten recorded strides replayed as the browser's own motion events, in real time (50 Hz).
      const trace = walkTrace(10, 3);
      // The samples are made in Node and passed in as an argument. The call returns only after the
      // last one has been dispatched, so the checks below start when the walk is over.
      await page.evaluate(async (samples) => {
        for (const s of samples) {
          window.dispatchEvent(
            new DeviceMotionEvent('devicemotion', {
              accelerationIncludingGravity: { x: s.x, y: s.y, z: s.z },
            }),
          );
          await new Promise((r) => setTimeout(r, 20));
        }
      }, trace);
      // The first counted step sets the baseline; nine more follow it (±2 for the detector).
      await expect(page.getByTestId('today-steps')).toHaveText(WALKED);
      await expect(page.getByTestId('achievement').nth(2)).toHaveAttribute('data-achieved', 'true');
      // Turns the Sunday-first day number into a Monday-first index to match the bars: Sunday goes
      // from 0 to 6, Wednesday from 3 to 2.
      const weekday = await page.evaluate(() => (new Date().getDay() + 6) % 7);
      const bar = page.getByTestId('chart-bar').nth(weekday);
      // Reading an attribute does not retry until a value fits, so the read is polled. A missing
      // attribute becomes 0 and simply keeps the poll going.
      await expect
        .poll(async () => Number(await bar.getAttribute('data-steps')))
        .toBeGreaterThanOrEqual(1002);

      const goalCard = page.getByRole('button', { name: /Сегодняшние шаги/ });
      if (name === 'phone') await goalCard.tap();
      else {
        await goalCard.focus();
        await page.keyboard.press('Enter');
      }
      const dialog = page.getByRole('dialog', { name: 'Изменить цель' });
      await dialog.getByLabel('Новая цель').fill('12000');
      await page.screenshot({ path: `${SHOTS}/${name}-goal.png` });
      await dialog.getByRole('button', { name: 'Сохранить' }).click();
      await expect(page.getByTestId('step-goal')).toHaveText('Цель: 12000');
      await page.screenshot({ path: `${SHOTS}/${name}-steps.png`, fullPage: true });
      await noAxeViolations(page);
      await inDark(page, `${SHOTS}/${name}-steps-dark.png`, () =>
        expect(page.getByTestId('today-steps')).toHaveText(WALKED),
      );
      // The dark-theme helper has just reloaded the page, so the goal and the count seen here were
      // read back from storage.
      await expect(page.getByTestId('step-goal')).toHaveText('Цель: 12000');
      await expect(page.getByTestId('today-steps')).toHaveText(WALKED);
    });
  });
}
