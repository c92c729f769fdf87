import { BrowserLocalNotifications } from '../../notifications';
import {
  NOTIFICATION_TAP,
  PUSH_CHANNEL_NAME,
  parkPush,
  readInAppNotificationsSwitch,
} from '../../push_channel';

/** What the worker's push step needs of the browser, as plain calls. */
export interface WorkerPushPorts {
  readonly hasVisiblePage: () => Promise<boolean>;
  readonly handToPages: (data: Readonly<Record<string, string>>) => void;
  readonly inAppNotifications: () => Promise<boolean>;
  readonly park: (json: string) => Promise<void>;
  readonly notifications: BrowserLocalNotifications;
}

function windows(scope: ServiceWorkerGlobalScope): Promise<readonly WindowClient[]> {
  return scope.clients.matchAll({ type: 'window', includeUncontrolled: true });
}

export function workerPushPorts(scope: ServiceWorkerGlobalScope): WorkerPushPorts {
  return {
    hasVisiblePage: async () => (await windows(scope)).some((c) => c.visibilityState === 'visible'),
    handToPages: (data) => {
      const channel = new BroadcastChannel(PUSH_CHANNEL_NAME);
      channel.postMessage({ type: 'push', data });
      channel.close();
    },
    inAppNotifications: readInAppNotificationsSwitch,
    park: parkPush,
    notifications: new BrowserLocalNotifications(scope.registration),
  };
}

/** The push's data part: its JSON body, or nothing when it has none or it is not JSON. */
export function pushEventData(event: PushEvent): unknown {
  try {
    return event.data?.json() ?? null;
  } catch {
    return null;
  }
}

/**
 * A tap on one of the app's notifications: an open page of the app is focused and told (it opens
 * the chat); without one the tapped push is parked for the main page and the app is opened.
 */
export async function openAppOnTap(
  scope: ServiceWorkerGlobalScope,
  notification: Notification,
): Promise<void> {
  notification.close();
  const payload = typeof notification.data === 'string' ? notification.data : null;
  let data: unknown = null;
  try {
    data = payload === null ? null : JSON.parse(payload);
  } catch {
    data = null;
  }
  const open = await windows(scope);
  const page = open.find((c) => c.visibilityState === 'visible') ?? open[0];
  if (page) {
    page.postMessage({ type: NOTIFICATION_TAP, data });
    // Focusing is allowed only for a tap the person made; the page has the tap either way.
    await page.focus().catch(() => undefined);
    return;
  }
  if (payload !== null) await parkPush(payload);
  await scope.clients.openWindow('/');
}
