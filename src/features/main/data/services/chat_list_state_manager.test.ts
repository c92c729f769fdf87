/*
 * Checks the notifiers that chat rows observe: their identity, their first values and when they
 * call listeners. Each test builds its own manager instead of taking the shared `instance`, so no
 * values pass from one test to another.
 */
import { describe, expect, it } from 'vitest';
import { ChatListStateManager } from './chat_list_state_manager';

describe('ChatListStateManager', () => {
  it('hands a rebuilt row the same notifiers, holding what its predecessor left', () => {
    const state = new ChatListStateManager();
    const first = state.getIsLoading('c1');
    state.setIsLoading('c1', true);
    state.setError('c1', 'нет связи');
    // `toBe` compares identity: a row that kept the first notifier still hears of later changes.
    expect(state.getIsLoading('c1')).toBe(first);
    expect(state.getIsLoading('c1').value).toBe(true);
    expect(state.getError('c1').value).toBe('нет связи');
    expect(state.getIsLoading('c2').value).toBe(false);
  });

  it('starts each kind at its initial value, the last message at the placeholder', () => {
    const state = new ChatListStateManager();
    expect([
      state.getIsOnline('c').value,
      state.getUserId('c').value,
      state.getRecipientId('c').value,
      state.getProfileData('c').value,
      state.getError('c').value,
    ]).toEqual([false, '', '', {}, '']);
    expect(state.getLastMessage('c').value.systemType).toBe('placeholder');
  });

  it('notifies only on a change of value', () => {
    const state = new ChatListStateManager();
    let calls = 0;
    state.getError('c').addListener(() => calls++);
    // The error starts as "", so this sets an equal value; of the three calls only the first "x"
    // is a change.
    state.setError('c', '');
    state.setError('c', 'x');
    state.setError('c', 'x');
    expect(calls).toBe(1);
  });
});
