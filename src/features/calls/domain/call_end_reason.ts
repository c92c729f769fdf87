/** Why a call ended. */
export type CallEndReason = 'declined' | 'hangup' | 'cancelled' | 'timeout' | 'calleeOffline' | 'busy';

const BY_WIRE: Readonly<Record<string, CallEndReason>> = {
  DECLINED: 'declined',
  HANGUP: 'hangup',
  CANCELLED: 'cancelled',
  CANCELED: 'cancelled',
  TIMEOUT: 'timeout',
  CALLEE_OFFLINE: 'calleeOffline',
  OFFLINE: 'calleeOffline',
  BUSY: 'busy',
};

export const CallEndReason = {
  /** The wire word (any case, blanks around), or null for an unknown or empty one. */
  parse(text: string | null | undefined): CallEndReason | null {
    const value = (text ?? '').trim().toUpperCase();
    return Object.hasOwn(BY_WIRE, value) ? (BY_WIRE[value] ?? null) : null;
  },
};
