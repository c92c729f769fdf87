import { useSyncExternalStore } from 'react';
import type { Store } from './store';

/** The store's snapshot, redrawing the component whenever a new one is published. */
export function useStore<S>(store: Store<S>): S {
  return useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
}
