import { randomUUID } from 'node:crypto';
import type Database from 'better-sqlite3';

export interface ProfileChanges {
  readonly dateOfBirth: string;
  readonly description: string;
  readonly gender: string;
  readonly avatarUrl: string;
  readonly chatWallpaperUrl: string;
}

export interface AvatarFile {
  readonly contentType: string;
  readonly bytes: Buffer;
}

/** Notes that the user's address received a code and the code came back (at sign-up or later). */
export function recordEmailConfirmed(db: Database.Database, userId: string, nowMs: number): void {
  db.prepare(
    `INSERT INTO user_profiles (user_id, email_confirmed_at, updated_at) VALUES (?, ?, ?)
     ON CONFLICT (user_id) DO UPDATE SET email_confirmed_at = excluded.email_confirmed_at`,
  ).run(userId, nowMs, nowMs);
}

/** Where a stored avatar picture is served. */
export function avatarPath(fileId: string): string {
  return `/ups/api/photos/avatar/${fileId}`;
}

/** The editable profile fields and the avatar pictures; every write names the user it is for. */
export class ProfileStore {
  constructor(
    private readonly db: Database.Database,
    private readonly now: () => number = Date.now,
  ) {}

  update(userId: string, c: ProfileChanges): void {
    this.db
      .prepare(
        `INSERT INTO user_profiles (user_id, date_of_birth, description, gender, avatar_url, chat_wallpaper_url, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (user_id) DO UPDATE SET date_of_birth = excluded.date_of_birth,
           description = excluded.description, gender = excluded.gender, avatar_url = excluded.avatar_url,
           chat_wallpaper_url = excluded.chat_wallpaper_url, updated_at = excluded.updated_at`,
      )
      .run(
        userId,
        c.dateOfBirth,
        c.description,
        c.gender,
        c.avatarUrl,
        c.chatWallpaperUrl || null,
        this.now(),
      );
  }

  setEmoji(userId: string, emoji: string): void {
    this.upsertOne(userId, 'nickname_emoji', emoji);
  }

  /** Bytes of the user's kept avatar pictures. */
  avatarBytes(userId: string): number {
    const row = this.db
      .prepare<[string], { n: number }>(
        'SELECT COALESCE(SUM(length(bytes)), 0) AS n FROM avatar_files WHERE user_id = ?',
      )
      .get(userId);
    return row?.n ?? 0;
  }

  /** Keeps the picture and makes it the user's avatar, deleting the pictures it replaces; answers its URL. */
  saveAvatar(userId: string, file: AvatarFile): string {
    const id = randomUUID();
    const url = avatarPath(id);
    this.db.transaction(() => {
      this.db.prepare('DELETE FROM avatar_files WHERE user_id = ?').run(userId);
      this.db
        .prepare(
          'INSERT INTO avatar_files (id, user_id, content_type, bytes, created_at) VALUES (?, ?, ?, ?, ?)',
        )
        .run(id, userId, file.contentType, file.bytes, this.now());
      this.upsertOne(userId, 'avatar_url', url);
    })();
    return url;
  }

  /** Clears the user's avatar and drops the pictures they uploaded, which nothing shows any more. */
  removeAvatar(userId: string): void {
    this.db.transaction(() => {
      this.db.prepare('DELETE FROM avatar_files WHERE user_id = ?').run(userId);
      this.upsertOne(userId, 'avatar_url', '');
    })();
  }

  avatar(fileId: string): AvatarFile | null {
    const row = this.db
      .prepare<[string], { content_type: string; bytes: Buffer }>(
        'SELECT content_type, bytes FROM avatar_files WHERE id = ?',
      )
      .get(fileId);
    return row === undefined ? null : { contentType: row.content_type, bytes: row.bytes };
  }

  private upsertOne(userId: string, column: 'nickname_emoji' | 'avatar_url', value: string): void {
    this.db
      .prepare(
        `INSERT INTO user_profiles (user_id, ${column}, updated_at) VALUES (?, ?, ?)
         ON CONFLICT (user_id) DO UPDATE SET ${column} = excluded.${column}, updated_at = excluded.updated_at`,
      )
      .run(userId, value, this.now());
  }
}
