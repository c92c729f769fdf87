/*
 * Checks the handlers a message list falls back to, using a real state manager and scroll
 * controller with a stubbed list and profile service. The quote tests follow a tap through the
 * controller to the centred index and to the highlight notifier, with fake time for its expiry.
 * The name tests also count profile requests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Chat } from '../../../../main/domain/entities/chat';
import { ChatStateManager } from '../../../data/services/chat_state_manager';
import type { ParticipantApi } from '../../../data/services/participant_api';
import { defaultBubbleActions, HIGHLIGHT_MS } from './bubble_actions';
import { MessageListController } from './message_list_controller';

afterEach(() => vi.useRealTimers());

/**
 * The attached list knows only "a" and "b"; indexOf answers -1 for other ids. Each centring is
 * recorded by index, so "b" shows up as 1.
 */
function setup(type: 'PERSONAL' | 'GROUP') {
  const manager = new ChatStateManager();
  const controller = new MessageListController();
  const centred: number[] = [];
  controller.attach({ indexOf: (id) => ['a', 'b'].indexOf(id), centre: (i) => centred.push(i) });
  const chat = new Chat({
    id: 'c1',
    lastSequence: 0,
    unreadCount: 0,
    type,
    name: 'Команда',
    otherUserId: 'peer',
  });
  const participants = { getUserProfileForChat: vi.fn(async () => ({ username: 'Пётр' })) };
  const actions = defaultBubbleActions(
    { currentUserId: 'me', chat, chatKey: 'c1', chatStateManager: manager, scrollController: controller },
    participants as unknown as ParticipantApi,
  );
  return { manager, centred, actions, participants, chat };
}

describe('the list’s own bubble actions', () => {
  it('a quote tap centres the quoted message and highlights it for 1.5 s; one not loaded does nothing', async () => {
    vi.useFakeTimers();
    const { manager, centred, actions } = setup('PERSONAL');
    await actions.onTapReply('b');
    expect(centred).toEqual([1]);
    expect(manager.isSelectedDelay('c1').value).toBe('b');
    // Stops 1 ms short of the limit to show that the highlight still stands; the next millisecond
    // clears it.
    vi.advanceTimersByTime(HIGHLIGHT_MS - 1);
    expect(manager.isSelectedDelay('c1').value).toBe('b');
    vi.advanceTimersByTime(1);
    expect(manager.isSelectedDelay('c1').value).toBe('');
    // Neither an unknown id nor an empty one may scroll or highlight, so the list of centred
    // indexes stays as it was.
    await actions.onTapReply('zzz');
    await actions.onTapReply('');
    expect(centred).toEqual([1]);
    expect(manager.isSelectedDelay('c1').value).toBe('');
  });

  // The last column is the expected number of profile requests: only another member of a group
  // needs one. A null name stands for the chat's display name.
  it.each([
    ['the signed-in user', 'GROUP', 'me', 'Вы', 0],
    ['a group member', 'GROUP', 'u2', 'Пётр', 1],
    ['the other side of a personal chat', 'PERSONAL', 'peer', null, 0],
  ] as const)('names %s', async (_name, type, userId, expected, asked) => {
    const { actions, participants, chat } = setup(type);
    expect(await actions.getUserName(userId)).toBe(expected ?? chat.displayName);
    expect(participants.getUserProfileForChat).toHaveBeenCalledTimes(asked);
  });
});
