import type Database from 'better-sqlite3';
import { findUserById } from '../auth/users';
import { DeviceStore } from '../chat_rest/device_store';
import { ChatStore } from '../chats/chat_store';
import type { StoredMessage } from '../chats/message_store';
import type { LogFn } from '../http/request_log';
import { BatchMemo } from '../store/batch_memo';
import { pushPayloadFor } from './push_payload';
import type { PushOutcome, PushSender } from './push_sender';
import { readPushSubscription, type WebPushSubscription } from './push_subscription';

export interface MessagePushesDeps {
  readonly db: Database.Database;
  /** Whether the user has a socket open now: such a user has the message already. */
  readonly isOnline: (userId: string) => boolean;
  readonly sender: Pick<PushSender, 'send'>;
  readonly log: LogFn;
}

/**
 * Pushes a stored message to its recipients who have no socket open, on every device of theirs
 * that registered a push subscription. Sending runs in the background: the sender of the message
 * never waits for push services, and a failed push is only logged.
 */
export class MessagePushes {
  private readonly devices: DeviceStore;
  private readonly chats: ChatStore;
  private readonly targets: BatchMemo<{ readonly deviceId: string; readonly pushToken: string }[]>;
  private readonly inFlight = new Set<Promise<void>>();
  private closed = false;

  constructor(private readonly deps: MessagePushesDeps) {
    this.devices = new DeviceStore(deps.db);
    this.chats = new ChatStore(deps.db);
    // Devices are registered and dropped by REST calls and push answers, never inside a batch: a
    // user's devices are read once per batch.
    this.targets = new BatchMemo(deps.db);
  }

  /** The message was stored for `recipientIds` (its sender left out). */
  messageStored(message: StoredMessage, recipientIds: readonly string[]): void {
    if (this.closed) return;
    const offline = recipientIds.filter((id) => id !== message.senderId && !this.deps.isOnline(id));
    const targets: Array<{ deviceId: string; pushToken: string; subscription: WebPushSubscription }> = [];
    for (const userId of offline) {
      // One push per subscription of the user, however many device rows still name it.
      const seen = new Set<string>();
      for (const target of this.targets.get(userId, () => this.devices.pushTargets(userId))) {
        if (seen.has(target.pushToken)) continue;
        seen.add(target.pushToken);
        const subscription = readPushSubscription(target.pushToken);
        if (subscription !== null) targets.push({ ...target, subscription });
      }
    }
    // The names the push shows are looked up only when there is somewhere to push to.
    if (targets.length === 0) return;
    const senderName = findUserById(this.deps.db, message.senderId)?.username ?? '';
    const groupName = message.chatType === 'PERSONAL' ? null : (this.chats.get(message.chatId)?.name ?? '');
    const payload = JSON.stringify(pushPayloadFor(message, senderName, groupName));
    for (const target of targets) {
      this.track(this.deliver(target.deviceId, target.pushToken, target.subscription, payload));
    }
  }

  /** Settles once every push started so far has its answer. */
  async settled(): Promise<void> {
    while (this.inFlight.size > 0) await Promise.allSettled([...this.inFlight]);
  }

  /** No new pushes start; the ones under way finish (their answers may still drop subscriptions). */
  close(): Promise<void> {
    this.closed = true;
    return this.settled();
  }

  private track(work: Promise<void>): void {
    this.inFlight.add(work);
    void work.finally(() => this.inFlight.delete(work));
  }

  private async deliver(
    deviceId: string,
    pushToken: string,
    subscription: WebPushSubscription,
    payload: string,
  ): Promise<void> {
    let outcome: PushOutcome;
    try {
      outcome = await this.deps.sender.send(subscription, payload);
    } catch (error) {
      outcome = { kind: 'failed', reason: error instanceof Error ? error.message : String(error) };
    }
    if (outcome.kind === 'sent') return;
    // The endpoint's path names the subscription; only its origin goes into the log.
    const service = new URL(subscription.endpoint).origin;
    if (outcome.kind === 'gone') {
      try {
        this.devices.dropPushToken(deviceId, pushToken);
      } catch (error) {
        this.deps.log({ event: 'push-drop-failed', service, error: String(error) });
        return;
      }
      this.deps.log({ event: 'push-subscription-gone', service });
      return;
    }
    this.deps.log({ event: 'push-failed', service, reason: outcome.reason });
  }
}
