import { readSessionRecord } from '../../../features/auth/data/models/session_record';
import type { LocalNotifications } from '../../../platform/notifications';
import { getPreferences, type PreferenceStore } from '../../../platform/preferences';
import type { PushChannel } from '../../../platform/push_channel';
import { readPushData, showForegroundPush } from './push_handler';
import { chatArgsOfTap, type PushTapChatArgs } from './push_tap';

export interface FCMManagerDeps {
  readonly channel: PushChannel;
  readonly notifications: LocalNotifications;
  readonly inAppNotifications: () => boolean;
  readonly currentChatId: () => string | null;
  /** Opens the chat a tapped notification names. */
  readonly openChat: (args: PushTapChatArgs) => void;
  readonly loadUserId?: () => Promise<string>;
  /** Obtains the push token for the signed-in person (once per sign-in). */
  readonly tokens?: { start(): Promise<void> };
}

/**
 * Shows the pushes the service worker hands to the open app, and opens the chat of a tapped
 * notification. Each push is shown on its own, without waiting for the one before.
 */
export class FCMManager {
  private stop: (() => void) | null = null;

  constructor(private readonly deps: FCMManagerDeps) {}

  /** Obtains the push token and starts listening; a second call listens once still. */
  init(): void {
    void this.deps.tokens?.start();
    if (this.stop) return;
    const stopPushes = this.deps.channel.onPush((raw) => {
      const data = readPushData(raw);
      if (data) void showForegroundPush(data, this.deps);
    });
    const stopTaps = this.deps.channel.onTap((payload) => void this.openTapped(payload));
    this.stop = () => {
      stopPushes();
      stopTaps();
    };
  }

  private async openTapped(payload: unknown): Promise<void> {
    try {
      const args = chatArgsOfTap(payload, await (this.deps.loadUserId ?? FCMManager.loadUserId)());
      if (args) this.deps.openChat(args);
    } catch {
      // An unreadable session opens nothing.
    }
  }

  /** The signed-in user's id, or "" without a session; an unreadable record fails. */
  static async loadUserId(open: () => Promise<PreferenceStore> = getPreferences): Promise<string> {
    const record = readSessionRecord(await open());
    switch (record.kind) {
      case 'none':
        return '';
      case 'user':
        return record.user.id;
      case 'unreadable':
        throw new Error(
          `Error loading user ID: ${record.cause instanceof Error ? record.cause.message : String(record.cause)}`,
        );
      default: {
        const never: never = record;
        return never;
      }
    }
  }

  dispose(): void {
    this.stop?.();
    this.stop = null;
  }
}
