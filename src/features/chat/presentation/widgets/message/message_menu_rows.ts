import { countText, VIEWS } from '../../../../../core/l10n/russian_plural';
import { animationEmojiPrefix } from '../../../../../core/utils/emoji/lottie_util';
import { UrlParser } from '../../../../../core/utils/text/url_parser';
import type { Message } from '../../../domain/message';
import type { MessageIconName } from './message_icons';

export type MenuAction = 'copy' | 'reply' | 'forward' | 'edit' | 'pin' | 'delete' | 'repeat';
/** What a chosen row answers: an action, or "readers" for the readers list. */
export type MenuValue = MenuAction | 'readers';

export type MenuRow =
  | { readonly kind: 'readers'; readonly label: string }
  | { readonly kind: 'edited' }
  | { readonly kind: 'divider' }
  | {
      readonly kind: 'action';
      readonly value: MenuAction;
      readonly icon: MessageIconName;
      readonly label: string;
    };

/** "N просмотров", the noun in the form N asks for. */
export function readersLabel(count: number): string {
  return countText(count, VIEWS);
}

function action(value: MenuAction, icon: MessageIconName, label: string): MenuRow {
  return { kind: 'action', value, icon, label };
}

/** Whether "Изменить" is offered: own messages that are neither a picture, an animation nor an in-chat app. */
export function canEdit(message: Message, currentUserId: string): boolean {
  return (
    message.senderId === currentUserId &&
    !UrlParser.isImageUrl(message.content) &&
    !message.content.startsWith(animationEmojiPrefix) &&
    message.messageType !== 'IN_CHAT_APP'
  );
}

/** The rows of the main menu, top to bottom. */
export function mainMenuRows(
  message: Message,
  currentUserId: string,
  isGroupChat: boolean,
  readerCount: number | null,
): MenuRow[] {
  const rows: MenuRow[] = [];
  if (isGroupChat && readerCount !== null && readerCount > 0) {
    rows.push({ kind: 'readers', label: readersLabel(readerCount) }, { kind: 'divider' });
  }
  if (message.isEdited) rows.push({ kind: 'edited' }, { kind: 'divider' });
  rows.push(
    action('copy', 'content_copy', 'Копировать'),
    action('reply', 'reply', 'Ответить'),
    action('forward', 'shortcut', 'Переслать'),
  );
  if (canEdit(message, currentUserId)) rows.push(action('edit', 'edit', 'Изменить'));
  rows.push(action('pin', 'push_pin', 'Закрепить'), action('delete', 'delete_outline', 'Удалить'));
  if (message.status === 'FAILED') rows.push(action('repeat', 'repeat', 'Повторить'));
  return rows;
}
