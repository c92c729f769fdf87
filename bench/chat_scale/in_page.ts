// What bench/chat_scale.ts measures inside the app's page. Bundled on its own and evaluated in the
// page, it reads the page only through the DOM, like a person's browser. Defines `window.__bench`.

const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));

const list = () => document.querySelector<HTMLElement>('[data-testid="message-list"]');

function inView(element: Element): boolean {
  const rect = element.getBoundingClientRect();
  return rect.bottom > 0 && rect.top < innerHeight && rect.height > 0;
}

/** The row of the message whose text is exactly `text`, when it is built. */
function rowWithText(text: string): HTMLElement | null {
  const host = list();
  if (host === null) return null;
  for (const row of host.querySelectorAll<HTMLElement>('[data-message-id]'))
    for (const part of row.querySelectorAll('*'))
      if (part.childElementCount === 0 && part.textContent?.trim() === text) return row;
  return null;
}

async function until(what: string, done: () => boolean, limitMs: number): Promise<void> {
  const started = performance.now();
  while (!done()) {
    if (performance.now() - started > limitMs) throw new Error(`${what}: not within ${limitMs} ms`);
    await frame();
  }
}

/** Taps the sign-in button and waits for the first chat row painted in view; page time of the tap. */
export async function signInToFirstRow(): Promise<{ ms: number; tappedAt: number }> {
  const submit = document.querySelector<HTMLElement>('[data-testid="auth-submit"]');
  if (submit === null) throw new Error('no sign-in button');
  await frame();
  const tappedAt = performance.now();
  submit.click();
  const firstRow = () => {
    const row = document.querySelector('[data-testid="tg-chat-list-tile"]');
    return row !== null && inView(row);
  };
  await until('the first chat row', firstRow, 30 * 60_000);
  await frame();
  return { ms: performance.now() - tappedAt, tappedAt };
}

/** Taps the chat's row in the chat list and waits until `newest` is painted in view; page time of the tap. */
export async function openChat(peerName: string, newest: string): Promise<{ ms: number; tappedAt: number }> {
  let tile: HTMLElement | undefined;
  await until(
    `a chat row for ${peerName}`,
    () => {
      tile = [...document.querySelectorAll<HTMLElement>('[data-testid="tg-chat-list-tile"]')].find((t) =>
        t.textContent?.includes(peerName),
      );
      return tile !== undefined;
    },
    60_000,
  );
  await frame();
  const tappedAt = performance.now();
  tile?.click();
  await until(
    `${newest} in view`,
    () => {
      const row = rowWithText(newest);
      return row !== null && inView(row);
    },
    10 * 60_000,
  );
  await frame();
  return { ms: performance.now() - tappedAt, tappedAt };
}

export interface ScrollFigures {
  readonly reached: boolean;
  readonly frames: number;
  readonly longestFrameMs: number;
  readonly p95FrameMs: number;
  readonly rowsInPage: number;
  /** The longest frames, longest first: when each began (page time) and how long it took. */
  readonly longFrames: readonly { at: number; ms: number }[];
  readonly startedAt: number;
  readonly endedAt: number;
}

function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))] ?? 0;
}

function longest(durations: readonly number[], starts: readonly number[], n: number) {
  return durations
    .map((ms, i) => ({ at: starts[i] ?? 0, ms }))
    .sort((a, b) => b.ms - a.ms)
    .slice(0, n);
}

/**
 * Scrolls the open chat by `step` screens a frame (negative: towards older) until `reached`, timing
 * every frame. Gives up when the list has not moved for `stuckMs` (nothing more to load) or after
 * `limitMs`.
 */
async function scrollUntil(
  step: number,
  reached: () => boolean,
  stuckMs: number,
  limitMs: number,
): Promise<ScrollFigures> {
  const el = list();
  if (el === null) throw new Error('no message list');
  const durations: number[] = [];
  const starts: number[] = [];
  const startedAt = performance.now();
  let last = await frame();
  let movedAt = last;
  let done = reached();
  while (!done) {
    const before = el.scrollTop;
    const height = el.scrollHeight;
    el.scrollTop = before + el.clientHeight * step;
    const now = await frame();
    durations.push(now - last);
    starts.push(last);
    last = now;
    if (el.scrollTop !== before || el.scrollHeight !== height) movedAt = now;
    done = reached();
    if (now - movedAt > stuckMs || now - startedAt > limitMs) break;
  }
  return {
    reached: done,
    frames: durations.length,
    longestFrameMs: Math.max(0, ...durations),
    p95FrameMs: percentile(durations, 0.95),
    rowsInPage: el.querySelectorAll('[data-message-id]').length,
    longFrames: longest(durations, starts, 5),
    startedAt,
    endedAt: performance.now(),
  };
}

/** To the newest end, then up until the oldest unread message (`oldestUnread`) has been in view. */
export async function scrollThroughUnread(oldestUnread: string): Promise<ScrollFigures> {
  const el = list();
  if (el === null) throw new Error('no message list');
  const atNewest = () => el.scrollTop + el.clientHeight >= el.scrollHeight - 2;
  const down = await scrollUntil(1, atNewest, 2_000, 60_000);
  const up = await scrollUntil(
    -0.9,
    () => {
      const row = rowWithText(oldestUnread);
      return row !== null && inView(row);
    },
    15_000,
    10 * 60_000,
  );
  return {
    ...up,
    frames: down.frames + up.frames,
    longFrames: [...down.longFrames, ...up.longFrames].sort((a, b) => b.ms - a.ms).slice(0, 5),
    startedAt: down.startedAt,
  };
}

/** On up to the chat's opening line, or its oldest message (`oldest`) when the line is not drawn. */
export async function scrollToOldest(oldest: string, limitMs: number): Promise<ScrollFigures> {
  const opening = () => {
    const line = list()?.querySelector('[data-testid="system-line"]');
    if (line !== null && line !== undefined && inView(line)) return true;
    const row = rowWithText(oldest);
    return row !== null && inView(row);
  };
  return scrollUntil(-0.9, opening, 30_000, limitMs);
}
