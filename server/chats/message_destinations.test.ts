/*
 * Drives the send, reply, group and edit destinations through connected STOMP clients and checks
 * both ends of a message: the frames the parties receive and the rows left in the messages table.
 * The stompCase callback fills two module variables, the running server and its parties, which the
 * helpers and cases then share. A typical case joins parties to their queues, makes a chat
 * directly in the store, sends, and waits for a frame or a settled client before it asserts. That
 * order matters most in the refusal cases: an empty table or queue tells nothing until the server
 * has answered.
 */
import { describe, expect, it } from 'vitest';
import { signedAddress, uploadedPath } from '../media/media_test_kit';
import { serializeFrame } from '../stomp/frame_codec';
import { ERRORS, EVENTS, MESSAGES, stompCase } from '../testing/stomp_case_test_kit';
import type { Parties, Party } from '../testing/stomp_parties';
import type { TestServer } from '../testing/test_server';
import { createGroupChat, createPersonalChat, storeMessage } from './fixtures';

/**
 * Each client listens to all three, so an empty list from received means nothing was delivered,
 * not that nobody subscribed.
 */
const QUEUES = [MESSAGES, EVENTS, ERRORS];

/**
 * Filled by the stompCase callback, so neither variable can be used while describe bodies and
 * it.each tables are being built. The tables therefore hold plain words or functions, and each
 * case makes its own users and chats.
 */
let server: TestServer;
let parties: Parties;

stompCase((started, joined) => {
  server = started;
  parties = joined;
});

type MessageJson = Record<string, unknown>;

/**
 * Returns what has arrived so far without waiting, so a case waits with settled or next first.
 * Frames already taken by next are still listed: the batch case reads two of them here after
 * awaiting both.
 */
function messagesOf(party: Party): MessageJson[] {
  return party.client
    .received(MESSAGES)
    .map((b) => (b as { payload: { message: MessageJson } }).payload.message);
}

/**
 * Counts the whole table rather than one chat, so a message stored under a wrong chat would show
 * too. The exact totals expected below need a table that was empty when the case began.
 */
function storedCount(): number {
  return (server.db.db.prepare('SELECT COUNT(*) AS n FROM messages').get() as { n: number }).n;
}

/**
 * Compared as an ordered array, so a moved key fails just as a missing one does. A new field has
 * to be added here, in messageToJson and in messageJsonText at the same position.
 */
const MESSAGE_KEYS = [
  'messageId',
  'chatId',
  'senderId',
  'content',
  'timestamp',
  'attachments',
  'messageType',
  'status',
  'parentMessageId',
  'isEdited',
  'editedAt',
  'readAt',
  'deliveredAt',
  'recipientId',
  'createdSequence',
  'editedSequence',
  'statusSequence',
  'schemaVersion',
  'chatType',
  'silent',
  'mentionedUserIds',
  'metadata',
  'deleted',
  'deletedAt',
  'isReadByMe',
  'anyRead',
  'readCount',
  'pinned',
  'pinnedAt',
  'systemType',
];

