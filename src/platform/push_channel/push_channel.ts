/** Where the service worker hands a push to the open pages: `{ "type": "push", "data": {...} }`. */
export const PUSH_CHANNEL_NAME = 'yy-push';

export interface PushChannel {
  /** Calls `listener` with the data of every push handed to the open pages; the result stops it. */
  onPush(listener: (data: unknown) => void): () => void;
}

function pushDataOf(message: unknown): { data: unknown } | null {
  if (typeof message !== 'object' || message === null) return null;
  const m = message as { type?: unknown; data?: unknown };
  return m.type === 'push' ? { data: m.data } : null;
}

/** A broadcast channel of this origin, and the service worker's messages to this page. */
export class BrowserPushChannel implements PushChannel {
  onPush(listener: (data: unknown) => void): () => void {
    const onMessage = (event: MessageEvent) => {
      const push = pushDataOf(event.data);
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
}

export class FakePushChannel implements PushChannel {
  private readonly listeners = new Set<(data: unknown) => void>();

  onPush(listener: (data: unknown) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  deliver(data: unknown): void {
    for (const l of [...this.listeners]) l(data);
  }
}
