// The floors of bench/chat_scale.ts: the least a page can do for each of the app's figures, in the
// same browser against the same back end. Bundled on its own and served at the back end's origin, so
// its requests go where the app's go. Defines `window.__floor`.
import { useLayoutEffect, useRef } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { VList, type VListHandle } from 'virtua';

const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));

interface ListChat {
  readonly id: string;
  readonly title: string;
  readonly preview: string;
}

function textOf(value: unknown, key: string): string {
  const v = typeof value === 'object' && value !== null ? Reflect.get(value, key) : null;
  return typeof v === 'string' ? v : '';
}

function listChats(json: unknown): ListChat[] {
  if (!Array.isArray(json)) throw new Error('the chat list is not a list');
  return json.map((chat) => ({
    id: textOf(chat, 'id'),
    title: textOf(chat, 'title') || textOf(chat, 'name'),
    preview: textOf(Reflect.get(chat as object, 'lastMessage'), 'content'),
  }));
}

function Rows({ chats }: { chats: readonly ListChat[] }) {
  return (
    <VList style={{ height: '100vh' }}>
      {chats.map((chat) => (
        <div
          key={chat.id}
          data-floor-row=""
          style={{ height: 72, padding: '8px 16px', boxSizing: 'border-box' }}
        >
          <div style={{ fontWeight: 600 }}>{chat.title}</div>
          <div style={{ color: '#666', whiteSpace: 'nowrap', overflow: 'hidden' }}>{chat.preview}</div>
        </div>
      ))}
    </VList>
  );
}

let root: Root | null = null;
let token = '';
let userId = '';

async function untilPainted(selector: string): Promise<void> {
  while (document.querySelector(selector) === null) await frame();
  await frame();
}

