import { pendingNotificationKey } from '../../core/utils/notiffication/pending_notification_key';
import type { PreferenceStore } from '../../platform/preferences';
import {
  BrowserPushChannel,
  EarlyPushChannel,
  type PushChannel,
  takeParkedPush,
} from '../../platform/push_channel';

let early: PushChannel | null = null;

/**
 * Starts showing pushes for the signed-in person, once per process. The push layer (tokens, the
 * chat state) loads here, so that a signed-out first visit does not download it.
 */
export function startForegroundPush(): void {
  // Listening starts now: a push handed to this page while the layer's code loads waits for it.
  early ??= new EarlyPushChannel(new BrowserPushChannel());
  const channel = early;
  import('./foreground_push').then(
    (module) => module.startForegroundPush(channel),
    (error: unknown) => console.warn('[Push] not started:', error),
  );
}

/**
 * Moves the push the service worker parked (it cannot reach the preference store) to where the
 * main page looks for it, "pending_notification".
 */
export async function adoptParkedPush(
  store: Pick<PreferenceStore, 'setString'>,
  take: () => Promise<string | null> = takeParkedPush,
): Promise<void> {
  try {
    const json = await take();
    if (json !== null) await store.setString(pendingNotificationKey, json);
  } catch (error) {
    console.warn('[Push] parked push not read:', error);
  }
}
