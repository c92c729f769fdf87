/*
 * Sends message edits through STOMP clients to a test server and checks each one twice: by the
 * frames the clients receive and by the row left in `messages`. A refusal arrives on the sender's
 * ERRORS queue, while an accepted edit is announced on EVENTS in a personal chat and on the chat's
 * topic in a group. Plain messages may be edited by their author alone; polls and games also take
 * edits from other members, limited to what a vote or a move may change. The helpers share the
 * `server` and `parties` that `stompCase` hands over, so they work only inside a running test.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_STOMP_LIMITS } from '../limits/server_limits';
import { ERRORS, EVENTS, MESSAGES, stompCase } from '../testing/stomp_case_test_kit';
import type { Parties, Party } from '../testing/stomp_parties';
import type { TestServer } from '../testing/test_server';
import { GROUP_EDIT, PERSONAL_EDIT } from './edit_destinations';
import { createGroupChat, createPersonalChat, storeMessage } from './fixtures';
import { crissCross } from './in_chat_apps/game_states_test_kit';

const QUEUES = [MESSAGES, EVENTS, ERRORS];

let server: TestServer;
let parties: Parties;

// The callback fills the two variables once the server is up; code at `describe` level runs before
// that and must not read them.
stompCase((started, joined) => {
  server = started;
  parties = joined;
});

/**
 * Reads the row directly, so a test can compare it before and after a refused edit. An unedited
 * message has `is_edited` 0 and `edited_sequence` 0.
 */
function stored(id: string) {
  return server.db.db
    .prepare('SELECT content, is_edited, edited_sequence FROM messages WHERE id = ?')
    .get(id);
}

/** A personal chat of two parties with one message from the first. */
async function personalWithMessage(): Promise<{ a: Party; b: Party; chatId: string; messageId: string }> {
  const a = await parties.join(QUEUES);
  const b = await parties.join(QUEUES);
  const chatId = createPersonalChat(server, a.user, b.user);
  // The message goes through the real send destination and takes number 1 of the new chat, which
  // is why the first edit is expected to be number 2.
  await a.client.send('/app/send', { senderId: a.user.id, chatId, content: 'original' });
  // The sender gets its own message back too, and this frame is where the test learns the id the
  // server gave it.
  const sent = (await a.client.next(MESSAGES)) as { payload: { message: { messageId: string } } };
  return { a, b, chatId, messageId: sent.payload.message.messageId };
}

describe('personal edits', () => {
  it('tell both parties MESSAGE_EDITED and number the edit after the message', async () => {
    const { a, b, chatId, messageId } = await personalWithMessage();
    await a.client.send('/app/events/editPersonalMessage', {
      messageId,
      chatId,
      senderId: a.user.id,
      newContent: 'changed',
    });
    // The editor is told as well as the peer, with the same event.
    for (const party of [a, b]) {
      expect(await party.client.next(EVENTS)).toEqual({
        type: 'MESSAGE_EDITED',
        targetMessageId: messageId,
        chatId,
        payload: { content: 'changed', editedAt: expect.stringMatching(/Z$/), editedSequence: 2 },
      });
    }
    expect(stored(messageId)).toEqual({ content: 'changed', is_edited: 1, edited_sequence: 2 });
  });

  it.each([
    ['in its own name', 'editor'],
    ['in the name of the author', 'author'],
  ] as const)('by the other party %s are refused', async (_name, named) => {
    const { a, b, chatId, messageId } = await personalWithMessage();
    // The connection is b's in both cases; only the claimed sender differs. Naming the author must
    // not help, so both expect FORBIDDEN.
    const senderId = named === 'author' ? a.user.id : b.user.id;
    await b.client.send('/app/events/editPersonalMessage', {
      messageId,
      chatId,
      senderId,
      newContent: 'hacked',
    });
    expect(await b.client.next(ERRORS)).toMatchObject({ code: 'FORBIDDEN' });
    // An event that must not come can only be ruled out after waiting; checking at once could pass
    // before a late frame arrived.
    await a.client.settled();
    expect(a.client.received(EVENTS)).toEqual([]);
    expect(stored(messageId)).toEqual({ content: 'original', is_edited: 0, edited_sequence: 0 });
  });

  it('refuses a message id from another chat', async () => {
    const { a, messageId } = await personalWithMessage();
    const c = await parties.join(QUEUES);
    // The author belongs to this chat as well, so the refusal comes from the message not being in
    // the named chat, not from a missing membership.
    const otherChat = createPersonalChat(server, a.user, c.user);
    await a.client.send('/app/events/editPersonalMessage', { messageId, chatId: otherChat, newContent: 'x' });
    expect(await a.client.next(ERRORS)).toMatchObject({ code: 'NOT_FOUND' });
  });
});

