/*
 * Drives a chat screen's actions against an in-process server: creating a chat on the first send,
 * and forwarding with a comment. `openPage` joins the real-time stack, REST calls and page of one
 * user, and replaces toasts with arrays. Outcomes are read mostly from the server, through
 * `historyOf` and `chatsOf`, so they don't depend on what the sender's screen shows. `wrapped` is
 * shared by the whole module and counts chat creations.
 */
import { describe, expect, it } from 'vitest';
import { createPersonalChat } from '../../server/chats/fixtures';
import { type MintedUser, mintUser } from '../../server/testing/sessions';
import type { RestContext } from '../../src/core/utils/service/rest_context';
import { ChatManagerService } from '../../src/features/chat/data/services/chat_manager_service';
import { ForwardTargetsApi } from '../../src/features/chat/data/services/forward_targets';
import { ChatPageActions } from '../../src/features/chat/presentation/pages/chat/chat_page_actions';
import { browserHttpClient } from '../../src/platform/http';
import { MemoryPreferenceBackend, PreferenceStore } from '../../src/platform/preferences';
import { RealtimeStack, waitFor } from '../realtime/realtime_stack';
import { chatPageOver, chatPageScene, quietChatStateManager } from './chat_page_kit';

const scene = chatPageScene();

/** Requests made through the token-refresh wrapper (only the chat creation uses it here). */
let wrapped = 0;

/**
 * Each caller gets its own copy of the headers, so changing one copy can't affect another request.
 * The wrapper only counts and passes on; it does not renew the token.
 */
function restFor(user: MintedUser): RestContext {
  const headers = { 'Content-Type': 'application/json', Authorization: `Bearer ${user.token}` };
  return {
    client: () => browserHttpClient(),
    baseUrl: () => scene.server.url,
    headers: async () => ({ ...headers }),
    withTokenRefresh: (request) => {
      wrapped += 1;
      return request({ ...headers });
    },
  };
}

/** One user's chat screen with its actions over that user's own stack and REST calls. */
async function openPage(user: MintedUser, peer: MintedUser, chatId: string) {
  const stack = new RealtimeStack(user, { baseUrl: scene.server.url });
  scene.stacks.push(stack);
  // The connection is signed in and settled before the page is built on it and started.
  await stack.signIn();
  await stack.settled();
  const rest = restFor(user);
  const manager = quietChatStateManager();
  const page = chatPageOver(stack, user, peer, chatId, rest, manager);
  scene.pages.push(page);
  const prefs = new PreferenceStore(new MemoryPreferenceBackend());
  const errors: string[] = [];
  const successes: string[] = [];
  const actions = new ChatPageActions(page, {
    chatManagerService: new ChatManagerService(rest, async () => prefs),
    sendTypingStatus: (id, me, typing) => stack.service.sendTypingStatus(id, me, typing),
    toasts: { error: (t) => errors.push(t), success: (t) => successes.push(t), warning: () => {} },
    sendToChat: (id, content, recipient, options) =>
      stack.service.sendMessage(id, content, recipient, options),
    loadForwardTargets: (me) => new ForwardTargetsApi(rest).load(me),
  });
  await page.start();
  // The key is looked up on each call because a page opened with an empty chat id gets its chat
  // only at the first send. A key saved here could point to the wrong list.
  const list = () => manager.messagesNotifier(page.currentChatKey).value;
  return { page, actions, list, rest, errors, successes };
}

async function historyOf(
  user: MintedUser,
  chatId: string,
): Promise<{ content: string; messageType: string }[]> {
  const response = await fetch(`${scene.server.url}/messages/getAllMessagesInChat?chatId=${chatId}`, {
    headers: { Authorization: `Bearer ${user.token}` },
  });
  expect(response.status).toBe(200);
  return (await response.json()) as { content: string; messageType: string }[];
}

