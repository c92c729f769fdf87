import type { LocalNotifications } from '../../../platform/notifications';
import type { PushChannel } from '../../../platform/push_channel';
import { readPushData, showForegroundPush } from './push_handler';

export interface FCMManagerDeps {
  readonly channel: PushChannel;
  readonly notifications: LocalNotifications;
  readonly inAppNotifications: () => boolean;
  readonly currentChatId: () => string | null;
}

/**
 * Shows the pushes the service worker hands to the open app. Each push is shown on its own,
 * without waiting for the one before.
 */
export class FCMManager {
  private stop: (() => void) | null = null;

  constructor(private readonly deps: FCMManagerDeps) {}

  /** Starts listening; a second call listens once still. */
  init(): void {
    if (this.stop) return;
    this.stop = this.deps.channel.onPush((raw) => {
      const data = readPushData(raw);
      if (data) void showForegroundPush(data, this.deps);
    });
  }

  dispose(): void {
    this.stop?.();
    this.stop = null;
  }
}
