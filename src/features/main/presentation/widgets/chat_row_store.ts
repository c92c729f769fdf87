import { Store } from '../../../../core/store/store';
import type { ValueListenable } from '../../../../core/utils/notifier';
import type { PresenceByUser, TypingMap } from '../../../chat/data/services/stomp/app_state';
import type { Message } from '../../../chat/domain/message';
import type { ProfileData } from '../../data/services/chat_list_state_manager';
import type { ChatRowDeps } from './chat_row_deps';

/** What one chat row shows, published as one snapshot. */
export interface ChatRowSnapshot {
  readonly isOnline: boolean;
  readonly userId: string;
  readonly recipientId: string;
  readonly profileData: ProfileData;
  readonly lastMessage: Message;
  readonly isLoading: boolean;
  readonly error: string;
  readonly typing: TypingMap;
  readonly presence: PresenceByUser;
}

type RowSources = { readonly [K in keyof ChatRowSnapshot]: ValueListenable<ChatRowSnapshot[K]> };

/**
 * One row's state: the seven entries of its chat in the rows' store and the shared typing and
 * presence maps, gathered into one snapshot; a refresh the live layer asks for publishes it anew.
 */
export class ChatRowStore extends Store<ChatRowSnapshot> {
  private readonly sources: RowSources;

  constructor(
    readonly chatId: string,
    private readonly deps: Pick<ChatRowDeps, 'rowStates' | 'appState'>,
  ) {
    const rows = deps.rowStates;
    const sources: RowSources = {
      isOnline: rows.getIsOnline(chatId),
      userId: rows.getUserId(chatId),
      recipientId: rows.getRecipientId(chatId),
      profileData: rows.getProfileData(chatId),
      lastMessage: rows.getLastMessage(chatId),
      isLoading: rows.getIsLoading(chatId),
      error: rows.getError(chatId),
      typing: deps.appState.typingStatusNotifier,
      presence: deps.appState.presenceNotifier,
    };
    super(ChatRowStore.read(sources));
    this.sources = sources;
  }

  private static read(sources: RowSources): ChatRowSnapshot {
    return {
      isOnline: sources.isOnline.value,
      userId: sources.userId.value,
      recipientId: sources.recipientId.value,
      profileData: sources.profileData.value,
      lastMessage: sources.lastMessage.value,
      isLoading: sources.isLoading.value,
      error: sources.error.value,
      typing: sources.typing.value,
      presence: sources.presence.value,
    };
  }

  /** Follows the sources and the chat's refresh callback until the returned stop is called. */
  start(): () => void {
    const publish = () => this.set(ChatRowStore.read(this.sources));
    const stops = Object.values(this.sources).map((source) => source.addListener(publish));
    this.deps.appState.registerChatRefreshListener(this.chatId, publish);
    // Whatever changed between the first drawing and now is taken at once.
    const held = this.state;
    const now = ChatRowStore.read(this.sources);
    if ((Object.keys(now) as (keyof ChatRowSnapshot)[]).some((key) => !Object.is(now[key], held[key])))
      this.set(now);
    return () => {
      for (const stop of stops) stop();
      this.deps.appState.unregisterChatRefreshListener(this.chatId);
    };
  }
}
