import { errorText } from '../../../../../core/error/error_text';
import type { IncomingFrame, StompConnection } from '../../../../../platform/stomp/stomp_connection';
import { debugLine } from './realtime_ports';

const P = '[WebSocketManager] ';
const MAX_GROUP_TOPICS = 500;

const topicOf = (groupChatId: string) => `/topic/chat.${groupChatId}`;

/**
 * The group topics: the ids asked for (kept across reconnects, oldest dropped past 500) and the
 * live subscriptions of the current client.
 */
export class GroupTopics {
  readonly groupChatIds = new Set<string>();
  private readonly unsubscribers = new Map<string, () => void>();

  constructor(private readonly onFrame: (groupChatId: string, frame: IncomingFrame) => void) {}

  add(groupChatIds: readonly string[]): void {
    for (const id of groupChatIds) this.groupChatIds.add(id);
  }

  remove(groupChatId: string): void {
    const destination = topicOf(groupChatId);
    this.groupChatIds.delete(groupChatId);
    const unsubscribe = this.unsubscribers.get(destination);
    this.unsubscribers.delete(destination);
    if (unsubscribe === undefined) return;
    try {
      unsubscribe();
    } catch (error) {
      debugLine(`${P}отписка от ${destination} не удалась: ${errorText(error)}`);
    }
  }

  /** Subscribes every asked-for topic the client does not have yet, after trimming to the cap. */
  subscribeAll(client: StompConnection): void {
    while (this.groupChatIds.size > MAX_GROUP_TOPICS) {
      const oldest = this.groupChatIds.values().next();
      if (oldest.done) break;
      debugLine(`${P}лимит ${MAX_GROUP_TOPICS} топиков — снимаем подписку на ${oldest.value}`);
      this.remove(oldest.value);
    }
    for (const id of this.groupChatIds) {
      const destination = topicOf(id);
      if (this.unsubscribers.has(destination)) continue;
      try {
        this.unsubscribers.set(
          destination,
          client.subscribe(destination, (frame) => this.onFrame(id, frame)),
        );
      } catch (error) {
        debugLine(`${P}подписка на ${destination} не удалась: ${errorText(error)}`);
      }
    }
  }

  /** The client is gone: its subscriptions with it; the asked-for ids stay for the next one. */
  forgetSubscriptions(): void {
    this.unsubscribers.clear();
  }
}
