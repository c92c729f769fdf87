/*
 * Drives MessageServices for one chat with a real message table on a fresh test database and a
 * real ChatStateManager, while the socket, the HTTP client and the server's history are fakes that
 * record what they were asked. The setup hook rebuilds all of these before each test, and the
 * tests then adjust the fakes in place. Most outcomes are checked in more than one spot, since the
 * list on screen, the stored rows and the outgoing calls have to agree.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseDatabaseHelper } from '../../../../core/data_base_helper/base_database_helper';
import { useFreshTestDatabase } from '../../../../core/data_base_helper/database_test_kit';
import { MessageDatabaseHelper } from '../../../../core/data_base_helper/message_database_helper';
import { AppLog } from '../../../../core/utils/app_log';
import { FakeHttpClient } from '../../../../platform/http';
import { Message } from '../../domain/message';
import { ChatStateManager } from './chat_state_manager';
import {
  EDIT_NOT_SENT_TEXT,
  type HistorySource,
  MessageServices,
  type MessageServicesInit,
  type MessageSocket,
  NEWEST_PAGE_SIZE,
  PIN_FAILED_TEXT,
} from './message_services';
import { BASE, restOver } from './service_test_kit';
import type { HistoryPage } from './sync_manager';

/**
 * The sequence also sets the seconds of the timestamp, so order by time and order by sequence
 * agree; 120 simply rolls over to 00:02:00. The extra fields are spread last and so override any
 * default.
 */
function message(id: string, sequence: number, fields: Record<string, unknown> = {}): Message {
  return Message.fromJson({
    messageId: id,
    chatId: 'c1',
    senderId: 'peer',
    content: `text ${id}`,
    timestamp: new Date(Date.UTC(2025, 0, 1, 0, 0, sequence)).toISOString(),
    status: 'SENT',
    createdSequence: sequence,
    ...fields,
  });
}

/**
 * Records the arguments of each call and sends nothing; the two switches below let a test play a
 * missing connection or an edit that could not go out.
 */
class FakeSocket implements MessageSocket {
  webSocketManager: { client: unknown } = { client: {} };
  editGoesOut = true;
  readonly sent: unknown[][] = [];
  readonly edits: unknown[][] = [];
  readonly receipts: unknown[][] = [];

  sendMessage(...args: unknown[]): void {
    this.sent.push(args);
  }

  async editMessage(...args: unknown[]): Promise<boolean> {
    this.edits.push(args);
    return this.editGoesOut;
  }

  async markMessagesAsRead(...args: unknown[]): Promise<void> {
    this.receipts.push(args);
  }

  /**
   * Shares the array with the receipts by id, so the leading "up to" tells which of the two calls
   * was made.
   */
  async markReadUpTo(...args: unknown[]): Promise<void> {
    this.receipts.push(['up to', ...args]);
  }
}

/**
 * Reassigned before each test, so helpers must read these when called and not capture them while
 * the module loads.
 */
let http: FakeHttpClient;
let socket: FakeSocket;
let states: ChatStateManager;
let table: MessageDatabaseHelper;
let shown: string[];
let online: boolean;
let services: MessageServices;
let history: FakeHistory;

/** Services of chat "c1" between "me" and "peer" over this test's fakes, with `extra` on top. */
function servicesWith(extra: Partial<MessageServicesInit>): MessageServices {
  // The extra fields come last, so a test can replace a default as well as add an option such as
  // afterDrawn.
  return new MessageServices({
    history,
    userId: 'me',
    recipientId: 'peer',
    chatId: 'c1',
    chatStateManager: states,
    chatKey: 'c1',
    webSocketService: socket,
    messageDatabaseHelper: table,
    rest: restOver(http),
    networkInfo: { isConnected: async () => online },
    ...extra,
  });
}

beforeEach(async () => {
  // Comes first so that the table helper made below works on this test's empty database and no
  // rows carry over.
  await useFreshTestDatabase();
  // AppLog is shared by all the tests, so its throttle is reset here and its sink is put back
  // after each one.
  AppLog.resetThrottleForTests();
  AppLog.setSink(() => {});
  http = new FakeHttpClient();
  socket = new FakeSocket();
  // Both history sources answer with nothing, so the list holds only what the test or the services
  // put there.
  states = new ChatStateManager({ olderPage: async () => [], syncHistory: async () => [] });
  table = new MessageDatabaseHelper();
  shown = [];
  online = true;
  // The class is declared further down, which works because this hook runs only after the whole
  // module has been evaluated.
  history = new FakeHistory();
  services = servicesWith({ showError: (text) => shown.push(text) });
});

