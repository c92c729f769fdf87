import { createContext } from 'react';
import { defaultRestContext, type RestContext } from '../../../../../core/utils/service/rest_context';
import { ChatApi } from '../../../../main/data/services/chat_api';
import { UserService } from '../../../../main/data/services/user_service';
import { ProfileApi } from '../../../../profile/data/services/profile_api';
import type { Profile } from '../../../../profile/domain/entities/profile';
import type { MessageReader } from '../../../data/models/message_reader';
import { MessageLookupApi } from '../../../data/services/message_lookup_api';
import type { Message } from '../../../domain/message';
import type { MessageEditor } from './in_chat_app_edits';
import { ParentMessageCache } from './parent_message_cache';

/** What the bubbles, their quotes and their menus reach outside the screen. */
export interface MessageBubbleServices {
  /** GET /messages/{id}; none for any status but 200. */
  fetchMessage(messageId: string): Promise<Message | null>;
  /** The sender's avatar from the short chat profile; none when it has none or on failure. */
  fetchAvatarUrl(userId: string): Promise<string | null>;
  getMessageReaders(chatId: string, messageId: string): Promise<readonly MessageReader[]>;
  /** A fresh look-up, no cache of its own kept. */
  getUserProfile(userId: string): Promise<Profile>;
  /** The quote's sender name; never fails. */
  senderName(userId: string): Promise<string>;
  parents: Pick<ParentMessageCache, 'get' | 'put'>;
  editor: MessageEditor;
}

/** The app's own wiring; edits go through the socket facade's `editMessage`. */
export function appBubbleServices(rest: RestContext, editor: MessageEditor): MessageBubbleServices {
  const chatApi = new ChatApi(rest);
  const lookups = new MessageLookupApi(rest);
  const parents = new ParentMessageCache();
  return {
    fetchMessage: (messageId) => lookups.fetchMessage(messageId),
    fetchAvatarUrl: (userId) => lookups.fetchAvatarUrl(userId),
    async getMessageReaders(chatId, messageId) {
      return (await chatApi.getMessageReaders(chatId, messageId)).readers;
    },
    getUserProfile: (userId) => new ProfileApi().getUserProfile(userId),
    senderName: (userId) => UserService.getUserName(userId),
    parents,
    editor,
  };
}

let shared: MessageBubbleServices | null = null;

/** Built on first use, so nothing of it runs before a chat is drawn. */
export function sharedBubbleServices(editor: MessageEditor): MessageBubbleServices {
  shared ??= appBubbleServices(defaultRestContext(), editor);
  return shared;
}

/** Tests put fakes here; the app leaves it empty and the shared wiring is used. */
export const MessageBubbleServicesContext = createContext<MessageBubbleServices | null>(null);
