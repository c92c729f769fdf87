/*
 * Drives poll and game messages with several signed-in members connected to one test server. Each
 * case stores an app message with its opening JSON and joins every member before the first edit,
 * because a member's view is built from the edit events received after joining. Moves are worked
 * out locally by the rule functions, sent as edits of the stored message, and judged by what each
 * member then received. The hooks and `join` share the server and the stack list, so `join` works
 * only while a test is running.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createGroupChat, createPersonalChat, storeMessage } from '../../server/chats/fixtures';
import { type MintedUser, mintUser } from '../../server/testing/sessions';
import { startTestServer, type TestServer } from '../../server/testing/test_server';
import { tapCell } from '../../src/features/chat/presentation/widgets/message/apps/criss_cross_rules';
import {
  type AppPayload,
  withVote,
} from '../../src/features/chat/presentation/widgets/message/apps/poll_rules';
import { makeChoice } from '../../src/features/chat/presentation/widgets/message/apps/rock_paper_scissors_rules';
import { captureWarnings, RealtimeStack, releaseWarnings, waitFor } from '../realtime/realtime_stack';

let server: TestServer;
/**
 * `join` records every stack here before signing in, so teardown closes it even if the test fails
 * halfway.
 */
let stacks: RealtimeStack[] = [];

beforeEach(async () => {
  captureWarnings();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  server = await startTestServer();
});

afterEach(async () => {
  // Stacks are closed while their server is still up, and the list is then replaced so the next
  // test does not close them again.
  for (const stack of stacks) stack.close();
  stacks = [];
  await server.close();
  releaseWarnings();
  vi.restoreAllMocks();
});

/** One member's real-time stack and what that member's screen shows of the app message. */
interface Member {
  readonly user: MintedUser;
  readonly stack: RealtimeStack;
  /** The message content after every edit event this member received, in order. */
  readonly seen: string[];
  /**
   * Parses the latest content on each call, so two calls can give different states and each result
   * is a fresh object.
   */
  readonly current: () => AppPayload;
}

/**
 * `groupId` is passed for group chats only; the personal chat case joins without it.
 */
async function join(user: MintedUser, opening: string, groupId?: string): Promise<Member> {
  const stack = new RealtimeStack(user, { baseUrl: server.url });
  stacks.push(stack);
  const seen: string[] = [];
  // The handler is set before sign-in, so an edit arriving as soon as the socket is up is not
  // missed. The message id is ignored, which is enough because each case edits a single message.
  stack.appState.onMessageEdited = (_id, content) => seen.push(content);
  await stack.signIn();
  if (groupId !== undefined) stack.manager.subscribeToGroupChats([groupId]);
  // Without this wait an edit could be sent before the subscription is in place, and `seen` would
  // come up short.
  await stack.settled();
  return { user, stack, seen, current: () => JSON.parse(seen.at(-1) ?? opening) };
}

/**
 * The whole state travels as the new content, not a difference, so two edits made at once each
 * lack the other's change.
 */
const send = (m: Member, chatId: string, messageId: string, state: AppPayload) =>
  m.stack.service.editMessage(chatId, messageId, JSON.stringify(state), m.user.id);