afterEach(async () => {
  AppLog.setSink(null);
  await BaseDatabaseHelper.installOpenerForTests(null);
});

const ids = () => states.messagesNotifier('c1').value.map((m) => m.messageId);

/** The server's history as pages: the newest first, then below any sequence. */
class FakeHistory implements HistorySource {
  messages: Message[] = [];
  failure: Error | null = null;
  readonly asked: [number, number][] = [];
  readonly backgroundSyncs: [string, number][] = [];
  /** Runs when the page is asked for, before it is answered. */
  onAsk: () => void = () => {};

  /**
   * Before 0 means no upper bound; otherwise the bound is exclusive. With messages 1 to 120 and a
   * size of 50, before 0 answers 71 to 120 and hasMore is true.
   */
  async fetchHistoryPage(_chatId: string, before: number, size: number): Promise<HistoryPage> {
    this.asked.push([before, size]);
    // Runs ahead of the failure check and the filtering, so a callback can still change what this
    // very request answers.
    this.onAsk();
    if (this.failure !== null) throw this.failure;
    const below = this.messages
      .filter((m) => before === 0 || m.createdSequence < before)
      .sort((a, b) => a.createdSequence - b.createdSequence);
    return { messages: below.slice(-size), hasMore: below.length > size };
  }

  /**
   * Only notes the call: nothing is fetched or stored, so rows found in the table come from the
   * newest page alone.
   */
  async syncChatHistory(chatId: string, before: number): Promise<void> {
    this.backgroundSyncs.push([chatId, before]);
  }
}

describe('history', () => {
  // Both ends are included, so range(71, 120) is 50 messages, m71 to m120.
  const range = (from: number, to: number) =>
    Array.from({ length: to - from + 1 }, (_, i) => message(`m${from + i}`, from + i));

  it('shows and stores only the newest page, and fetches below it in the background', async () => {
    history.messages = range(1, 120);
    await services.loadMessagesFromServer();
    expect(history.asked).toEqual([[0, NEWEST_PAGE_SIZE]]);
    expect(ids()).toEqual(range(71, 120).map((m) => m.messageId));
    expect(await table.getMessages('c1')).toHaveLength(NEWEST_PAGE_SIZE);
    // The background fetch starts from the oldest shown sequence, 71, which as an exclusive bound
    // continues at 70 without a gap or a repeat.
    expect(history.backgroundSyncs).toEqual([['c1', 71]]);
  });

  it('stores the newest page and fetches below it only once the shown page was drawn', async () => {
    history.messages = range(1, 120);
    // The promise's executor runs at once, so this placeholder is replaced by the real resolve
    // before anything can call it.
    let drawn: () => void = () => {};
    const untilDrawn = new Promise<void>((resolve) => {
      drawn = resolve;
    });
    const waiting = servicesWith({ afterDrawn: () => untilDrawn });
    const loaded = waiting.loadMessagesFromServer();
    // The load cannot be awaited yet, since it finishes only after drawn() is called. Waiting for
    // the list to fill instead catches the moment when the page is shown but not stored.
    await vi.waitFor(() => expect(ids()).toHaveLength(NEWEST_PAGE_SIZE));
    expect(await table.getMessages('c1')).toEqual([]);
    expect(history.backgroundSyncs).toEqual([]);
    drawn();
    await loaded;
    expect(await table.getMessages('c1')).toHaveLength(NEWEST_PAGE_SIZE);
    expect(history.backgroundSyncs).toEqual([['c1', 71]]);
  });

  it('fetches nothing in the background for a whole history in one page, or one the table holds below', async () => {
    history.messages = range(1, 10);
    await services.loadMessagesFromServer();
    // The next page is 71 to 120 and the server has more below it, but the table already holds 1
    // to 70, so there is nothing left to fetch.
    await table.insertMessagesBatch(range(1, 80));
    history.messages = range(1, 120);
    await services.loadMessagesFromServer();
    expect(history.backgroundSyncs).toEqual([]);
  });

  it('keeps the older messages paged in before, in front of the newest page', async () => {
    // The shown 40 to 75 overlaps the coming page 71 to 120 in five messages, which must appear
    // once each in the joined 40 to 120.
    states.setMessages('c1', range(40, 75));
    history.messages = range(1, 120);
    await services.loadMessagesFromServer();
    expect(ids()).toEqual(range(40, 120).map((m) => m.messageId));
    // A whole history in one page has nothing older: what it lacks is gone.
    history.messages = range(100, 120);
    await services.loadMessagesFromServer();
    expect(ids()).toEqual(range(100, 120).map((m) => m.messageId));
  });

  it('the server copy replaces a stored row of the same id', async () => {
    await table.insertMessage(message('a', 1, { content: 'old', status: 'SENT' }));
    history.messages = [message('a', 1, { content: 'new', status: 'READ' })];
    await services.loadMessagesFromServer();
    expect((await table.getMessages('c1')).map((m) => [m.content, m.status])).toEqual([['new', 'READ']]);
  });

  // Four fates in one load: "gone" is missing from a complete history and is dropped, "c-old"
  // gives way to "s-old" through their common clientId, "c-new" has no server copy and stays, and
  // "late" survives although the page lacks it.
  it('keeps what arrived while the history loaded and pending copies; drops what the server no longer has', async () => {
    const pending = (id: string, clientId: string) =>
      message(id, 0, { status: 'PENDING', senderId: 'me', content: `text ${id}`, metadata: { clientId } });
    states.setMessages('c1', [message('gone', 1), pending('c-old', 'k-old'), pending('c-new', 'k-new')]);
    history.messages = [
      message('a', 2),
      message('s-old', 3, { senderId: 'me', content: 'text c-old', metadata: { clientId: 'k-old' } }),
    ];
    // Said after the server read the history: the socket brings it while the reply travels.
    history.onAsk = () => states.mergeMessages('c1', [message('late', 9)]);
    await services.loadMessagesFromServer();
    // The order among them is the list's own rule; here only which stay counts.
    expect(ids().sort()).toEqual(['a', 'c-new', 'late', 's-old']);
  });

  it('falls back to the newest local messages when no page came', async () => {
    await table.insertMessagesBatch([message('local', 1)]);
    // The fake throws this error in place of a page, so the list can only be filled from the
    // table.
    history.failure = new Error('no answer');
    await services.loadMessagesFromServer();
    expect(ids()).toEqual(['local']);
  });
});