/** Sign-in to the first row painted: the login, the same list JSON, plain virtua rows. */
async function signInToFirstRow(email: string, password: string): Promise<number> {
  const started = performance.now();
  const login = await fetch('/auth/login', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password, deviceId: 'bench-floor' }),
  });
  if (!login.ok) throw new Error(`login answered ${login.status}`);
  const session = (await login.json()) as { token: string; userId: string };
  token = session.token;
  userId = session.userId;
  const list = await fetch(`/chats/v3/allChats?userId=${encodeURIComponent(userId)}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  const chats = listChats(await list.json());
  const host = document.getElementById('root') as HTMLElement;
  root = createRoot(host);
  root.render(<Rows chats={chats} />);
  await untilPainted('[data-floor-row]');
  const elapsed = performance.now() - started;
  root.unmount();
  root = null;
  return elapsed;
}

/** A STOMP session of this page's own, for one history request. */
class BareStomp {
  private buffer = '';
  private waiting = new Map<string, (body: string) => void>();
  private connected: () => void = () => {};

  private constructor(private readonly ws: WebSocket) {
    // The server's frames come as binary messages: read as bytes, decoded once.
    ws.binaryType = 'arraybuffer';
    const decoder = new TextDecoder();
    ws.onmessage = (event) =>
      this.receive(
        typeof event.data === 'string'
          ? event.data
          : decoder.decode(event.data as ArrayBuffer, { stream: true }),
      );
  }

  static async open(): Promise<BareStomp> {
    const ws = new WebSocket(`${location.origin.replace(/^http/, 'ws')}/ws`, ['v12.stomp']);
    await new Promise((resolve, reject) => {
      ws.onopen = resolve;
      ws.onerror = reject;
    });
    const stomp = new BareStomp(ws);
    await new Promise<void>((resolve) => {
      stomp.connected = resolve;
      stomp.frame('CONNECT', {
        'accept-version': '1.2',
        'heart-beat': '0,0',
        Authorization: `Bearer ${token}`,
      });
    });
    stomp.frame('SUBSCRIBE', { id: 'replies', destination: '/user/queue/replies' });
    return stomp;
  }

  /** Sends a request and resolves with its reply's text. */
  request(destination: string, body: Record<string, unknown>, requestId: string): Promise<string> {
    return new Promise((resolve) => {
      this.waiting.set(requestId, resolve);
      this.frame(
        'SEND',
        { destination, 'content-type': 'application/json' },
        JSON.stringify({ ...body, requestId }),
      );
    });
  }

  close(): void {
    this.ws.close();
  }

  private frame(command: string, headers: Record<string, string>, body = ''): void {
    const lines = Object.entries(headers).map(([k, v]) => `${k}:${v}`);
    this.ws.send(`${command}\n${lines.join('\n')}\n\n${body}\0`);
  }

  private receive(data: string): void {
    this.buffer += data;
    for (;;) {
      const end = this.buffer.indexOf('\0');
      if (end < 0) return;
      const text = this.buffer.slice(0, end).replace(/^\n+/, '');
      this.buffer = this.buffer.slice(end + 1);
      const command = text.slice(0, text.indexOf('\n'));
      if (command === 'CONNECTED') this.connected();
      if (command !== 'MESSAGE') continue;
      const body = text.slice(text.indexOf('\n\n') + 2);
      const id = textOf(JSON.parse(body), 'requestId');
      this.waiting.get(id)?.(body);
      this.waiting.delete(id);
    }
  }
}

interface PageMessage {
  readonly messageId: string;
  readonly content: string;
}

let held: PageMessage[] = [];

function MessageRows({ messages }: { messages: readonly PageMessage[] }) {
  const list = useRef<VListHandle>(null);
  useLayoutEffect(() => list.current?.scrollToIndex(messages.length - 1, { align: 'end' }), [messages]);
  return (
    <VList ref={list} style={{ height: '100vh' }}>
      {messages.map((m) => (
        <div key={m.messageId} data-floor-message={m.messageId} style={{ padding: '4px 8px' }}>
          <div style={{ padding: '8px 12px', borderRadius: 16, background: '#eef' }}>{m.content}</div>
        </div>
      ))}
    </VList>
  );
}

/** Plain virtua rows of the messages, oldest first, until the newest is painted in view. */
async function drawMessages(messages: readonly PageMessage[]): Promise<Root> {
  const host = document.getElementById('root') as HTMLElement;
  const rows = createRoot(host);
  rows.render(<MessageRows messages={messages} />);
  const newest = messages.at(-1)?.messageId ?? '';
  const inView = () => {
    const row = document.querySelector(`[data-floor-message="${CSS.escape(newest)}"]`);
    const rect = row?.getBoundingClientRect();
    return rect !== undefined && rect.bottom > 0 && rect.top < innerHeight && rect.height > 0;
  };
  while (!inView()) await frame();
  await frame();
  return rows;
}

/** A cold open's floor: one page of the newest messages requested over a socket already up, drawn as plain virtua rows. */
async function historyPage(chatId: string, size: number, run: number): Promise<number> {
  const stomp = await BareStomp.open();
  try {
    await frame();
    const started = performance.now();
    const text = await stomp.request('/app/chats/history', { chatId, pageSize: size }, `floor-${run}`);
    const reply = JSON.parse(text) as { data: { results: { messages: PageMessage[] }[] } };
    held = reply.data.results[0]?.messages ?? [];
    if (held.length !== size) throw new Error(`a page of ${held.length} messages, not ${size}`);
    const rows = await drawMessages(held);
    const elapsed = performance.now() - started;
    rows.unmount();
    return elapsed;
  } finally {
    stomp.close();
  }
}

/** A warm open's floor: the page's messages, already parsed, drawn again as plain virtua rows. */
async function heldPageDrawn(): Promise<number> {
  await frame();
  const started = performance.now();
  const rows = await drawMessages(held);
  const elapsed = performance.now() - started;
  rows.unmount();
  return elapsed;
}

/** The heap floor's content: the chat list and the whole history of the chat parsed and kept. */
async function holdListAndHistory(chatId: string): Promise<number> {
  const list = await fetch(`/chats/v3/allChats?userId=${encodeURIComponent(userId)}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  const history = await fetch(`/chats/${encodeURIComponent(chatId)}/messages`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  const kept = { list: (await list.json()) as unknown[], history: (await history.json()) as unknown[] };
  Object.assign(window, { __kept: kept });
  return kept.history.length;
}

Object.assign(window, { __floor: { signInToFirstRow, historyPage, heldPageDrawn, holdListAndHistory } });
