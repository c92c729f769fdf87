import type { Message } from '../../../domain/message';
import { isSystemMessage } from './message_rows';

/** The keys that move the focus between the list's messages. */
export type ListKey = 'ArrowUp' | 'ArrowDown' | 'Home' | 'End';

export function isListKey(key: string): key is ListKey {
  return key === 'ArrowUp' || key === 'ArrowDown' || key === 'Home' || key === 'End';
}

/** System lines are text between the messages, not stops of the keyboard. */
function focusable(messages: readonly Message[], index: number): boolean {
  const m = messages[index];
  return m !== undefined && !isSystemMessage(m);
}

function scan(messages: readonly Message[], from: number, step: 1 | -1): number {
  for (let i = from; i >= 0 && i < messages.length; i += step) if (focusable(messages, i)) return i;
  return -1;
}

/**
 * The one row of the list in the Tab order: the message last focused while it is in the list, else
 * the newest message; -1 when there is none.
 */
export function tabStopIndex(messages: readonly Message[], activeId: string | null): number {
  if (activeId !== null) {
    const i = messages.findIndex((m) => m.messageId === activeId);
    if (focusable(messages, i)) return i;
  }
  return scan(messages, messages.length - 1, -1);
}

/** Where a key moves the focus from the row at `from` (oldest at 0); `from` itself at either end. */
export function rovingTarget(messages: readonly Message[], from: number, key: ListKey): number {
  let to: number;
  switch (key) {
    case 'ArrowUp':
      to = scan(messages, from - 1, -1);
      break;
    case 'ArrowDown':
      to = scan(messages, from + 1, 1);
      break;
    case 'Home':
      to = scan(messages, 0, 1);
      break;
    case 'End':
      to = scan(messages, messages.length - 1, -1);
      break;
  }
  return to < 0 ? from : to;
}
