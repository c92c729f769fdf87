/*
 * Keeps a queue in React state and exposes its head. show appends a message, and a timer set for
 * the head's kind removes it, which brings up the next one and starts that one's timer.
 */
import { useCallback, useEffect, useState } from 'react';

export type ClickerMessage =
  | { readonly kind: 'bonus'; readonly text: string }
  | { readonly kind: 'achievement'; readonly name: string; readonly reward: number };

const SHOWN_MS = { bonus: 2000, achievement: 3000 } as const;

/** The screen's message area: one message at a time, in the order asked for. */
export function useClickerMessages(): {
  current: ClickerMessage | null;
  show: (m: ClickerMessage) => void;
} {
  const [queue, setQueue] = useState<readonly (ClickerMessage & { readonly id: number })[]>([]);
  const current = queue[0] ?? null;
  useEffect(() => {
    if (current === null) return;
    const t = setTimeout(() => setQueue((q) => q.slice(1)), SHOWN_MS[current.kind]);
    return () => clearTimeout(t);
  }, [current]);
  const show = useCallback((m: ClickerMessage) => setQueue((q) => [...q, { ...m, id: nextId++ }]), []);
  return { current, show };
}

/**
 * Initialised by the time show runs, since callers reach it only after the module has loaded.
 */
let nextId = 0;
