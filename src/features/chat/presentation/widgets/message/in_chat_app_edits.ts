import { AppLog } from '../../../../../core/utils/app_log';
import { field, type JsonMap } from '../../../../../core/utils/json_values';
import type { Message } from '../../../domain/message';

/** What the edits need of the real-time channel. */
export interface MessageEditor {
  editMessage(chatId: string, messageId: string, newContent: string, senderId: string): Promise<boolean>;
}

const TAG = 'InChatApp';
const GAMES = new Set(['criss-cross', 'rock-paper-scissors']);

function send(editor: MessageEditor, message: Message, content: string, currentUserId: string): void {
  // Nothing changes here: the edit comes back over the channel and the message is drawn anew.
  editor.editMessage(message.chatId, message.messageId, content, currentUserId).catch((error: unknown) => {
    AppLog.warn(TAG, 'правка не отправлена', { error });
  });
}

/** A move: the whole new state as compact JSON in the map's own key order; only the two known games. */
export function sendGameMove(
  editor: MessageEditor,
  message: Message,
  state: JsonMap,
  currentUserId: string,
): void {
  const game = field(state, 'game');
  if (typeof game !== 'string' || !GAMES.has(game)) return;
  send(editor, message, JSON.stringify(state), currentUserId);
}

/** A vote or the closing of a poll: the whole new poll as compact JSON. */
export function sendPollUpdate(
  editor: MessageEditor,
  message: Message,
  poll: JsonMap,
  currentUserId: string,
): void {
  send(editor, message, JSON.stringify(poll), currentUserId);
}
