import { createContext, useContext } from 'react';
import type { AppState } from '../../../chat/data/services/stomp/app_state';
import type { Profile } from '../../../profile/domain/entities/profile';
import type { ChatListStateManager } from '../../data/services/chat_list_state_manager';

/** The services every chat row uses; the home screen's dependencies function builds them. */
export interface ChatRowDeps {
  rowStates: ChatListStateManager;
  appState: Pick<
    AppState,
    | 'registerChatRefreshListener'
    | 'unregisterChatRefreshListener'
    | 'typingStatusNotifier'
    | 'presenceNotifier'
    | 'needsChatListSync'
  >;
  /** The signed-in user's id from the stored session record; none when signed out. */
  signedInUserId: () => Promise<string | null>;
  /** A peer's profile found by the username a chat names it by. */
  profileByUsername: (username: string) => Promise<Profile>;
}

export const ChatRowDepsContext = createContext<ChatRowDeps | null>(null);

/** The rows' services, provided by the home screen above every list it shows. */
export function useChatRowDeps(): ChatRowDeps {
  const deps = useContext(ChatRowDepsContext);
  if (deps === null) throw new Error('a chat row outside of the home screen');
  return deps;
}