describe('personal messages', () => {
  it('reach both parties once each, numbered 1, 2 in the chat', async () => {
    const a = await parties.join(QUEUES);
    const b = await parties.join(QUEUES);
    const chatId = createPersonalChat(server, a.user, b.user);
    for (const content of ['first', 'second']) {
      await a.client.send('/app/send', {
        senderId: a.user.id,
        recipientId: b.user.id,
        chatId,
        content,
        photoLinks: [],
        messageType: 'TEXT',
        parentMessageId: null,
      });
    }
    // messagesOf does not wait, so the frames must be in before the lists are compared.
    await b.client.settled();
    // The sender is checked like the recipient because a personal message goes to both of them.
    // Comparing the whole list also catches a second copy of either message.
    for (const party of [a, b]) {
      expect(messagesOf(party).map((m) => [m.content, m.createdSequence])).toEqual([
        ['first', 1],
        ['second', 2],
      ]);
    }
    const [first] = messagesOf(b);
    expect(Object.keys(first ?? {})).toEqual(MESSAGE_KEYS);
    // The last values are the defaults of a new message: an edit sequence of 0 before any edit,
    // and empty metadata because the body carried no clientId.
    expect(first).toMatchObject({
      chatId,
      senderId: a.user.id,
      recipientId: b.user.id,
      status: 'SENT',
      messageType: 'TEXT',
      chatType: 'PERSONAL',
      attachments: [],
      isEdited: false,
      editedSequence: 0,
      schemaVersion: 2,
      metadata: {},
    });
    // The moment of storing is not known here, so only the shape is checked: UTC with three
    // millisecond digits and a final "Z".
    expect(first?.timestamp).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  });

  it('keeps a reply parent, photo links as attachments of a PHOTO and a client id in metadata', async () => {
    const a = await parties.join(QUEUES);
    const b = await parties.join(QUEUES);
    const chatId = createPersonalChat(server, a.user, b.user);
    const photo = await uploadedPath(server, a.user, chatId);
    // With no messageType in the body, the type follows from the attachments: one photo link makes
    // it PHOTO, none would make it TEXT. The recipient is left out as well and comes from the
    // chat's other member.
    await a.client.send('/app/send/reply', {
      senderId: a.user.id,
      chatId,
      content: '',
      photoLinks: [photo],
      parentMessageId: 'm-0',
      clientId: 'local-1-1',
    });
    expect(messagesOf(a)[0]).toMatchObject({
      messageType: 'PHOTO',
      attachments: [photo],
      parentMessageId: 'm-0',
      metadata: { clientId: 'local-1-1' },
    });
  });

  it('makes the personal chat on the first message to a recipient, announces it, and reuses it', async () => {
    const a = await parties.join(QUEUES);
    const b = await parties.join(QUEUES);
    // An empty chatId takes the same path as an absent one, which the answer below uses: the chat
    // is looked up by the pair of users.
    await a.client.send('/app/send', {
      senderId: a.user.id,
      recipientId: b.user.id,
      chatId: '',
      content: 'hi',
    });
    // The server chooses the new chat's id, so the case learns it from the event and holds both
    // later messages against it.
    const created = await b.client.next(EVENTS);
    const chatId = (created as { chatId: string }).chatId;
    expect(created).toEqual({
      type: 'CHAT_CREATED',
      chatId,
      payload: { participants: [a.user.id, b.user.id] },
    });
    // Sender and recipient are swapped here, so the pair must lead to the same chat in either
    // order. The number 2 on this message confirms it, as a second chat would start again at 1.
    await b.client.send('/app/send', { senderId: b.user.id, recipientId: a.user.id, content: 'hello' });
    await a.client.settled();
    expect(messagesOf(a).map((m) => [m.chatId, m.createdSequence])).toEqual([
      [chatId, 1],
      [chatId, 2],
    ]);
    // One event after two sends: only the send that created the chat announces it.
    expect(a.client.received(EVENTS)).toHaveLength(1);
  });

  it('reaches every live session of the recipient', async () => {
    const a = await parties.join(QUEUES);
    const b = await parties.join(QUEUES);
    // Opens a second connection for the same user, where join would bring in a new one.
    const bAgain = await parties.connect(b.user, QUEUES);
    const chatId = createPersonalChat(server, a.user, b.user);
    await a.client.send('/app/send', { senderId: a.user.id, chatId, content: 'x' });
    await Promise.all([b.client.next(MESSAGES), bAgain.next(MESSAGES)]);
  });
});

