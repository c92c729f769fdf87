import { pendingNotificationKey } from '../../core/utils/notiffication/push_handler';
import type { PreferenceStore } from '../../platform/preferences';
import { takeParkedPush } from '../../platform/push_channel';

/**
 * Starts showing pushes for the signed-in person, once per process. The push layer (tokens, the
 * chat state) loads here, so that a signed-out first visit does not download it.
 */
export function startForegroundPush(): void {
  import('./foreground_push').then(
    (module) => module.startForegroundPush(),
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