describe('in-chat apps across three members', () => {
  it('two votes made at the same moment from the same poll both count on every screen', async () => {
    const [owner, ann, bob] = [await mintUser(server), await mintUser(server), await mintUser(server)];
    const chatId = createGroupChat(server, owner, [ann, bob]);
    const opening = JSON.stringify({
      type: 'poll',
      question: 'Когда?',
      options: [{ text: 'Утром' }, { text: 'Вечером' }],
      authorId: owner.id,
    });
    const messageId = storeMessage(server, chatId, owner, {
      content: opening,
      messageType: 'IN_CHAT_APP',
    }).id;
    const members = [
      await join(owner, opening, chatId),
      await join(ann, opening, chatId),
      await join(bob, opening, chatId),
    ];
    const [, a, b] = members;
    if (!a || !b) throw new Error('members missing');

    // Both votes start from this one snapshot, in which nobody has voted: Ann's edit knows nothing
    // of Bob's vote and the reverse. If the later edit simply replaced the content, one vote would
    // be lost.
    const poll = a.current();
    await Promise.all([
      send(a, chatId, messageId, withVote(poll, 'Вечером', ann.id)),
      send(b, chatId, messageId, withVote(poll, 'Утром', bob.id)),
    ]);
    // Two edits mean two events per member, and the voters receive their own edit as well.
    for (const m of members) await waitFor(`${m.user.id} saw both votes`, () => m.seen.length === 2);
    for (const m of members) {
      expect(m.current()).toMatchObject({
        options: [
          { text: 'Утром', votes: 1, voters: [{ id: bob.id }] },
          { text: 'Вечером', votes: 1, voters: [{ id: ann.id }] },
        ],
      });
      // Either vote may be handled first, so the ids are sorted before they are compared.
      expect([...(m.current().votedUserIds as string[])].sort()).toEqual([ann.id, bob.id].sort());
    }
  });

  it('both players choosing at once finishes rock-paper-scissors with both choices', async () => {
    const [pia, paul] = [await mintUser(server), await mintUser(server)];
    const chatId = createPersonalChat(server, pia, paul);
    const opening = JSON.stringify({
      type: 'game',
      game: 'rock-paper-scissors',
      state: '',
      turn: 'both',
      players: { player1: pia.id, player2: paul.id },
      winner: null,
      choices: { player1: null, player2: null },
    });
    const messageId = storeMessage(server, chatId, pia, { content: opening, messageType: 'IN_CHAT_APP' }).id;
    const p1 = await join(pia, opening);
    const p2 = await join(paul, opening);

    // Each choice is made from the opening state, so Pia's edit still has `player2: null` and
    // Paul's has `player1: null`. The final state must hold both: rock against paper gives
    // `player2` the win.
    const moves = [makeChoice(p1.current(), pia.id, 'rock'), makeChoice(p2.current(), paul.id, 'paper')];
    await Promise.all(
      moves.map((move, i) => {
        if (move.kind !== 'moved') throw new Error('refused locally');
        return send(i === 0 ? p1 : p2, chatId, messageId, move.state);
      }),
    );
    for (const m of [p1, p2]) {
      // Waits for the final turn and not for a number of events, since an earlier event may show
      // one choice only.
      await waitFor(`${m.user.id} saw the end`, () => m.current().turn === 'finished');
      expect(m.current()).toMatchObject({
        turn: 'finished',
        winner: 'player2',
        choices: { player1: 'rock', player2: 'paper' },
      });
    }
  });

  it('a non-player’s move is refused and nobody’s screen changes', async () => {
    const [xena, otto, mallory] = [await mintUser(server), await mintUser(server), await mintUser(server)];
    // Mallory belongs to the group but is neither `x` nor `o`, so what is tested is the right to
    // play, not the right to be in the chat.
    const chatId = createGroupChat(server, xena, [otto, mallory]);
    const opening = JSON.stringify({
      type: 'game',
      game: 'criss-cross',
      state: '||||||||',
      turn: 'x',
      players: { x: xena.id, o: otto.id },
      winner: null,
    });
    const messageId = storeMessage(server, chatId, xena, { content: opening, messageType: 'IN_CHAT_APP' }).id;
    const members = [
      await join(xena, opening, chatId),
      await join(otto, opening, chatId),
      await join(mallory, opening, chatId),
    ];
    const [x, , m] = members;
    if (!x || !m) throw new Error('members missing');

    // The view refuses it too; a hand-made state is what a changed client would send.
    expect(tapCell(m.current(), mallory.id, 0)).toEqual({
      kind: 'notice',
      text: 'Вы не участвуете в этой игре',
    });
    // `tapCell` gave no state to send, so one is built by hand: eight bars part nine cells, the
    // first now holds `x`, and the turn passes to `o`, just as a proper first move would look.
    await send(m, chatId, messageId, { ...m.current(), state: 'x||||||||', turn: 'o' });
    // A request answered on the same socket comes after the refused edit was handled.
    await m.stack.settled();
    const move = tapCell(x.current(), xena.id, 4);
    if (move.kind !== 'moved') throw new Error('refused locally');
    await send(x, chatId, messageId, move.state);
    for (const member of members) {
      await waitFor(`${member.user.id} saw the move`, () => member.seen.length > 0);
      // The one event must be Xena's move. Had the refused edit been passed on, it would stand
      // first in the list and make two.
      expect(member.seen).toEqual([JSON.stringify(move.state)]);
    }
  });
});
