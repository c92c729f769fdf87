import { webPush as browserWebPush, type WebPush } from '../../../platform/push';
import { KeysManager } from '../../config/keys_manager';
import { AppLog } from '../app_log';
import { DeviceRegistration } from '../device/device_registration';
import { FCMManager } from './fcm_manager';
import { fetchVapidPublicKey } from './vapid_key_api';

export interface PushTokenSetUpDeps {
  readonly webPush: WebPush;
  /** The back end's public VAPID key. */
  readonly serverKey: () => Promise<string>;
  /** Keeps the token under "fcm_token". */
  readonly saveToken: (token: string) => Promise<unknown>;
  /** Registers the device again with the new token (a registration made before it had none). */
  readonly registerToken: () => Promise<void>;
  /** Says once why this browser gets no pushes. */
  readonly report: (reason: string) => void;
}

/**
 * Obtains the push token once per sign-in: the notification permission, the back end's key, the
 * subscription of the browser's push service, kept under "fcm_token" and registered with the
 * device. A browser that cannot subscribe says so once and the app goes on without pushes.
 */
export class PushTokenSetUp {
  private static shared: PushTokenSetUp | null = null;
  private running: Promise<void> | null = null;
  /** Counts sign-outs, so that a set-up overtaken by one keeps nothing. */
  private signOuts = 0;
  private reported = false;
  private ending: Promise<void> = Promise.resolve();

  constructor(private readonly deps: PushTokenSetUpDeps) {}

  static get instance(): PushTokenSetUp {
    PushTokenSetUp.shared ??= new PushTokenSetUp(defaultDeps());
    return PushTokenSetUp.shared;
  }

  /** Runs the set-up unless it ran for this sign-in already; never fails. */
  start(): Promise<void> {
    this.running ??= this.run(this.signOuts);
    return this.running;
  }

  /** Ends the subscription at sign-out; the next sign-in sets up again. */
  signOut(): Promise<void> {
    this.running = null;
    this.signOuts += 1;
    this.ending = this.ending
      .then(() => this.deps.webPush.unsubscribe())
      .catch((error: unknown) => AppLog.warn('Push', 'the push subscription did not end', { error }));
    return this.ending;
  }

  private async run(signOuts: number): Promise<void> {
    // A sign-in right after a sign-out subscribes only once the old subscription has ended.
    await this.ending;
    try {
      const permission = await this.deps.webPush.requestPermission();
      if (permission !== 'granted') return this.unavailable(`notification permission ${permission}`);
      const result = await this.deps.webPush.subscribe(await this.deps.serverKey());
      if (!result.ok) return this.unavailable(result.reason);
      if (signOuts !== this.signOuts) {
        await this.deps.webPush.unsubscribe();
        return;
      }
      await this.deps.saveToken(result.token);
      await this.deps.registerToken();
    } catch (error) {
      this.unavailable(error instanceof Error ? error.message : String(error));
    }
  }

  private unavailable(reason: string): void {
    if (this.reported) return;
    this.reported = true;
    this.deps.report(reason);
  }
}

function defaultDeps(): PushTokenSetUpDeps {
  return {
    webPush: browserWebPush(),
    serverKey: () => fetchVapidPublicKey(),
    saveToken: (token) => KeysManager.write(KeysManager.fcmToken, token),
    registerToken: async () => {
      const userId = await FCMManager.loadUserId();
      if (userId !== '') await DeviceRegistration.instance.registerDevice(userId);
    },
    report: (reason) => AppLog.warn('Push', `push messages are not available here: ${reason}`),
  };
}