describe('sending and editing', () => {
  // With both targets set, only the reply's id goes out as parent, yet the forward target is
  // cleared too, so it cannot attach itself to the next message.
  it('sends with the reply target as parent before the forward target, then clears both', () => {
    states.replyMessageNotifier('c1').value = message('r', 1);
    states.forwardMessageNotifier('c1').value = message('f', 2);
    services.sendMessage('hi', ['/media/x.jpg'], 'PHOTO');
    expect(socket.sent).toEqual([
      ['c1', 'hi', 'peer', { parentMessageId: 'r', photoLinks: ['/media/x.jpg'], messageType: 'PHOTO' }],
    ]);
    expect([states.replyMessageNotifier('c1').value, states.forwardMessageNotifier('c1').value]).toEqual([
      null,
      null,
    ]);
  });

  it('applies an edit that went out to the table and the screen', async () => {
    await table.insertMessage(message('m', 1, { senderId: 'me' }));
    states.setMessages('c1', [message('m', 1, { senderId: 'me' })]);
    expect(await services.editMessage('m', 'new text')).toBe(true);
    // The last argument is the user's own id, not the recipient's.
    expect(socket.edits).toEqual([['c1', 'm', 'new text', 'me']]);
    expect((await table.getMessage('m')).content).toBe('new text');
    expect(states.messagesNotifier('c1').value[0]).toMatchObject({ content: 'new text', isEdited: true });
  });

  it.each([
    [
      'the socket holds no client',
      () => {
        socket.webSocketManager = { client: null };
      },
    ],
    [
      'the edit could not go out',
      () => {
        socket.editGoesOut = false;
      },
    ],
  ])('when %s, tells the user and leaves the message as it was', async (_name, arrange) => {
    // The cases pass functions because the table of cases is built while the tests are being
    // collected, before the setup hook has made a socket; they may run only here.
    arrange();
    await table.insertMessage(message('m', 1, { senderId: 'me', content: 'old' }));
    states.setMessages('c1', [message('m', 1, { senderId: 'me', content: 'old' })]);
    expect(await services.editMessage('m', 'new text')).toBe(false);
    expect(shown).toEqual([EDIT_NOT_SENT_TEXT]);
    expect((await table.getMessage('m')).content).toBe('old');
    expect(states.messagesNotifier('c1').value[0]?.content).toBe('old');
  });
});

