/*
 * Checks when a row's store publishes a new snapshot, using the real state manager and app state
 * as its sources. Each test starts the store, changes a source, then stops it and makes sure later
 * changes no longer arrive.
 */
import { describe, expect, it } from 'vitest';
import { AppState } from '../../../chat/data/services/stomp/app_state';
import { ChatListStateManager } from '../../data/services/chat_list_state_manager';
import { ChatRowStore } from './chat_row_store';

function setUp() {
  const rowStates = new ChatListStateManager();
  const appState = new AppState();
  const store = new ChatRowStore('c1', { rowStates, appState });
  // Grows by one entry with each publication, so its length is the count.
  const published: number[] = [];
  store.subscribe(() => published.push(published.length));
  return { rowStates, appState, store, published };
}

describe('ChatRowStore', () => {
  it('takes what changed before it started, then follows its chat only', () => {
    const { rowStates, store, published } = setUp();
    rowStates.setError('c1', 'сбой');
    const stop = store.start();
    expect(store.state.error).toBe('сбой');
    rowStates.setIsLoading('c1', true);
    rowStates.setIsLoading('c2', true);
    expect(store.state.isLoading).toBe(true);
    // One publication comes from start catching up with the error, one from loading 'c1'; the
    // change to 'c2' adds none.
    expect(published).toHaveLength(2);
    stop();
    rowStates.setError('c1', '');
    expect(store.state.error).toBe('сбой');
  });

  it('publishes anew on the chat refresh, and no longer once stopped', () => {
    const { appState, store, published } = setUp();
    const stop = store.start();
    const before = store.state;
    appState.refreshChat('c1');
    expect(published).toHaveLength(1);
    // The refresh alters no value, so a new snapshot object is what shows that it was published.
    expect(store.state).not.toBe(before);
    stop();
    appState.refreshChat('c1');
    expect(published).toHaveLength(1);
  });
});
