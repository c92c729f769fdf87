// Writing to a bot: a server chat in the conversation screen where one can be had, else the chat on
// the device with a notice saying why. Nothing here is shown as an error.
import { readSessionRecord } from '../../../auth/data/models/session_record';
import type { BotChatApi } from '../../data/services/bot_chat_api';
import type { Bot } from '../../domain/entities/bot';
import { botDirectChat } from './bot_direct_chat';

export const DEMO_NOTICE = 'Демо-бот, работает локально';
export const SIGNED_OUT_NOTICE = 'Нужен вход в аккаунт — диалог локальный';
export const REFUSED_NOTICE = 'Сервер не принял чат с ботом — диалог локальный';

export interface OpenBotChatDeps {
  /** Pushes a page and settles when it is closed. */
  readonly push: (path: string, extra: unknown) => Promise<unknown>;
  /** Whether the calling screen is still there. */
  readonly mounted: () => boolean;
  readonly readUserId: () => Promise<string | null>;
  readonly chatGateway: () => BotChatApi;
}

/** The route of a bot's chat on the device. */
export function localChatPath(bot: Bot): string {
  return `/bots/${encodeURIComponent(bot.chatKey)}/chat`;
}

/** The signed-in user's id straight from the session record; never signs anybody out, never throws. */
export function currentUserIdOrNull(store: Parameters<typeof readSessionRecord>[0]): string | null {
  try {
    const record = readSessionRecord(store);
    if (record.kind !== 'user') return null;
    const id = record.user.id;
    return typeof id === 'string' && id.trim() !== '' ? id.trim() : null;
  } catch {
    return null;
  }
}

/** Opens the bot's chat and settles when the opened page is closed (at once when none opened). */
export async function openBotChat(bot: Bot, deps: OpenBotChatDeps): Promise<void> {
  const local = async (notice: string) => {
    await deps.push(localChatPath(bot), { bot, notice });
  };
  if (bot.isDemo) return local(DEMO_NOTICE);
  const userId = await deps.readUserId();
  if (!deps.mounted()) return;
  if (userId === null) return local(SIGNED_OUT_NOTICE);
  const chatId = await deps.chatGateway().ensureDirectChat(userId, bot.peerId);
  if (!deps.mounted()) return;
  if (chatId === null) return local(REFUSED_NOTICE);
  await deps.push('/chat', { chat: botDirectChat(bot, chatId), currentUserId: userId });
}
