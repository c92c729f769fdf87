/*
 * Keeps one opened chat's screen state as separate notifiers, so a change to one value reaches
 * only that value's listeners. The reply, forward and edit targets use a notifier that compares
 * messages by id. Disposing the state disposes its notifiers together.
 */
import type { JsonMap } from '../../../../core/utils/json_values';
import { ValueNotifier } from '../../../../core/utils/notifier';
import type { Message } from '../../domain/message';

/** A message target (reply, forward, edit): a message with the same id counts as the same value. */
export class MessageTargetNotifier extends ValueNotifier<Message | null> {
  /**
   * Needed beside the setter: overriding only one half of an accessor pair hides the inherited
   * other half, and reads would give undefined.
   */
  override get value(): Message | null {
    return super.value;
  }

  override set value(next: Message | null) {
    const current = super.value;
    // The held record stays even when the new one has other content; to swap in a fresh copy of
    // the same message, set null first.
    if (next !== null && current !== null && next.messageId === current.messageId) return;
    super.value = next;
  }
}

/** The observable state of one opened chat. */
export class ChatState {
  readonly messagesNotifier = new ValueNotifier<readonly Message[]>([]);
  readonly selectedMessagesNotifier = new ValueNotifier<readonly string[]>([]);
  readonly isOnlineNotifier = new ValueNotifier(false);
  readonly formattedLastSeenNotifier = new ValueNotifier('');
  readonly profileNotifier = new ValueNotifier<JsonMap>({});
  readonly isSearchingNotifier = new ValueNotifier(false);
  readonly showMessageInputNotifier = new ValueNotifier(true);
  readonly replyMessageNotifier = new MessageTargetNotifier(null);
  readonly forwardMessageNotifier = new MessageTargetNotifier(null);
  readonly isLoadingMoreNotifier = new ValueNotifier(false);
  /** The id of the message shown highlighted for a moment; "" for none. */
  readonly isSelectedDelay = new ValueNotifier('');
  readonly searchResultsNotifier = new ValueNotifier<readonly Message[]>([]);
  readonly editingMessageNotifier = new MessageTargetNotifier(null);

  dispose(): void {
    // A notifier added above must be listed here too, or it outlives the chat's eviction.
    for (const notifier of [
      this.messagesNotifier,
      this.selectedMessagesNotifier,
      this.isOnlineNotifier,
      this.formattedLastSeenNotifier,
      this.profileNotifier,
      this.isSearchingNotifier,
      this.showMessageInputNotifier,
      this.replyMessageNotifier,
      this.forwardMessageNotifier,
      this.isLoadingMoreNotifier,
      this.isSelectedDelay,
      this.searchResultsNotifier,
      this.editingMessageNotifier,
    ])
      notifier.dispose();
  }
}