describe('group edits', () => {
  it('go to the topic, and only the author may make them', async () => {
    const owner = await parties.join(QUEUES);
    const member = await parties.join(QUEUES);
    const chatId = createGroupChat(server, owner.user, [member.user]);
    const topic = `/topic/chat.${chatId}`;
    // Both follow the topic before anything is sent, because the owner reads the message id from
    // the frame announced there.
    await owner.client.subscribe(topic);
    await member.client.subscribe(topic);
    await member.client.send('/app/groups/message/send', { chatId, senderId: member.user.id, content: 'v1' });
    const sent = (await owner.client.next(topic)) as { payload: { message: { messageId: string } } };
    const messageId = sent.payload.message.messageId;

    // Owning the group gives no right over another member's text.
    await owner.client.send('/app/groups/message/edit', {
      messageId,
      chatId,
      senderId: owner.user.id,
      newContent: 'x',
    });
    expect(await owner.client.next(ERRORS)).toMatchObject({ code: 'FORBIDDEN' });

    await member.client.send('/app/groups/message/edit', {
      messageId,
      chatId,
      senderId: member.user.id,
      newContent: 'v2',
    });
    // This is the next topic frame after the message itself, so the refused edit was not
    // announced. It took no number either: the accepted edit below is still number 2.
    expect(await owner.client.next(topic)).toMatchObject({
      type: 'MESSAGE_EDITED',
      targetMessageId: messageId,
      chatId,
      payload: { content: 'v2' },
    });
    expect(stored(messageId)).toMatchObject({ content: 'v2', edited_sequence: 2 });
  });
});

describe('edit length', () => {
  const cap = DEFAULT_STOMP_LIMITS.maxMessageContentChars;

  it.each([
    ['personal', PERSONAL_EDIT],
    ['group', GROUP_EDIT],
  ] as const)(
    'a %s edit shares the send cap: one character over is refused and nothing changes',
    async (kind, destination) => {
      const a = await parties.join(QUEUES);
      const b = await parties.join(QUEUES);
      const chatId =
        kind === 'personal'
          ? createPersonalChat(server, a.user, b.user)
          : createGroupChat(server, a.user, [b.user]);
      const messageId = storeMessage(server, chatId, a.user, { content: 'original' }).id;
      const edit = (newContent: string) =>
        a.client.send(destination, { messageId, chatId, senderId: a.user.id, newContent });
      // One character over the cap is refused; the same edit at exactly `cap` characters is
      // accepted below, so the limit is inclusive.
      await edit('x'.repeat(cap + 1));
      expect(await a.client.next(ERRORS)).toMatchObject({
        code: 'BAD_REQUEST',
        message: `Message content exceeds ${cap} characters`,
      });
      await b.client.settled();
      expect(b.client.received(EVENTS)).toEqual([]);
      expect(stored(messageId)).toEqual({ content: 'original', is_edited: 0, edited_sequence: 0 });
      await edit('x'.repeat(cap));
      await a.client.settled();
      expect(stored(messageId)).toMatchObject({ is_edited: 1 });
    },
  );
});

/**
 * An opening poll: no votes, voters or `votedUserIds`. `AUTHOR` is replaced by a real user id in
 * the tests that need one, and `type` has to stay the first key because `pollRows` matches on the
 * start of the text.
 */
const POLL = JSON.stringify({
  type: 'poll',
  question: 'Q',
  options: [{ text: 'A' }, { text: 'B' }],
  authorId: 'AUTHOR',
});

/** A group of three following its topic, with a poll by the owner, and the edits of its members. */
async function groupWithPoll() {
  // The awaits in the array run one after another, so the three join in this order.
  const [owner, ann, bob] = [
    await parties.join(QUEUES),
    await parties.join(QUEUES),
    await parties.join(QUEUES),
  ];
  const chatId = createGroupChat(server, owner.user, [ann.user, bob.user]);
  const topic = `/topic/chat.${chatId}`;
  for (const p of [owner, ann, bob]) await p.client.subscribe(topic);
  const content = POLL.replace('AUTHOR', owner.user.id);
  const messageId = storeMessage(server, chatId, owner.user, { content, messageType: 'IN_CHAT_APP' }).id;
  /** The opening poll with one vote of `party` for `text`, as its client sends it. */
  const voteOf = (party: Party, text: string) => {
    // Parsed afresh from the opening text on each call, so a vote made here knows nothing of votes
    // already stored. For ann and `A` it gives option A `votes: 1` with ann as voter, and
    // `votedUserIds` holding ann alone.
    const poll = JSON.parse(content);
    for (const option of poll.options) {
      if (option.text === text) Object.assign(option, { votes: 1, voters: [{ id: party.user.id }] });
    }
    poll.votedUserIds = [party.user.id];
    return JSON.stringify(poll);
  };
  // Passing `senderId` lets a party claim another's name over its own connection; when it is left
  // out or undefined, the party's own id is used.
  const editAs = (party: Party, newContent: string, senderId = party.user.id) =>
    party.client.send(GROUP_EDIT, { messageId, chatId, senderId, newContent });
  return { owner, ann, bob, chatId, topic, messageId, content, voteOf, editAs };
}