/** The TEXT messages of the chat once there are `count` of them (the server stores them as they come). */
async function textsOnceThere(user: MintedUser, chatId: string, count: number): Promise<string[]> {
  const deadline = Date.now() + 5000;
  for (;;) {
    // The type filter keeps the expected arrays to what the users wrote, leaving out entries of
    // other types.
    const texts = (await historyOf(user, chatId))
      .filter((m) => m.messageType === 'TEXT')
      .map((m) => m.content);
    // At the deadline the texts found so far are returned, not an error, so the caller's
    // comparison shows what is missing. Extra texts are returned too: three where two are expected
    // fail the comparison.
    if (texts.length >= count || Date.now() > deadline) return texts;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

async function chatsOf(user: MintedUser): Promise<{ id: string }[]> {
  const response = await fetch(`${scene.server.url}/chats/allChats?userId=${user.id}`, {
    headers: { Authorization: `Bearer ${user.token}` },
  });
  return (await response.json()) as { id: string }[];
}

describe('the chat screen on the in-process back end', () => {
  it('two sends in flight to a new person create one chat, and both messages arrive there', async () => {
    const [userA, userB] = [await mintUser(scene.server), await mintUser(scene.server)];
    const a = await openPage(userA, userB, '');
    // Set back to zero after the page has opened, so only what the sends cause is counted.
    wrapped = 0;
    // Both sends start before either is awaited, so neither finds a chat id. They have to share
    // one creation: `wrapped` is then 1, where separate creations would make it 2.
    const sent = await Promise.all([
      a.actions.sendMessageWithChatCreation('первое'),
      a.actions.sendMessageWithChatCreation('второе'),
    ]);
    expect(sent).toEqual([true, true]);
    expect(wrapped).toBe(1);
    const chats = await chatsOf(userA);
    expect(chats).toHaveLength(1);
    expect(a.page.chatId).toBe(chats[0]?.id);
    const chatId = a.page.chatId;
    expect(await textsOnceThere(userB, chatId, 2)).toEqual(['первое', 'второе']);
    await a.actions.sendMessageWithChatCreation('третье');
    // The page now has its chat id, so the third send adds neither a creation request nor a second
    // chat.
    expect(wrapped).toBe(1);
    expect(await chatsOf(userA)).toHaveLength(1);
  });

  it('a forward with a comment arrives in the chosen chat as a copy followed by the comment', async () => {
    const [userA, userB, userC] = [
      await mintUser(scene.server),
      await mintUser(scene.server),
      await mintUser(scene.server),
    ];
    const ab = createPersonalChat(scene.server, userA, userB);
    const ac = createPersonalChat(scene.server, userA, userC);
    const a = await openPage(userA, userB, ab);
    a.page.messageServices?.sendMessage('пересылаемое', []);
    // The local copy appears as PENDING first; waiting for another status means that the forwarded
    // message is one the server has.
    await waitFor('server copy', () =>
      a.list().some((m) => m.content === 'пересылаемое' && m.status !== 'PENDING'),
    );
    const held = a.list().find((m) => m.content === 'пересылаемое');
    if (held === undefined) throw new Error('no message to forward');

    await a.actions.handleForward(held);
    const overlay = a.actions.overlay.value;
    expect(overlay?.kind).toBe('forward');
    // Narrows the type for the lines below; the assertion above has already failed the test for
    // another kind.
    if (overlay?.kind !== 'forward') return;
    const target = overlay.targets.chats.find((chat) => chat.id === ac);
    expect(target).toBeDefined();
    // `lastMessages` runs parallel to `chats`, so a chat's position in one is its index in the
    // other.
    expect(overlay.targets.lastMessages[overlay.targets.chats.findIndex((c) => c.id === ab)]?.content).toBe(
      'пересылаемое',
    );
    a.actions.forwardTo(ac, userC.id, 'смотри');
    a.actions.closeOverlay();
    // Checked without waiting: the success toast is raised during the `forwardTo` call itself.
    // Arrival on the server is polled separately below.
    expect(a.successes).toEqual(['Сообщение успешно переслано']);
    expect(await textsOnceThere(userC, ac, 2)).toEqual(['пересылаемое', 'смотри']);
    // Nothing is held any more: the next message in this chat has no parent.
    expect(a.page.chatStateManager.forwardMessageNotifier(ab).value).toBeNull();
  });
});
