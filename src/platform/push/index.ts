/** A push message's data, as the messaging service hands it over. */
export interface PushMessage {
  readonly data: Readonly<Record<string, unknown>>;
}

/** The push-messaging service: its start, the message that launched the app, and taps on later ones. */
export interface PushMessaging {
  init(): Promise<void>;
  /** The message whose notification launched the app; given out once, then null. */
  getInitialMessage(): Promise<PushMessage | null>;
  /** Taps on notifications while the app runs. */
  onMessageOpenedApp(listener: (message: PushMessage) => void): () => void;
}

/** A browser build without a configured messaging service: no messages ever arrive. */
export class UnavailablePushMessaging implements PushMessaging {
  async init(): Promise<void> {}
  async getInitialMessage(): Promise<PushMessage | null> {
    return null;
  }
  onMessageOpenedApp(): () => void {
    return () => {};
  }
}

/** Hands out a configured launch message once and lets tests tap notifications. */
export class FakePushMessaging implements PushMessaging {
  initCalls = 0;
  private readonly listeners = new Set<(message: PushMessage) => void>();
  constructor(private initial: PushMessage | null = null) {}
  async init(): Promise<void> {
    this.initCalls += 1;
  }
  async getInitialMessage(): Promise<PushMessage | null> {
    const message = this.initial;
    this.initial = null;
    return message;
  }
  onMessageOpenedApp(listener: (message: PushMessage) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  tap(message: PushMessage): void {
    for (const l of [...this.listeners]) l(message);
  }
}

let shared: PushMessaging | null = null;

export function pushMessaging(): PushMessaging {
  shared ??= new UnavailablePushMessaging();
  return shared;
}

export type {
  PushBrowser,
  PushManagerPort,
  PushPermission,
  PushSubscriptionPort,
  WebPush,
  WebPushResult,
} from './web_push';
export { BrowserWebPush, base64UrlBytes, browserPushPorts, FakeWebPush, webPush } from './web_push';