describe('reads, deletion, photos, clearing', () => {
  it('marks messages read locally and in the list; all read already publishes nothing', async () => {
    await table.insertMessagesBatch([message('a', 1), message('b', 2)]);
    states.setMessages('c1', [message('a', 1), message('b', 2)]);
    await services.markMessagesAsRead(['a'], 'c1');
    expect(socket.receipts).toEqual([['c1', ['a']]]);
    expect((await table.getMessage('a')).status).toBe('READ');
    expect(states.messagesNotifier('c1').value.map((m) => m.status)).toEqual(['READ', 'SENT']);
    // The list is kept to compare by identity: a new array, even with equal contents, would mean
    // that something was published.
    const before = states.messagesNotifier('c1').value;
    await services.handleMessagesRead('c1', ['a']);
    // Message "b" is still unread in "c1", so its status would change here if the chat id were
    // ignored.
    await services.handleMessagesRead('other', ['b']);
    expect(states.messagesNotifier('c1').value).toBe(before);
  });

  // Reading up to "c" changes only "a" and "c": "own" is the user's message, "b" was read before,
  // and "d" comes later. The receipt names just the last message, not each one.
  it('reads everything of the others up to a message in one frame, one statement and the rows that change', async () => {
    const list = [
      message('a', 1),
      message('own', 2, { senderId: 'me' }),
      message('b', 3, { status: 'READ' }),
      message('c', 4),
      message('d', 5),
    ];
    await table.insertMessagesBatch(list);
    states.setMessages('c1', list);
    // Holds the records from before the call, so that the untouched ones can be compared by
    // identity afterwards.
    const before = states.messagesNotifier('c1').value;
    await services.markReadUpTo(list[3] as Message, 'c1');
    expect(socket.receipts).toEqual([['up to', 'c1', 'c']]);
    const after = states.messagesNotifier('c1').value;
    expect(after.map((m) => m.status)).toEqual(['READ', 'SENT', 'READ', 'READ', 'SENT']);
    // Untouched rows are the very same records, in the same places.
    expect([1, 2, 4].map((i) => after[i] === before[i])).toEqual([true, true, true]);
    expect((await table.getMessages('c1')).map((m) => m.status)).toEqual([
      'READ',
      'SENT',
      'READ',
      'READ',
      'SENT',
    ]);
  });

  // Without a client no receipt can go out, and the message then stays unread on screen as well,
  // so the list does not run ahead of the server.
  it('reads nothing up to a message without a socket', async () => {
    socket.webSocketManager = { client: null };
    states.setMessages('c1', [message('a', 1)]);
    await services.markReadUpTo(message('a', 1), 'c1');
    expect(socket.receipts).toEqual([]);
    expect(states.messagesNotifier('c1').value[0]?.status).toBe('SENT');
  });

  it('deletes on 200 exactly the given ids, and keeps the list on a refusal', async () => {
    states.setMessages('c1', [message('a', 1), message('b', 2), message('c', 3)]);
    http.on('DELETE', `${BASE}/messages/delete`, { status: 403 });
    expect(await services.deleteMessages(['a'])).toBe(false);
    expect(ids()).toEqual(['a', 'b', 'c']);
    // Registering the same route again replaces the earlier refusal, so the second attempt
    // succeeds.
    http.on('DELETE', `${BASE}/messages/delete`, { status: 200, json: { success: true } });
    expect(await services.deleteMessages(['a', 'c'])).toBe(true);
    expect(ids()).toEqual(['b']);
    // The body is a bare JSON array of ids, not an object around it.
    expect(JSON.parse(String(http.requests.at(-1)?.body))).toEqual(['a', 'c']);
  });

  // Only a 409 with a readable message passes the server's own text on; the other cases fall back
  // to the general one. The malformed record shows that status 200 alone does not count as
  // success.
  it.each([
    ['a refusal', { status: 403 }, PIN_FAILED_TEXT],
    [
      'the chat at its maximum',
      { status: 409, json: { message: 'Закреплено максимальное число сообщений: 6' } },
      'Закреплено максимальное число сообщений: 6',
    ],
    ['a full chat without a text', { status: 409, body: 'nope' }, PIN_FAILED_TEXT],
    ['a malformed record', { status: 200, json: { messageId: 5 } }, PIN_FAILED_TEXT],
  ] as const)('a pin answered with %s changes nothing and says why', async (_, reply, text) => {
    await table.insertMessagesBatch([message('a', 1)]);
    states.setMessages('c1', [message('a', 1)]);
    http.on('POST', `${BASE}/messages/a/pin`, reply);
    expect(await services.pinMessage(message('a', 1))).toBe(text);
    expect(states.messagesNotifier('c1').value[0]?.pinned).toBe(false);
    expect((await table.getMessage('a')).pinned).toBe(false);
  });

  it('a pin answered 200 marks the message pinned in the open chat and the local table', async () => {
    await table.insertMessagesBatch([message('a', 1)]);
    states.setMessages('c1', [message('a', 1)]);
    const pinnedAt = '2025-01-02T03:04:05.000Z';
    http.on('POST', `${BASE}/messages/a/pin`, {
      json: message('a', 1, { pinned: true, pinnedAt }).toJson(),
    });
    // Null is the success answer of pinMessage; any text is the reason for a failure.
    expect(await services.pinMessage(message('a', 1))).toBeNull();
    const shownCopy = states.messagesNotifier('c1').value[0];
    expect([shownCopy?.pinned, shownCopy?.pinnedAt?.toIsoString()]).toEqual([true, pinnedAt]);
    const stored = await table.getMessage('a');
    // The content is checked too, so that storing the pin does not damage the rest of the row.
    expect([stored.pinned, stored.content]).toEqual([true, 'text a']);
  });

  it('lists photos; 204, a failure and no connection all give none', async () => {
    http.on('GET', `${BASE}/chats/c1/photos`, {
      json: [{ photoUrl: '/media/p.jpg', timestamp: '2025-01-01T00:00:00Z' }],
    });
    expect((await services.fetchPhotos('c1')).map((p) => p.photoUrl)).toEqual(['/media/p.jpg']);
    http.on('GET', `${BASE}/chats/c1/photos`, { status: 204 });
    expect(await services.fetchPhotos('c1')).toEqual([]);
    http.on('GET', `${BASE}/chats/c1/photos`, { status: 500 });
    expect(await services.fetchPhotos('c1')).toEqual([]);
    online = false;
    // The route still answers 500, which gives an empty list as well, so only the unchanged number
    // of requests proves that nothing was asked while offline.
    const asked = http.requests.length;
    expect(await services.fetchPhotos('c1')).toEqual([]);
    expect(http.requests).toHaveLength(asked);
  });

  it('clears the list and the rows without asking the server', async () => {
    await table.insertMessagesBatch([message('a', 1)]);
    states.setMessages('c1', [message('a', 1)]);
    await services.clearChatHistory();
    expect(ids()).toEqual([]);
    expect(await table.getMessages('c1')).toEqual([]);
    // Clearing is local to this device, so no request at all may be recorded, not even a deletion.
    expect(http.requests).toEqual([]);
  });
});

describe('resend', () => {
  // The three kinds keep their substance in different fields: the voice message in JSON content,
  // the poll also in its parent, the photo in attachments with empty content. Losing the type
  // would send the JSON out as plain text.
  it.each([
    ['a voice message', { messageType: 'VOICE', content: '{"url":"/v.m4a","durationMs":900}' }],
    ['a poll', { messageType: 'IN_CHAT_APP', content: '{"type":"poll"}', parentMessageId: 'p0' }],
    ['a photo', { messageType: 'PHOTO', content: '', attachments: ['/a.jpg', '/b.jpg'] }],
  ])('%s goes out again as what it was', (_name, fields) => {
    const failed = message('f', 3, { senderId: 'me', status: 'FAILED', ...fields });
    services.resendMessage(failed);
    // The expected values are read from the failed message itself, so fields a case leaves out are
    // compared with whatever default the message gave them.
    expect(socket.sent).toEqual([
      [
        'c1',
        failed.content,
        'peer',
        {
          parentMessageId: failed.parentMessageId,
          photoLinks: failed.attachments,
          messageType: failed.messageType,
        },
      ],
    ]);
  });
});
