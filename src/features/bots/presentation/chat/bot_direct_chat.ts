/*
 * Builds the chat and recipient profile that the conversation screen needs, from a bot and a chat
 * id alone.
 */
import { DateTime } from '../../../../core/utils/date_time';
import { Chat } from '../../../main/domain/entities/chat';
import { Profile } from '../../../profile/domain/entities/profile';
import type { Bot } from '../../domain/entities/bot';

/** The personal chat the conversation screen opens for a bot's server chat. */
export function botDirectChat(bot: Bot, chatId: string, now: DateTime = DateTime.now()): Chat {
  const profile = new Profile({
    id: bot.peerId,
    username: bot.displayTitle,
    email: '',
    descriptionOfProfile: bot.description,
    registrationDate: now,
    lastUpdated: now,
    avatarUrl: bot.avatarUrl,
    active: true,
    quibDeveloper: false,
    isVerifiedEmail: false,
  });
  // The chat's otherUserId and the profile's id are both the bot's peerId and must stay equal to
  // name the same partner. The sequence and unread counters start at zero.
  return new Chat({
    id: chatId,
    lastSequence: 0,
    otherUserId: bot.peerId,
    type: 'PERSONAL',
    unreadCount: 0,
    title: bot.displayTitle,
    deleted: 0,
    recipientProfile: profile,
  });
}
