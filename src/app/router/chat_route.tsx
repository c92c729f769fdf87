import {
  extraMap,
  objectArg,
  optionalTextArg,
  type RouteArgs,
  RouteArgumentError,
  textArg,
} from '../../core/navigation/route_args';
import { ChatPage, type ChatPageProps } from '../../features/chat/presentation/pages/chat/chat_page';
import { DataManager } from '../../features/main/data/services/data_manager';
import { Chat } from '../../features/main/domain/entities/chat';
import { ChatSelectionPage } from '../../features/main/presentation/forward/chat_selection_page';
import { ChatWidgetScope } from '../root/chat_widget_scope';

/** The argument object of a push tap; the route reads nothing from it. */
export class ChatPageArguments {
  constructor(
    readonly chatId: string,
    readonly currentUserId: string,
    readonly recipientId: string | null,
  ) {}
}

/**
 * "/chat" opens the conversation of a `Chat` handed with the signed-in user's id, or of the chat named
 * by the texts of a push tap ("chatId", "userId", "recipientId"): the listed chat of that id, else a
 * chat built from the texts. Without a chat id it opens none.
 */
export function chatArgs(args: RouteArgs): { chat: Chat; currentUserId: string } | null {
  const extra = args.extra;
  if (extra instanceof ChatPageArguments) return null;
  const map = extraMap(args, { optional: true });
  const chatId = optionalTextArg(map, 'chatId');
  const userId = optionalTextArg(map, 'userId');
  const recipientId = optionalTextArg(map, 'recipientId');
  const chat = objectArg(map, 'chat', { optional: true });
  if (chat !== null) {
    if (!(chat instanceof Chat)) throw new RouteArgumentError('"chat" must be a chat');
    return { chat, currentUserId: textArg(map, 'currentUserId') };
  }
  if (!chatId || !userId) return null;
  const listed = DataManager.instance.chatsNotifier.value.find((c) => c.id === chatId);
  const named = new Chat({
    id: chatId,
    lastSequence: 0,
    unreadCount: 0,
    type: chatId.startsWith('GC') ? 'GROUP' : 'PERSONAL',
    otherUserId: recipientId || null,
  });
  return { chat: listed ?? named, currentUserId: userId };
}

/**
 * The conversation screen with the other features' pages it opens (the forward picker is the home
 * screen's) and the chat widgets' services it draws with.
 */
export function AppChatPage(props: Omit<ChatPageProps, 'forwardPicker'>) {
  return (
    <ChatWidgetScope>
      <ChatPage {...props} forwardPicker={(picker) => <ChatSelectionPage {...picker} />} />
    </ChatWidgetScope>
  );
}

/**
 * The "/chat" page, loaded with the conversation screen so that the chat list's data layer stays
 * off the first visit. Without a chat it shows an empty view with a way back.
 */
export function ChatRoute({ args }: { args: RouteArgs }) {
  const opened = chatArgs(args);
  if (opened === null)
    return <main data-route="/chat" data-screen="ChatRoute" data-testid="chat-route-empty" />;
  return <AppChatPage chat={opened.chat} currentUserId={opened.currentUserId} flag={false} />;
}
