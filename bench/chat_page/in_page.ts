// What bench/chat_page.ts measures inside the app's page. Bundled on its own and evaluated in the
// page, so it reads the page only through the DOM and the session record, like a person's browser.

const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));

const list = () => document.querySelector<HTMLElement>('[data-testid="message-list"]');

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

/** The floor of a cold open: the same history fetched and parsed, nothing stored or drawn. */
export async function fetchAndParse(chatId: string): Promise<number> {
  const started = performance.now();
  const response = await fetch(`/chats/${encodeURIComponent(chatId)}/messages`, {
    headers: { Authorization: `Bearer ${token()}` },
  });
  const parsed = JSON.parse(await response.text()) as unknown[];
  if (parsed.length === 0) throw new Error('empty history');
  return performance.now() - started;
}

/** Taps the chat's row in the chat list and waits until its newest message is painted in view. */
export async function openChat(peerName: string, newest: string): Promise<number> {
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
  tile.click();
  for (;;) {
    const row = rowWithText(newest);
    if (row !== null && inView(row)) break;
    await frame();
    if (performance.now() - started > 60_000) throw new Error(`${newest} never showed`);
  }
  await frame();
  return performance.now() - started;
}

/** The floor of a warm open: the newest 50 messages as plain elements over the page. */
export async function plainRows(count: number): Promise<number> {
  const texts = [...(list()?.querySelectorAll<HTMLElement>('[data-message-id]') ?? [])].map(
    (r) => r.textContent ?? '',
  );
  await frame();
  const started = performance.now();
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
  await frame();
  const elapsed = performance.now() - started;
  host.remove();
  return elapsed;
}

/** Scrolls the open chat a screen per frame from its newest message to its oldest. */
export async function scrollToOldest(): Promise<{
  rowsInPage: number;
  longestFrameMs: number;
  frames: number;
  reachedOldest: boolean;
}> {
  const el = list();
  if (el === null) throw new Error('no message list');
  let last = await frame();
  let longest = 0;
  let frames = 0;
  let still = 0;
  while (still < 10) {
    const before = el.scrollTop;
    el.scrollTop = before - el.clientHeight * 0.9;
    const now = await frame();
    longest = Math.max(longest, now - last);
    last = now;
    frames += 1;
    still = el.scrollTop === before ? still + 1 : 0;
  }
  return {
    rowsInPage: el.querySelectorAll('[data-message-id]').length,
    longestFrameMs: longest,
    frames,
    reachedOldest: el.querySelector('[data-testid="system-line"]') !== null,
  };
}

/**
 * At the oldest loaded message, scrolls to the top so the next older page is put in front, and
 * reports how far the row that was at the top moved on the screen and whether `older` (the message
 * just before it) was built.
 */
export async function prependAtOldest(older: string): Promise<{ shiftPx: number; olderBuilt: boolean }> {
  const el = list();
  if (el === null) throw new Error('no message list');
  await frame();
  await frame();
  const height = el.scrollHeight;
  el.scrollTop = 0;
  const listTop = el.getBoundingClientRect().top;
  const rows = [...el.querySelectorAll<HTMLElement>('[data-message-id]')];
  const distance = (row: HTMLElement) => Math.abs(row.getBoundingClientRect().top - listTop);
  const anchor = rows.sort((a, b) => distance(a) - distance(b))[0];
  if (anchor === undefined) throw new Error('no rows');
  // Where the row sits on the last frame before the older page arrives (50 rows are far more
  // than a screen), and where it sits once that page is drawn.
  let top = anchor.getBoundingClientRect().top;
  const started = performance.now();
  while (el.scrollHeight - height < el.clientHeight) {
    top = anchor.getBoundingClientRect().top;
    await frame();
    if (performance.now() - started > 20_000) throw new Error('nothing older was put in front');
  }
  await frame();
  await frame();
  return { shiftPx: anchor.getBoundingClientRect().top - top, olderBuilt: rowWithText(older) !== null };
}
