import type Database from 'better-sqlite3';
import { isoTime } from '../chats/message_json';
import { BotStore } from './bot_store';

/** A bot's public profile under its peer id, as chat screens read a user's; null for any other id. */
export function botProfileJson(db: Database.Database, peerId: string): Record<string, unknown> | null {
  const bot = new BotStore(db).byPeer(peerId);
  if (bot === null) return null;
  return {
    id: peerId,
    username: bot.title.trim() === '' ? bot.username : bot.title,
    dateOfBirth: null,
    descriptionOfProfile: bot.description,
    registrationDate: isoTime(bot.created_at),
    lastUpdated: isoTime(bot.updated_at),
    gender: null,
    avatarUrl: bot.avatar_url,
    chatWallpaperUrl: null,
    nicknameEmoji: null,
    active: true,
    quibDeveloper: false,
    isVerifiedEmail: false,
    verifiedEmail: false,
  };
}