describe('group messages', () => {
  it('go to the group topic, to every subscribed member', async () => {
    const owner = await parties.join(QUEUES);
    const m1 = await parties.join(QUEUES);
    const m2 = await parties.join(QUEUES);
    const chatId = createGroupChat(server, owner.user, [m1.user, m2.user]);
    const topic = `/topic/chat.${chatId}`;
    // Everyone subscribes before the send, because the event is published to the topic once, when
    // the message is stored.
    for (const party of [owner, m1, m2]) await party.client.subscribe(topic);
    await m1.client.send('/app/groups/message/send', {
      chatId,
      senderId: m1.user.id,
      content: 'hello all',
      mediaUrls: null,
      messageType: 'TEXT',
      silent: false,
      parentMessageId: null,
    });
    for (const party of [owner, m1, m2]) {
      // A group message has no single addressee, so recipientId is null, and the sender gets the
      // event from the topic like the other members.
      expect(await party.client.next(topic)).toMatchObject({
        type: 'MESSAGE_NEW',
        payload: {
          message: {
            chatId,
            senderId: m1.user.id,
            recipientId: null,
            chatType: 'GROUP',
            content: 'hello all',
            createdSequence: 1,
          },
        },
      });
    }
    // A newly stored group message goes to the topic alone. The sender's own queue is used only
    // when a send repeats one already stored.
    expect(m1.client.received(MESSAGES)).toEqual([]);
  });
});

describe('refused sends', () => {
  it.each([
    ['/app/send', 'senderId', 'personal'],
    ['/app/send/reply', 'senderId', 'personal'],
    ['/app/groups/message/send', 'senderId', 'group'],
  ] as const)('%s naming another user as %s stores and sends nothing', async (destination, key, kind) => {
    const a = await parties.join(QUEUES);
    const b = await parties.join(QUEUES);
    const chatId =
      kind === 'personal'
        ? createPersonalChat(server, a.user, b.user)
        : createGroupChat(server, a.user, [b.user]);
    // Everything but the sender's id is valid: the chat exists, its member is sending and the
    // recipient belongs to it. The refusal can therefore come only from the comparison of senderId
    // with the connected user.
    await a.client.send(destination, { [key]: b.user.id, recipientId: b.user.id, chatId, content: 'forged' });
    expect(await a.client.next(ERRORS)).toMatchObject({ code: 'FORBIDDEN', destination });
    // The error has reached the sender by now, but b has its own connection, which must settle
    // before its empty queue means anything.
    await b.client.settled();
    expect(storedCount()).toBe(0);
    expect(b.client.received(MESSAGES)).toEqual([]);
    expect(a.client.received(MESSAGES)).toEqual([]);
  });

  it.each([
    ['/app/send', 'personal'],
    ['/app/groups/message/send', 'group'],
  ] as const)('%s to a %s chat the sender is not in is refused', async (destination, kind) => {
    const a = await parties.join(QUEUES);
    const b = await parties.join(QUEUES);
    const outsider = await parties.join(QUEUES);
    const chatId =
      kind === 'personal'
        ? createPersonalChat(server, a.user, b.user)
        : createGroupChat(server, a.user, [b.user]);
    // The senderId is truthful and no recipient is named, so both earlier grounds for refusal are
    // out of the way and membership alone decides.
    await outsider.client.send(destination, { senderId: outsider.user.id, chatId, content: 'intrude' });
    expect(await outsider.client.next(ERRORS)).toMatchObject({ code: 'FORBIDDEN' });
    expect(storedCount()).toBe(0);
  });

  // Bodies are functions because user ids exist only after the parties join. The rows stop at
  // different steps: bad JSON while parsing, non-text content while composing, and the recipient
  // rows while the chat is being found. Content is checked before a chat is looked for, so that
  // row creates no chat although its recipient is valid.
  it.each([
    ['no chat and no recipient', (_a: Party, _b: Party) => ({ content: 'x' }), 'BAD_REQUEST'],
    ['oneself as the recipient', (a: Party) => ({ recipientId: a.user.id, content: 'x' }), 'BAD_REQUEST'],
    ['an unknown recipient', () => ({ recipientId: 'nobody', content: 'x' }), 'NOT_FOUND'],
    ['a body that is not JSON', () => 'not json', 'BAD_REQUEST'],
    [
      'content that is not text',
      (_a: Party, b: Party) => ({ recipientId: b.user.id, content: 5 }),
      'BAD_REQUEST',
    ],
  ])('a personal send with %s is refused', async (_name, body, code) => {
    const a = await parties.join(QUEUES);
    const b = await parties.join(QUEUES);
    await a.client.send('/app/send', body(a, b));
    expect(await a.client.next(ERRORS)).toMatchObject({ code });
    expect(storedCount()).toBe(0);
  });

  // The first send leaves the chat's members and verdict in the batch memo under chat id and
  // sender, and the next two find them there. The recipient is not part of that key, so it has to
  // be compared after the look-up on each send; otherwise the middle message would slip in behind
  // the first.
  it('checks every send of one read, the chat looked up once: a wrong recipient between two good sends', async () => {
    const a = await parties.join(QUEUES);
    const b = await parties.join(QUEUES);
    const c = await parties.join(QUEUES);
    const chatId = createPersonalChat(server, a.user, b.user);
    // One WebSocket message, so all three are handled in one batch.
    const send = (body: Record<string, unknown>) =>
      serializeFrame('SEND', [['destination', '/app/send']], JSON.stringify({ chatId, ...body }));
    // Joining the frames into one raw write is what puts them in one batch; three separate sends
    // could be handled apart and miss the kept look-up.
    a.client.sendRaw(
      send({ content: 'one' }) +
        send({ recipientId: c.user.id, content: 'wrong' }) +
        send({ content: 'two' }),
    );
    expect(await a.client.next(ERRORS)).toMatchObject({ code: 'BAD_REQUEST' });
    await a.client.next(MESSAGES);
    await a.client.next(MESSAGES);
    // The refused message used up no number, so the sequence runs 1, 2 without a gap.
    expect(messagesOf(a).map((m) => [m.content, m.createdSequence])).toEqual([
      ['one', 1],
      ['two', 2],
    ]);
    expect(storedCount()).toBe(2);
  });

  it('refuses a recipient who is not the other member of the named chat', async () => {
    const a = await parties.join(QUEUES);
    const b = await parties.join(QUEUES);
    const c = await parties.join(QUEUES);
    const chatId = createPersonalChat(server, a.user, b.user);
    // The sender belongs to the chat and c is a real user, so neither FORBIDDEN nor NOT_FOUND
    // applies; the request contradicts itself, which is a BAD_REQUEST.
    await a.client.send('/app/send', { chatId, recipientId: c.user.id, content: 'x' });
    expect(await a.client.next(ERRORS)).toMatchObject({ code: 'BAD_REQUEST' });
    expect(storedCount()).toBe(0);
  });
});

