import { useSyncExternalStore } from 'react';
import type { ValueNotifier } from './notifier';

/** The notifier's value, redrawing the component whenever it publishes. */
export function useNotifier<T>(notifier: ValueNotifier<T>): T {
  return useSyncExternalStore(notifier.subscribe, notifier.getSnapshot);
}
