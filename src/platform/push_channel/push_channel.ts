/** Where the service worker hands a push to the open pages: `{ "type": "push", "data": {...} }`. */
export const PUSH_CHANNEL_NAME = 'yy-push';
/** The service worker's message to the page whose notification was tapped: `{ "type": "notification-tap", "data": {...} }`. */
export const NOTIFICATION_TAP = 'notification-tap';

export interface PushChannel {
  /** Calls `listener` with the data of every push handed to the open pages; the result stops it. */
  onPush(listener: (data: unknown) => void): () => void;
  /** Calls `listener` with the tap payload of every notification tapped while this page runs. */
  onTap(listener: (data: unknown) => void): () => void;
}

function dataOf(message: unknown, type: string): { data: unknown } | null {
  if (typeof message !== 'object' || message === null) return null;
  const m = message as { type?: unknown; data?: unknown };
  return m.type === type ? { data: m.data } : null;
}

/** A broadcast channel of this origin, and the service worker's messages to this page. */
export class BrowserPushChannel implements PushChannel {
  onPush(listener: (data: unknown) => void): () => void {
    const onMessage = (event: MessageEvent) => {
      const push = dataOf(event.data, 'push');
      if (push) listener(push.data);
    };
    const channel = typeof BroadcastChannel === 'undefined' ? null : new BroadcastChannel(PUSH_CHANNEL_NAME);
    channel?.addEventListener('message', onMessage);
    const worker = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
    worker?.addEventListener('message', onMessage);
    return () => {
      channel?.close();
      worker?.removeEventListener('message', onMessage);
    };
  }

  onTap(listener: (data: unknown) => void): () => void {
    // Only the worker posts taps, and only to the page it focused.
    const onMessage = (event: MessageEvent) => {
      const tap = dataOf(event.data, NOTIFICATION_TAP);
      if (tap) listener(tap.data);
    };
    const worker = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
    worker?.addEventListener('message', onMessage);
    return () => worker?.removeEventListener('message', onMessage);
  }
}

export class FakePushChannel implements PushChannel {
  private readonly listeners = new Set<(data: unknown) => void>();
  private readonly tapListeners = new Set<(data: unknown) => void>();

  onPush(listener: (data: unknown) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  onTap(listener: (data: unknown) => void): () => void {
    this.tapListeners.add(listener);
    return () => this.tapListeners.delete(listener);
  }

  deliver(data: unknown): void {
    for (const l of [...this.listeners]) l(data);
  }

  tap(data: unknown): void {
    for (const l of [...this.tapListeners]) l(data);
  }
}
