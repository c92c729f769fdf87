/*
 * Registers the two message edit destinations, with one handler built for each chat type. The
 * handler works on a chain of checks (sender, content size, membership, chat type, message), then
 * splits in two: a plain rewrite by the author, or a member's move merged into a stored poll or
 * game. The write and the event come after the checks, so a thrown DestinationError leaves the
 * message as it was and nobody is notified.
 */
import { mayPost, ONLY_ADMINS_POST } from '../channels/channel_access';
import type { DestinationModule } from '../route_module';
import { type AppHandler, DestinationError, parseJsonObject } from '../stomp/app_destinations';
import { assertContentFits, assertSelf, optionalString, requireString } from './body_fields';
import { chatTopic, EVENTS_QUEUE } from './chat_channels';
import { ChatStore, type ChatType } from './chat_store';
import { applyInChatAppEdit, moveRuleFor } from './in_chat_apps/in_chat_app_edit';
import { assertOpeningPoll } from './in_chat_apps/poll_moves';
import { isoTime } from './message_json';
import { assertOwnMedia } from './message_media_check';
import { MessageStore } from './message_store';

export const GROUP_EDIT = '/app/groups/message/edit';
export const PERSONAL_EDIT = '/app/events/editPersonalMessage';

/**
 * Edits by the author only, except for polls and games: there any member's edit is read as one
 * move and merged into the stored state. The new content takes the chat's next sequence as the message's edited
 * sequence, and MESSAGE_EDITED goes to the group topic or to both parties' event queues.
 */
export const editDestinations: DestinationModule = (destinations, { store, broker, limits, media }) => {
  const chats = new ChatStore(store.db);
  const messages = new MessageStore(store.db, chats);

  const edit =
    (chatType: ChatType): AppHandler =>
    ({ principal, body: raw }) => {
      const body = parseJsonObject(raw);
      assertSelf(body, 'senderId', principal);
      const messageId = requireString(body, 'messageId');
      const newContent = optionalString(body, 'newContent');
      // Only null is turned down here, so an empty string gets past this line.
      if (newContent === null) throw new DestinationError('BAD_REQUEST', '"newContent" must be a string');
      assertContentFits(newContent, limits.stomp.maxMessageContentChars);
      const chat = chats.getForMember(requireString(body, 'chatId'), principal);
      if (chat === null) throw new DestinationError('FORBIDDEN', 'Not a member of this chat');
      if (chat.type !== chatType)
        throw new DestinationError('BAD_REQUEST', `Not a ${chatType.toLowerCase()} chat`);
      const message = messages.get(messageId);
      // A message of another chat gets the same answer as an unknown id, so the reply does not
      // tell the two apart.
      if (message === null || message.chatId !== chat.id) {
        throw new DestinationError('NOT_FOUND', 'No such message in this chat');
      }
      // The rule is picked from the stored message, not from what was sent, so a text message
      // cannot be turned into a move by its new content. A non-null rule skips both the author
      // check and mayPost: a member who may not post can still vote or play.
      const moveRule = moveRuleFor(message.messageType, message.content);
      if (moveRule === null && message.senderId !== principal) {
        throw new DestinationError('FORBIDDEN', 'Only the author may edit a message');
      }
      if (moveRule === null && !mayPost(chats, chat, principal))
        throw new DestinationError('FORBIDDEN', ONLY_ADMINS_POST);
      if (moveRule === null) assertOpeningPoll(newContent);
      const content =
        moveRule === null ? newContent : applyInChatAppEdit(moveRule, message.content, newContent, principal);
      assertOwnMedia(media, principal, { ...message, content });
      // The message was read and is written here with no await in between, so no other handler of
      // this process can store a move that this write would then overwrite.
      const edited = messages.edit(messageId, content);
      const event = {
        type: 'MESSAGE_EDITED',
        targetMessageId: edited.id,
        chatId: chat.id,
        payload: {
          content: edited.content,
          editedAt: edited.editedAt === null ? null : isoTime(edited.editedAt),
          editedSequence: edited.editedSequence,
        },
      };
      if (chatType === 'GROUP') {
        broker.sendToTopic(chatTopic(chat.id), event);
      } else {
        for (const userId of chats.memberIds(chat.id)) broker.sendToUser(userId, EVENTS_QUEUE, event);
      }
    };

  destinations.on(GROUP_EDIT, edit('GROUP'));
  destinations.on(PERSONAL_EDIT, edit('PERSONAL'));
};
