import type { IconName } from './icons/material_icon';

/** The delivery state of an own message, as the bubble and the chat row show it. */
export type TgMessageStatus = 'none' | 'sending' | 'sent' | 'delivered' | 'read' | 'failed';

/** The icon of a state and which colour it takes: the muted time colour, the accent or the danger colour. */
export function statusLook(
  status: TgMessageStatus,
): { icon: IconName; tone: 'muted' | 'accent' | 'danger' } | null {
  switch (status) {
    case 'none':
      return null;
    case 'sending':
      return { icon: 'schedule_rounded', tone: 'muted' };
    case 'sent':
      return { icon: 'done', tone: 'muted' };
    case 'delivered':
      return { icon: 'done_all', tone: 'muted' };
    case 'read':
      return { icon: 'done_all', tone: 'accent' };
    case 'failed':
      return { icon: 'error_outline_rounded', tone: 'danger' };
    default: {
      const never: never = status;
      throw new Error(`unknown status ${String(never)}`);
    }
  }
}

/** Counters from 100 on read "99+". */
export function badgeText(count: number): string {
  return count < 100 ? String(count) : '99+';
}