type PollGroup = Awaited<ReturnType<typeof groupWithPoll>>;

describe('a new poll', () => {
  // A poll that arrives already counted: 41 votes for A with one voter listed. Its keys start with
  // `type` as in `POLL`, so `pollRows` would count it if it were stored.
  const counted = (authorId: string, voter: string) =>
    JSON.stringify({
      type: 'poll',
      question: 'Q',
      options: [{ text: 'A', votes: 41, voters: [{ id: voter }] }, { text: 'B' }],
      authorId,
      votedUserIds: [voter],
    });
  // Counts by the literal start of the content, so it finds polls only when `type` is the first
  // key and the JSON has no spaces.
  const pollRows = () =>
    (
      server.db.db
        .prepare('SELECT COUNT(*) AS n FROM messages WHERE content LIKE \'{"type":"poll"%\'')
        .get() as {
        n: number;
      }
    ).n;

  it.each([
    ['personal', '/app/send', (chatId: string) => ({ chatId, photoLinks: [] })],
    ['group', '/app/groups/message/send', (chatId: string) => ({ chatId, mediaUrls: [] })],
  ] as const)(
    'is refused in a %s chat when it comes with votes or voters, and stored when it opens with none',
    async (kind, destination, where) => {
      const a = await parties.join(QUEUES);
      const b = await parties.join(QUEUES);
      const chatId =
        kind === 'personal'
          ? createPersonalChat(server, a.user, b.user)
          : createGroupChat(server, a.user, [b.user]);
      const send = (content: string) =>
        a.client.send(destination, {
          ...where(chatId),
          senderId: a.user.id,
          content,
          messageType: 'IN_CHAT_APP',
        });
      await send(counted(a.user.id, b.user.id));
      expect(await a.client.next(ERRORS)).toMatchObject({
        code: 'BAD_REQUEST',
        message: 'A new poll starts with no votes',
      });
      expect(pollRows()).toBe(0);
      await send(POLL.replace('AUTHOR', a.user.id));
      await a.client.settled();
      // The one error is the refusal already read above; the opening poll added none.
      expect(a.client.received(ERRORS)).toHaveLength(1);
      expect(pollRows()).toBe(1);
    },
  );

  it("cannot be made with counts by its author's edit of a text message", async () => {
    const a = await parties.join(QUEUES);
    const b = await parties.join(QUEUES);
    const chatId = createPersonalChat(server, a.user, b.user);
    const messageId = storeMessage(server, chatId, a.user, { content: 'plain' }).id;
    // Editing one's own text is otherwise allowed, so this route needs the same check on counts as
    // sending a new poll.
    await a.client.send(PERSONAL_EDIT, {
      messageId,
      chatId,
      senderId: a.user.id,
      newContent: counted(a.user.id, b.user.id),
    });
    expect(await a.client.next(ERRORS)).toMatchObject({ code: 'BAD_REQUEST' });
    expect(stored(messageId)).toMatchObject({ content: 'plain', is_edited: 0 });
  });
});

