import { expect, type Page, test } from '@playwright/test';
import { registeredPerson, signInThroughPage } from './support/people';

/** What the page records from the moment a chat is opened: every layout shift and the list's box per frame. */
interface Opening {
  readonly shifts: { value: number; nodes: string[] }[];
  readonly heights: number[];
}

/** Watches layout shifts for the page's whole life; `__opening` starts counting afresh. */
function watchLayout(): void {
  const w = window as unknown as { __shifts: Opening['shifts']; __heights: number[] };
  w.__shifts = [];
  w.__heights = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as (PerformanceEntry & {
      value: number;
      sources?: { node?: Node | null }[];
    })[]) {
      const nodes = (entry.sources ?? []).map((s) => {
        const el = s.node as HTMLElement | null | undefined;
        return el?.dataset?.testid ?? el?.className?.toString() ?? el?.nodeName ?? '?';
      });
      w.__shifts.push({ value: entry.value, nodes });
    }
  }).observe({ type: 'layout-shift', buffered: true });
}

/** Opens the chat from the list without a trusted input (so no shift is excused as following one). */
async function openAndRecord(page: Page, peerName: string, frames: number): Promise<Opening> {
  await page.evaluate(
    ([name, count]) => {
      const w = window as unknown as { __shifts: unknown[]; __heights: number[] };
      w.__shifts = [];
      w.__heights = [];
      const tile = [...document.querySelectorAll<HTMLElement>('[data-testid="tg-chat-list-tile"]')].find(
        (t) => t.textContent?.includes(name),
      );
      tile?.click();
      // From the first frame that has the list, `count` frames of its height.
      const sample = () => {
        const list = document.querySelector('[data-testid="message-list"]');
        if (list !== null) w.__heights.push(Math.round(list.getBoundingClientRect().height));
        if (w.__heights.length < count) requestAnimationFrame(sample);
      };
      requestAnimationFrame(sample);
    },
    [peerName, frames] as const,
  );
  await expect(page.getByTestId('message-list').getByText('Сообщение 30', { exact: true })).toBeInViewport();
  await page.waitForFunction(
    (count) => (window as unknown as { __heights: number[] }).__heights.length >= count,
    frames,
  );
  // The last shifts of the opening are reported after a frame or two.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  return page.evaluate(() => {
    const w = window as unknown as { __shifts: Opening['shifts']; __heights: number[] };
    return { shifts: w.__shifts, heights: w.__heights };
  });
}

for (const [name, viewport] of [
  ['phone', { width: 390, height: 844 }],
  ['desktop', { width: 1280, height: 800 }],
] as const) {
  test.describe(`opening a chat on a ${name}`, () => {
    test.use({ viewport, hasTouch: name === 'phone', isMobile: name === 'phone' });

    test('the message list has its final box from its first frame and nothing on the page shifts', async ({
      page,
      request,
    }) => {
      const a = await registeredPerson(request, 'anna');
      const b = await registeredPerson(request, 'boris');
      const seeded = await request.post('/__test/seed-chat', {
        data: { emails: [a.email, b.email], count: 30, startMs: Date.now() - 30 * 60_000, stepMs: 60_000 },
      });
      expect(seeded.status()).toBe(200);
      await page.addInitScript(watchLayout);
      await signInThroughPage(page, a);
      // A fresh load of the home screen, as a returning person has it: the chat page's code is not in yet.
      await page.reload();
      await expect(page.getByTestId('chat-list').getByTestId('tg-chat-list-tile')).toHaveCount(1);

      // A slow phone's processor (as Lighthouse's mobile preset has it): the opening takes many frames.
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      const opening = await openAndRecord(page, b.username, 40);
      const heights = opening.heights;
      expect(heights.length).toBeGreaterThan(0);
      // Every frame shows the list at the height it ends with.
      expect(new Set(heights), `list heights per frame: ${heights.join(', ')}`).toEqual(
        new Set([heights.at(-1)]),
      );
      const total = opening.shifts.reduce((sum, s) => sum + s.value, 0);
      expect(total, JSON.stringify(opening.shifts)).toBeLessThan(0.01);
    });
  });
}
