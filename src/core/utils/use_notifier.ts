import { useSyncExternalStore } from 'react';
import type { ValueListenable } from './notifier';

/** The notifier's value, redrawing the component whenever it publishes; a static render reads it too. */
export function useNotifier<T>(notifier: ValueListenable<T>): T {
  return useSyncExternalStore(notifier.subscribe, notifier.getSnapshot, notifier.getSnapshot);
}
