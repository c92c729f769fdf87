import { ValueNotifier } from '../../../../core/utils/notifier';
import { Message } from '../../../chat/domain/message';

export type ProfileData = Readonly<Record<string, unknown>>;

class NotifierMap<T> {
  private readonly byChat = new Map<string, ValueNotifier<T>>();

  constructor(private readonly initial: () => T) {}

  get(chatId: string): ValueNotifier<T> {
    let notifier = this.byChat.get(chatId);
    if (notifier === undefined) {
      notifier = new ValueNotifier(this.initial());
      this.byChat.set(chatId, notifier);
    }
    return notifier;
  }
}

/**
 * Per chat id, the notifiers one chat-list row observes, so that a row rebuilt by the list finds
 * the same notifiers (and the values its predecessor left). Entries are never replaced or removed.
 */
export class ChatListStateManager {
  private static shared: ChatListStateManager | null = null;

  private readonly online = new NotifierMap(() => false);
  private readonly userIds = new NotifierMap(() => '');
  private readonly recipientIds = new NotifierMap(() => '');
  private readonly profileData = new NotifierMap<ProfileData>(() => ({}));
  private readonly lastMessages: NotifierMap<Message>;
  private readonly loading = new NotifierMap(() => false);
  private readonly errors = new NotifierMap(() => '');

  /** `placeholder` makes the stand-in last message of a chat seen for the first time. */
  constructor(placeholder: () => Message = () => Message.placeholder()) {
    this.lastMessages = new NotifierMap(placeholder);
  }

  static get instance(): ChatListStateManager {
    ChatListStateManager.shared ??= new ChatListStateManager();
    return ChatListStateManager.shared;
  }

  getIsOnline(chatId: string): ValueNotifier<boolean> {
    return this.online.get(chatId);
  }

  getUserId(chatId: string): ValueNotifier<string> {
    return this.userIds.get(chatId);
  }

  getRecipientId(chatId: string): ValueNotifier<string> {
    return this.recipientIds.get(chatId);
  }

  getProfileData(chatId: string): ValueNotifier<ProfileData> {
    return this.profileData.get(chatId);
  }

  getLastMessage(chatId: string): ValueNotifier<Message> {
    return this.lastMessages.get(chatId);
  }

  getIsLoading(chatId: string): ValueNotifier<boolean> {
    return this.loading.get(chatId);
  }

  getError(chatId: string): ValueNotifier<string> {
    return this.errors.get(chatId);
  }

  setIsLoading(chatId: string, isLoading: boolean): void {
    this.loading.get(chatId).value = isLoading;
  }

  setError(chatId: string, error: string): void {
    this.errors.get(chatId).value = error;
  }
}