describe('the media a message names', () => {
  // Builds the part of the body under test from two uploaded paths: one the sender put into the
  // named chat, and one a stranger put into a chat the sender is not in.
  type Body = (own: string, foreignOwn: string) => Record<string, unknown>;
  // The codes tell two refusals apart: an address outside the server's media is a BAD_REQUEST,
  // while a real upload the sender has no access to is FORBIDDEN. The row with two photos shows
  // that one bad entry refuses the whole message.
  it.each<[string, string, Body, string]>([
    [
      'a photo of another site',
      '/app/send',
      () => ({ photoLinks: ['https://elsewhere.example/p.jpg'] }),
      'BAD_REQUEST',
    ],
    ['a "javascript:" photo', '/app/send', () => ({ photoLinks: ['javascript:alert(1)'] }), 'BAD_REQUEST'],
    [
      'a photo beside a foreign one',
      '/app/send',
      (own) => ({ photoLinks: [own, '//elsewhere.example/x.jpg'] }),
      'BAD_REQUEST',
    ],
    [
      'a voice message playing another site',
      '/app/send',
      () => ({ messageType: 'VOICE', content: JSON.stringify({ url: 'https://elsewhere.example/v.ogg' }) }),
      'BAD_REQUEST',
    ],
    [
      'a bare video note address elsewhere',
      '/app/send',
      () => ({ messageType: 'VIDEO_NOTE', content: 'http://x.example/v.mp4' }),
      'BAD_REQUEST',
    ],
    [
      'a photo whose content is a foreign picture',
      '/app/send',
      () => ({ messageType: 'PHOTO', content: 'https://x.example/p.png' }),
      'BAD_REQUEST',
    ],
    [
      'a file of a chat the sender is not in',
      '/app/send',
      (_own, theirs) => ({ photoLinks: [theirs] }),
      'FORBIDDEN',
    ],
    [
      'a group photo of another site',
      '/app/groups/message/send',
      () => ({ mediaUrls: ['https://elsewhere.example/p.jpg'] }),
      'BAD_REQUEST',
    ],
  ])('%s is refused and nothing is stored', async (_name, destination, body, code) => {
    const a = await parties.join(QUEUES);
    const b = await parties.join(QUEUES);
    const stranger = await parties.join(QUEUES);
    const chatId =
      destination === '/app/send'
        ? createPersonalChat(server, a.user, b.user)
        : createGroupChat(server, a.user, [b.user]);
    const own = await uploadedPath(server, a.user, chatId);
    // The stranger's chat is with b, so a shares a chat with someone who can read the file. That
    // must not be enough: what counts is whether a is in the file's own chat.
    const theirs = await uploadedPath(
      server,
      stranger.user,
      createPersonalChat(server, stranger.user, b.user),
    );
    // The row's fields are spread last, so a row can replace the empty content with its own.
    await a.client.send(destination, { chatId, content: '', ...body(own, theirs) });
    expect(await a.client.next(ERRORS)).toMatchObject({ code });
    expect(storedCount()).toBe(0);
  });

  it('takes the sender\u2019s own uploads and a forward of a file from another of their chats', async () => {
    const a = await parties.join(QUEUES);
    const b = await parties.join(QUEUES);
    const c = await parties.join(QUEUES);
    const withB = createPersonalChat(server, a.user, b.user);
    const withC = createPersonalChat(server, a.user, c.user);
    const voice = await uploadedPath(server, b.user, withB, 'webm');
    // Stored directly, without a send, to set the scene: b's voice message sits in the chat with
    // a, which gives a something to forward to c.
    storeMessage(server, withB, b.user, { messageType: 'VOICE', content: JSON.stringify({ url: voice }) });
    const photo = await uploadedPath(server, a.user, withC);
    await a.client.send('/app/send', { chatId: withC, content: 'look', photoLinks: [photo] });
    await a.client.send('/app/send', {
      chatId: withC,
      messageType: 'VOICE',
      content: JSON.stringify({ url: voice }),
    });
    await c.client.next(MESSAGES);
    await c.client.next(MESSAGES);
    // The voice message has no attachments because its address travels inside content; only
    // photoLinks fill that list.
    expect(messagesOf(c).map((m) => [m.messageType, m.attachments])).toEqual([
      ['PHOTO', [photo]],
      ['VOICE', []],
    ]);
    // c may now read the forwarded voice message; a stranger may not.
    expect(await signedAddress(server, c.user, voice)).not.toBeNull();
    // A newly joined user is in none of these chats, so the forward must have opened the file to c
    // and not to everyone.
    expect(await signedAddress(server, (await parties.join(QUEUES)).user, voice)).toBeNull();
  });

  it('refuses an edit that makes a voice message play another site', async () => {
    const a = await parties.join(QUEUES);
    const b = await parties.join(QUEUES);
    const chatId = createPersonalChat(server, a.user, b.user);
    const voice = await uploadedPath(server, a.user, chatId, 'webm');
    const sent = storeMessage(server, chatId, a.user, {
      messageType: 'VOICE',
      content: JSON.stringify({ url: voice }),
    });
    // Edits are a second way to put an address into a message, so they need the same media check
    // as sends.
    await a.client.send('/app/events/editPersonalMessage', {
      chatId,
      messageId: sent.id,
      newContent: JSON.stringify({ url: 'https://elsewhere.example/v.ogg' }),
    });
    expect(await a.client.next(ERRORS)).toMatchObject({ code: 'BAD_REQUEST' });
    // Counting rows would not help, as the message exists either way. The stored content is read
    // back to show that the refused edit left the old address in place.
    expect(
      JSON.parse(
        String(server.db.db.prepare('SELECT content FROM messages WHERE id = ?').pluck().get(sent.id)),
      ),
    ).toEqual({
      url: voice,
    });
  });
});
