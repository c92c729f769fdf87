import type Database from 'better-sqlite3';
import { isoTime } from '../chats/message_json';
import { PrivacyStore } from '../privacy/privacy_store';

interface ProfileRow {
  readonly id: string;
  readonly email: string;
  readonly username: string;
  readonly created_at: number;
  readonly verified: number;
  readonly date_of_birth: string | null;
  readonly description: string | null;
  readonly gender: string | null;
  readonly avatar_url: string | null;
  readonly chat_wallpaper_url: string | null;
  readonly nickname_emoji: string | null;
  readonly updated_at: number | null;
}

const SELECT = `
  SELECT u.id, u.email, u.username, u.created_at,
    p.email_confirmed_at IS NOT NULL AS verified,
    p.date_of_birth, p.description, p.gender, p.avatar_url, p.chat_wallpaper_url, p.nickname_emoji, p.updated_at
  FROM users u LEFT JOIN user_profiles p ON p.user_id = u.id`;

/**
 * The public profile record. The e-mail is private: only its owner gets it. A user who never edited
 * the profile has the record's empty values.
 */
function toJson(row: ProfileRow, viewerId: string, photoShown: boolean): Record<string, unknown> {
  const own = row.id === viewerId;
  return {
    id: row.id,
    username: row.username,
    ...(own ? { email: row.email } : {}),
    dateOfBirth: row.date_of_birth,
    descriptionOfProfile: row.description ?? '',
    registrationDate: isoTime(row.created_at),
    lastUpdated: isoTime(row.updated_at ?? row.created_at),
    gender: row.gender,
    avatarUrl: photoShown ? (row.avatar_url ?? '') : '',
    chatWallpaperUrl: row.chat_wallpaper_url,
    nicknameEmoji: row.nickname_emoji,
    active: true,
    quibDeveloper: false,
    isVerifiedEmail: row.verified !== 0,
    verifiedEmail: row.verified !== 0,
  };
}

/** Whether the owner's privacy lets the viewer see the profile photo. */
function photoShownTo(db: Database.Database, ownerId: string, viewerId: string): boolean {
  return new PrivacyStore(db).admits(ownerId, 'profilePhoto', viewerId);
}

/** The user's profile as the viewer may see it; null for an unknown user. */
export function profileById(db: Database.Database, userId: string, viewerId: string) {
  const row = db.prepare<[string], ProfileRow>(`${SELECT} WHERE u.id = ?`).get(userId);
  return row === undefined ? null : toJson(row, viewerId, photoShownTo(db, row.id, viewerId));
}

/** Usernames are unique regardless of case, so the look-up ignores it too. */
export function profileByUsername(db: Database.Database, username: string, viewerId: string) {
  const row = db.prepare<[string], ProfileRow>(`${SELECT} WHERE u.username = ? COLLATE NOCASE`).get(username);
  return row === undefined ? null : toJson(row, viewerId, photoShownTo(db, row.id, viewerId));
}
