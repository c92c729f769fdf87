// What bench/chat_page.ts measures inside the app's page. Bundled on its own and evaluated in the
// page, so it reads the page only through the DOM and the session record, like a person's browser.

const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));

const list = () => document.querySelector<HTMLElement>('[data-testid="message-list"]');

/**
 * Waits until the list has kept its scroll position and height for ten frames: just after it opens
 * it still scrolls itself to the newest message as the rows are measured, and would undo a scroll.
 */
async function settled(el: HTMLElement): Promise<void> {
  let still = 0;
  let last = `${el.scrollTop}/${el.scrollHeight}`;
  const started = performance.now();
  while (still < 10 && performance.now() - started < 10_000) {
    await frame();
    const now = `${el.scrollTop}/${el.scrollHeight}`;
    still = now === last ? still + 1 : 0;
    last = now;
  }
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

function inView(element: HTMLElement): boolean {
  const rect = element.getBoundingClientRect();
  return rect.bottom > 0 && rect.top < innerHeight && rect.height > 0;
}

/** The signed-in user's token, read from the session record the app keeps. */
function token(): string {
  const record = JSON.parse(localStorage.getItem('yy.cached_user') ?? 'null') as { v: string } | null;
  if (record === null) throw new Error('not signed in');
  return (JSON.parse(record.v) as { token: string }).token;
}

/** `count` plain rows with the texts over the page, scrolled to the newest, painted; then removed. */
async function drawPlainRows(texts: readonly string[], count: number): Promise<void> {
  const host = document.createElement('div');
  host.style.cssText = 'position:fixed;inset:0;overflow:auto;background:#fff;z-index:10';
  for (let i = 0; i < count; i++) {
    const row = document.createElement('div');
    row.style.cssText = 'padding:8px 12px;margin:4px 8px;border-radius:16px;background:#eef';
    row.textContent = texts[i % Math.max(texts.length, 1)] ?? `Сообщение ${i}`;
    host.append(row);
  }
  document.body.append(host);
  host.scrollTop = host.scrollHeight;
  // Ends where openChat ends: at the frame after the one that paints the rows (the first frame
  // callback after the append runs before that paint).
  await frame();
  await frame();
  host.remove();
}

/** The floor of a cold open: the newest history page of `size` fetched, parsed and drawn as plain rows. */
export async function pageDrawn(chatId: string, size: number): Promise<number> {
  await frame();
  const started = performance.now();
  const query = { chatId, chatType: 'PERSONAL', beforeSequence: 0, pageSize: size };
  const response = await fetch('/chats/v3/history-sync', {
    method: 'POST',
    headers: { Authorization: `Bearer ${token()}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({ chats: [query], globalLimit: size }),
  });
  const reply = JSON.parse(await response.text()) as { results: { messages: { content: string }[] }[] };
  const messages = reply.results[0]?.messages ?? [];
  if (messages.length === 0) throw new Error('empty history');
  await drawPlainRows(
    messages.map((m) => m.content),
    messages.length,
  );
  return performance.now() - started;
}

export interface OpenFigures {
  /** From the tap until the newest message is painted in view. */
  readonly ms: number;
  /** From the tap until the first frame after it: the route to the screen and the screen drawn. */
  readonly firstFrameMs: number;
}

/** Taps the chat's row in the chat list and waits until its newest message is painted in view. */
export async function openChat(peerName: string, newest: string): Promise<OpenFigures> {
  const findTile = () =>
    [...document.querySelectorAll<HTMLElement>('[data-testid="tg-chat-list-tile"]')].find((t) =>
      t.textContent?.includes(peerName),
    );
  const waitedFrom = performance.now();
  let tile = findTile();
  while (tile === undefined) {
    if (performance.now() - waitedFrom > 20_000) throw new Error(`no chat row for ${peerName}`);
    await frame();
    tile = findTile();
  }
  await frame();
  const started = performance.now();
  // Asked before the tap, so it is the first frame's callback after it.
  const firstFrame = frame();
  tile.click();
  await firstFrame;
  const firstFrameMs = performance.now() - started;
  for (;;) {
    const row = rowWithText(newest);
    if (row !== null && inView(row)) break;
    await frame();
    if (performance.now() - started > 120_000) throw new Error(`${newest} never showed`);
  }
  await frame();
  return { ms: performance.now() - started, firstFrameMs };
}

/** The floor of a warm open: the held messages' texts drawn again as 50 plain rows over the page. */
export async function plainRows(count: number): Promise<number> {
  const texts = [...(list()?.querySelectorAll<HTMLElement>('[data-message-id]') ?? [])].map(
    (r) => r.textContent ?? '',
  );
  await frame();
  const started = performance.now();
  await drawPlainRows(texts, count);
  return performance.now() - started;
}

export interface ScrollFigures {
  readonly rowsInPage: number;
  readonly longestFrameMs: number;
  readonly p95FrameMs: number;
  readonly frames: number;
  readonly elapsedMs: number;
  readonly reachedOldest: boolean;
}

/**
 * Scrolls the open chat a screen per frame from its newest message towards its oldest, waiting at
 * the top while older pages come, until the chat's first line is built or `limitMs` passed.
 */
export async function scrollToOldest(limitMs: number): Promise<ScrollFigures> {
  const el = list();
  if (el === null) throw new Error('no message list');
  el.scrollTop = el.scrollHeight;
  await settled(el);
  const durations: number[] = [];
  const started = performance.now();
  let last = await frame();
  const oldestBuilt = () => el.querySelector('[data-testid="system-line"]') !== null;
  while (!(oldestBuilt() && el.scrollTop === 0) && performance.now() - started < limitMs) {
    el.scrollTop -= el.clientHeight * 0.9;
    const now = await frame();
    durations.push(now - last);
    last = now;
  }
  const sorted = [...durations].sort((a, b) => a - b);
  return {
    rowsInPage: el.querySelectorAll('[data-message-id]').length,
    longestFrameMs: sorted.at(-1) ?? 0,
    p95FrameMs: sorted[Math.floor(sorted.length * 0.95)] ?? 0,
    frames: durations.length,
    elapsedMs: performance.now() - started,
    reachedOldest: oldestBuilt(),
  };
}

const MESSAGE_TEXT = /^Сообщение (\d+)$/;

/** The number of the seeded message the row shows ("Сообщение N"), or null. */
function numberOf(row: HTMLElement): number | null {
  for (const part of row.querySelectorAll('*')) {
    if (part.childElementCount !== 0) continue;
    const found = MESSAGE_TEXT.exec(part.textContent?.trim() ?? '');
    if (found !== null) return Number(found[1]);
  }
  return null;
}

export interface PrependFigures {
  /** The largest move of the watched row from where it stood, over every frame watched. */
  readonly shiftPx: number;
  readonly olderBuilt: boolean;
  /** Frames in which no row showed the watched message. */
  readonly framesWithoutRow: number;
}

/**
 * With only the newest page held, scrolls to just short of where the next older page is asked for,
 * takes the message at the top, then scrolls a little further so that page is put in front, and
 * reports how far the row showing that message moved on the screen, frame by frame until ten
 * frames after that page was drawn, and whether the message just before it, which now sits above
 * it, was built. The row is looked up by its message each frame: the list may build a row's
 * element again as it re-renders, and a detached element reads as standing at the page's top.
 */
export async function prependAtOldest(): Promise<PrependFigures> {
  const el = list();
  if (el === null) throw new Error('no message list');
  await settled(el);
  // The list asks for older messages within a screen of its oldest end.
  el.scrollTop = el.clientHeight + 40;
  await frame();
  await frame();
  await frame();
  const height = el.scrollHeight;
  const listTop = el.getBoundingClientRect().top;
  const rows = [...el.querySelectorAll<HTMLElement>('[data-message-id]')].filter((r) => numberOf(r) !== null);
  const distance = (row: HTMLElement) => Math.abs(row.getBoundingClientRect().top - listTop);
  const anchor = rows.sort((a, b) => distance(a) - distance(b))[0];
  const anchorNumber = anchor === undefined ? null : numberOf(anchor);
  if (anchor === undefined || anchorNumber === null) throw new Error('no numbered rows');
  const topOf = () => rowWithText(`Сообщение ${anchorNumber}`)?.getBoundingClientRect().top ?? null;
  el.scrollTop -= 80;
  await frame();
  const from = topOf();
  if (from === null) throw new Error('the watched row went with a scroll of 80 px');
  let shiftPx = 0;
  let framesWithoutRow = 0;
  const watch = () => {
    const top = topOf();
    if (top === null) framesWithoutRow += 1;
    else if (Math.abs(top - from) > Math.abs(shiftPx)) shiftPx = top - from;
  };
  const started = performance.now();
  while (el.scrollHeight - height < el.clientHeight) {
    await frame();
    watch();
    // A list that holds the whole history has nothing to put in front.
    if (performance.now() - started > 20_000)
      return { shiftPx: Number.NaN, olderBuilt: false, framesWithoutRow };
  }
  for (let i = 0; i < 10; i++) {
    await frame();
    watch();
  }
  return {
    shiftPx,
    olderBuilt: rowWithText(`Сообщение ${anchorNumber - 1}`) !== null,
    framesWithoutRow,
  };
}