describe('poll and game edits', () => {
  it('merge two votes made from the same payload and announce the merged poll', async () => {
    const { owner, ann, bob, topic, messageId, voteOf, editAs } = await groupWithPoll();
    // Both votes are built on the opening poll and neither contains the other. If the later edit
    // simply replaced the content, A would end with one vote instead of two.
    await Promise.all([editAs(ann, voteOf(ann, 'A')), editAs(bob, voteOf(bob, 'A'))]);
    // The first announcement carries one vote only; the merged poll is in the second.
    await owner.client.next(topic);
    const second = (await owner.client.next(topic)) as { payload: { content: string } };
    const merged = JSON.parse(second.payload.content);
    expect(merged.options[0]).toEqual({
      text: 'A',
      votes: 2,
      voters: [{ id: ann.user.id }, { id: bob.user.id }],
    });
    expect(merged.votedUserIds).toEqual([ann.user.id, bob.user.id]);
    // The message is number 1 and the two votes are 2 and 3. The stored text must equal the
    // announced text exactly, so clients and database hold the same poll.
    expect(stored(messageId)).toMatchObject({ content: second.payload.content, edited_sequence: 3 });
  });

  // Each case is a function of the group because user ids exist only once the test runs; it
  // returns the editor, the new content and, optionally, a claimed sender. The first two cases
  // send the same vote for bob from ann's connection: claiming to be bob is FORBIDDEN, while
  // sending it as herself is BAD_REQUEST. The changed question comes from the poll's author with a
  // proper vote of their own, so only the new wording is at fault.
  it.each<[string, string, (g: PollGroup) => [Party, string, string?]]>([
    ['a forged sender', 'FORBIDDEN', (g) => [g.ann, g.voteOf(g.bob, 'A'), g.bob.user.id]],
    ['a vote in somebody else’s name', 'BAD_REQUEST', (g) => [g.ann, g.voteOf(g.bob, 'A')]],
    ['closing by a member', 'FORBIDDEN', (g) => [g.ann, g.content.replace(/}$/, ',"closed":true}')]],
    ['a changed question', 'BAD_REQUEST', (g) => [g.owner, g.voteOf(g.owner, 'A').replace('"Q"', '"R"')]],
    ['a poll made into text', 'BAD_REQUEST', (g) => [g.owner, 'plain text']],
  ])('refuse %s and change nothing', async (_name, code, edit) => {
    const group = await groupWithPoll();
    const before = stored(group.messageId);
    const [editor, content, senderId] = edit(group);
    await group.editAs(editor, content, senderId);
    expect(await editor.client.next(ERRORS)).toMatchObject({ code });
    // The owner follows the topic, so after this wait an empty list there shows that nothing was
    // announced.
    await group.owner.client.settled();
    expect(group.owner.client.received(group.topic)).toEqual([]);
    expect(stored(group.messageId)).toEqual(before);
  });

  it('refuse a second vote and keep the first', async () => {
    const { ann, messageId, voteOf, editAs } = await groupWithPoll();
    await editAs(ann, voteOf(ann, 'A'));
    await ann.client.settled();
    const first = stored(messageId);
    const again = JSON.parse(voteOf(ann, 'A'));
    // The vote for A stays as stored and B is added beside it, so the second choice is the only
    // thing new in this edit.
    again.options[1] = { text: 'B', votes: 1, voters: [{ id: ann.user.id }] };
    await editAs(ann, JSON.stringify(again));
    expect(await ann.client.next(ERRORS)).toMatchObject({ code: 'BAD_REQUEST' });
    expect(stored(messageId)).toEqual(first);
  });

  it('leave every other message to its author, whatever its content', async () => {
    const { owner, ann, chatId } = await groupWithPoll();
    // The content reads as a poll but the type is TEXT, so the author-only rule holds: the message
    // type decides, not what the text looks like.
    const text = storeMessage(server, chatId, owner.user, { content: POLL, messageType: 'TEXT' });
    await ann.client.send(GROUP_EDIT, {
      messageId: text.id,
      chatId,
      senderId: ann.user.id,
      newContent: POLL,
    });
    expect(await ann.client.next(ERRORS)).toMatchObject({ code: 'FORBIDDEN' });
  });

  it('let both criss-cross players move in turn and refuse a second cell', async () => {
    const a = await parties.join(QUEUES);
    const b = await parties.join(QUEUES);
    const chatId = createPersonalChat(server, a.user, b.user);
    // `cells` holds the nine squares and `turn` the mark that moves next; a plays x and b plays o.
    const game = (cells: string, turn: string) =>
      JSON.stringify(crissCross(cells, turn, { x: a.user.id, o: b.user.id }));
    const opening = game('.........', 'x');
    const messageId = storeMessage(server, chatId, a.user, {
      content: opening,
      messageType: 'IN_CHAT_APP',
    }).id;
    const move = (party: Party, content: string) =>
      party.client.send(PERSONAL_EDIT, { messageId, chatId, senderId: party.user.id, newContent: content });

    // a puts x on the fifth square and passes the turn to o, then b answers on the first and
    // passes it back.
    await move(a, game('....x....', 'o'));
    await move(b, game('o...x....', 'x'));
    // Each player gets both moves as events, so the first is skipped and the second must show the
    // board after b's answer.
    for (const party of [a, b]) {
      await party.client.next(EVENTS);
      expect(await party.client.next(EVENTS)).toMatchObject({ payload: { content: game('o...x....', 'x') } });
    }
    // It is a's turn, but this board adds x on the second and third squares at once. The refusal
    // leaves the board as b's move left it.
    await move(a, game('oxx.x....', 'o'));
    expect(await a.client.next(ERRORS)).toMatchObject({ code: 'BAD_REQUEST' });
    expect(stored(messageId)).toMatchObject({ content: game('o...x....', 'x') });
  });
});
