/** What asking for the notification permission gave; `unsupported` when the browser has no notifications. */
export type PushPermission = 'granted' | 'denied' | 'default' | 'unsupported';

/** A subscription's JSON text (the push token), or why there is none. */
export type WebPushResult =
  { readonly ok: true; readonly token: string } | { readonly ok: false; readonly reason: string };

/** The browser's push service, reached through the service worker. */
export interface WebPush {
  /** Asks for the notification permission (alert, badge and sound are one permission here). */
  requestPermission(): Promise<PushPermission>;
  /**
   * Subscribes with the server's public key (base64url). A subscription made with another key is
   * replaced; one made with this key is kept.
   */
  subscribe(serverKey: string): Promise<WebPushResult>;
  /** The current subscription's JSON text, asking nothing and waiting for nothing; null without one. */
  currentToken(): Promise<string | null>;
  /** Ends the current subscription, if any. */
  unsubscribe(): Promise<void>;
}

/** The browser's `PushSubscription`, as far as it is used here. */
export interface PushSubscriptionPort {
  readonly options?: { readonly applicationServerKey: ArrayBuffer | null };
  toJSON(): unknown;
  unsubscribe(): Promise<boolean>;
}

/** The service worker registration's `pushManager`, as far as it is used here. */
export interface PushManagerPort {
  getSubscription(): Promise<PushSubscriptionPort | null>;
  subscribe(options: {
    userVisibleOnly: true;
    applicationServerKey: Uint8Array<ArrayBuffer>;
  }): Promise<PushSubscriptionPort>;
}

/** The browser APIs `BrowserWebPush` stands on; tests hand in fakes. */
export interface PushBrowser {
  /** `Notification.requestPermission`, or null without notifications. */
  readonly requestPermission: (() => Promise<NotificationPermission>) | null;
  /** The push manager of the worker registered now, or null (no worker, no push). */
  readonly registeredPushManager: () => Promise<PushManagerPort | null>;
  /** The push manager once the worker is ready, or null when it does not get ready in time. */
  readonly readyPushManager: () => Promise<PushManagerPort | null>;
}

/** How long subscribing waits for the worker, and for the push service to answer. */
const READY_WAIT_MS = 10_000;
const SUBSCRIBE_WAIT_MS = 30_000;

function within<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`${what}: no answer in ${ms / 1000} s`)), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/** The bytes of an unpadded base64url text. */
export function base64UrlBytes(text: string): Uint8Array<ArrayBuffer> {
  const base64 = text
    .replace(/-/g, '+')
    .replace(/_/g, '/')
    .padEnd(Math.ceil(text.length / 4) * 4, '=');
  const binary = atob(base64);
  const bytes = new Uint8Array(new ArrayBuffer(binary.length));
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function sameBytes(a: ArrayBuffer | null | undefined, b: Uint8Array): boolean {
  if (!a || a.byteLength !== b.length) return false;
  const view = new Uint8Array(a);
  return view.every((byte, i) => byte === b[i]);
}

function reasonOf(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

export function browserPushPorts(): PushBrowser {
  const container = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
  const hasPush = typeof PushManager !== 'undefined';
  return {
    requestPermission: typeof Notification === 'undefined' ? null : () => Notification.requestPermission(),
    registeredPushManager: async () => {
      if (!container || !hasPush) return null;
      return (await container.getRegistration())?.pushManager ?? null;
    },
    readyPushManager: async () => {
      if (!container || !hasPush) return null;
      try {
        return (await within(container.ready, READY_WAIT_MS, 'service worker')).pushManager;
      } catch {
        return null;
      }
    },
  };
}

/** Web Push through the service worker's `pushManager`; the subscription's JSON text is the token. */
export class BrowserWebPush implements WebPush {
  constructor(private readonly browser: PushBrowser = browserPushPorts()) {}

  async requestPermission(): Promise<PushPermission> {
    if (this.browser.requestPermission === null) return 'unsupported';
    try {
      return await this.browser.requestPermission();
    } catch {
      return 'denied';
    }
  }

  async subscribe(serverKey: string): Promise<WebPushResult> {
    const manager = await this.browser.readyPushManager();
    if (manager === null) return { ok: false, reason: 'no service worker with push support' };
    try {
      const key = base64UrlBytes(serverKey);
      let subscription = await manager.getSubscription();
      if (subscription && !sameBytes(subscription.options?.applicationServerKey, key)) {
        // Made for another server key: pushes signed with ours would be refused.
        await subscription.unsubscribe();
        subscription = null;
      }
      subscription ??= await within(
        manager.subscribe({ userVisibleOnly: true, applicationServerKey: key }),
        SUBSCRIBE_WAIT_MS,
        'push service',
      );
      return { ok: true, token: JSON.stringify(subscription.toJSON()) };
    } catch (error) {
      return { ok: false, reason: reasonOf(error) };
    }
  }

  async currentToken(): Promise<string | null> {
    try {
      const subscription = await (await this.browser.registeredPushManager())?.getSubscription();
      return subscription ? JSON.stringify(subscription.toJSON()) : null;
    } catch {
      return null;
    }
  }

  async unsubscribe(): Promise<void> {
    const subscription = await (await this.browser.registeredPushManager())?.getSubscription();
    if (subscription) await within(subscription.unsubscribe(), SUBSCRIBE_WAIT_MS, 'push service');
  }
}

/** A push service of the test's own: answers as set, and records what was asked. */
export class FakeWebPush implements WebPush {
  permission: PushPermission = 'granted';
  /** The token the next subscribe gives; a reason instead makes it fail. */
  next: WebPushResult = { ok: true, token: '{"endpoint":"https://push.example/1","keys":{}}' };
  token: string | null = null;
  readonly calls: string[] = [];

  async requestPermission(): Promise<PushPermission> {
    this.calls.push('permission');
    return this.permission;
  }

  async subscribe(serverKey: string): Promise<WebPushResult> {
    this.calls.push(`subscribe ${serverKey}`);
    if (this.next.ok) this.token = this.next.token;
    return this.next;
  }

  async currentToken(): Promise<string | null> {
    return this.token;
  }

  async unsubscribe(): Promise<void> {
    this.calls.push('unsubscribe');
    this.token = null;
  }
}

let shared: WebPush | null = null;

/** The browser's push service, one for the page. */
export function webPush(): WebPush {
  shared ??= new BrowserWebPush();
  return shared;
}
