import type { Server } from 'node:http';
import { createRequire } from 'node:module';

/** The parts of the `web-push-testing` push service used here (the package ships no types). */
interface PushApiModel {
  notifyUrl: string;
  subscribe(options: { applicationServerKey: string }): Promise<LocalSubscription>;
  expireSubscription(clientHash: string): void;
  getNotifications(body: { clientHash: string }): { messages: string[] };
}
interface PushTestingServer {
  readonly _app: { listen(port: number, host: string, ready: () => void): Server };
  setRequestHandlers(): void;
}

/** A subscription as a browser's `PushSubscription.toJSON()` gives it, and the service's name for it. */
export interface LocalSubscription {
  readonly endpoint: string;
  readonly keys: { readonly p256dh: string; readonly auth: string };
  readonly clientHash: string;
}

const require = createRequire(import.meta.url);

/**
 * A push service on this machine (the `web-push-testing` package, run in this process): it hands
 * out subscriptions, checks each push's VAPID signature against the key the subscription was made
 * with, and decrypts what it receives (RFC 8291) with the subscription's private key, as a
 * browser would.
 */
export class LocalPushService {
  private constructor(
    private readonly model: PushApiModel,
    private readonly server: Server,
    /** "http://127.0.0.1:port": the origin the back end must be told it may push to. */
    readonly origin: string,
  ) {}

  static async start(): Promise<LocalPushService> {
    const { PushApiModel } = require('web-push-testing/src/PushApiModel.js') as {
      PushApiModel: new () => PushApiModel;
    };
    const TestingServer = require('web-push-testing/src/server.js') as new (
      model: PushApiModel,
      port: number,
    ) => PushTestingServer;
    const model = new PushApiModel();
    const testing = new TestingServer(model, 0);
    testing.setRequestHandlers();
    const server = await new Promise<Server>((resolve, reject) => {
      const listening = testing._app.listen(0, '127.0.0.1', () => resolve(listening));
      listening.once('error', reject);
    });
    const address = server.address();
    if (address === null || typeof address === 'string')
      throw new Error('The push service has no TCP address');
    const origin = `http://127.0.0.1:${address.port}`;
    model.notifyUrl = `${origin}/notify/`;
    return new LocalPushService(model, server, origin);
  }

  /** A new subscription for pushes signed with `applicationServerKey` (base64url). */
  subscribe(applicationServerKey: string): Promise<LocalSubscription> {
    return this.model.subscribe({ applicationServerKey });
  }

  /** The decrypted texts of the pushes the subscription received, oldest first. */
  received(subscription: LocalSubscription): string[] {
    return [...this.model.getNotifications({ clientHash: subscription.clientHash }).messages];
  }

  /** From now on the service answers pushes to this subscription with 410 Gone. */
  expire(subscription: LocalSubscription): void {
    this.model.expireSubscription(subscription.clientHash);
  }

  close(): Promise<void> {
    return new Promise((resolve) => {
      this.server.close(() => resolve());
      this.server.closeAllConnections();
    });
  }
}

/** The token the client registers for a subscription: its JSON text, as `toJSON()` gives it. */
export function pushTokenOf(subscription: LocalSubscription): string {
  return JSON.stringify({ endpoint: subscription.endpoint, keys: subscription.keys });
}
