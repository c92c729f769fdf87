import type Database from 'better-sqlite3';
import { isoTime } from '../chats/message_json';

interface ProfileRow {
  readonly id: string;
  readonly email: string;
  readonly username: string;
  readonly created_at: number;
  readonly verified: number;
}

const SELECT = `
  SELECT u.id, u.email, u.username, u.created_at,
    EXISTS (SELECT 1 FROM verified_emails v WHERE v.email = u.email) AS verified
  FROM users u`;

/**
 * The public profile record. The e-mail is private: only its owner gets it. Fields this server keeps
 * no data for carry the record's empty values.
 */
function toJson(row: ProfileRow, viewerId: string): Record<string, unknown> {
  const own = row.id === viewerId;
  return {
    id: row.id,
    username: row.username,
    ...(own ? { email: row.email } : {}),
    dateOfBirth: null,
    descriptionOfProfile: '',
    registrationDate: isoTime(row.created_at),
    lastUpdated: isoTime(row.created_at),
    gender: null,
    avatarUrl: '',
    chatWallpaperUrl: null,
    nicknameEmoji: null,
    active: true,
    quibDeveloper: false,
    isVerifiedEmail: row.verified !== 0,
    verifiedEmail: row.verified !== 0,
  };
}

/** The user's profile as the viewer may see it; null for an unknown user. */
export function profileById(db: Database.Database, userId: string, viewerId: string) {
  const row = db.prepare<[string], ProfileRow>(`${SELECT} WHERE u.id = ?`).get(userId);
  return row === undefined ? null : toJson(row, viewerId);
}

/** Usernames are unique regardless of case, so the look-up ignores it too. */
export function profileByUsername(db: Database.Database, username: string, viewerId: string) {
  const row = db.prepare<[string], ProfileRow>(`${SELECT} WHERE u.username = ? COLLATE NOCASE`).get(username);
  return row === undefined ? null : toJson(row, viewerId);
}
