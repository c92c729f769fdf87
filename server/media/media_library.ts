import { rmSync } from 'node:fs';
import { join } from 'node:path';
import type Database from 'better-sqlite3';
import type { MediaLimits } from '../limits/server_limits';
import { PrivacyStore } from '../privacy/privacy_store';
import { storedNameOf } from './media_references';

const HOUR_MS = 60 * 60 * 1000;
const AVATAR_PATH =
  /^\/ups\/api\/photos\/avatar\/([0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12})$/;

/** Why an upload is refused: the hour's allowance is spent (429), or the account's storage is full (413). */
export type QuotaRefusal =
  { readonly kind: 'hourly'; readonly retryAfterS: number } | { readonly kind: 'stored' };

/** Records that the message names these stored files; runs in the message's own transaction. */
export function recordMessageMedia(
  db: Database.Database,
  messageId: string,
  chatId: string,
  names: readonly string[],
): void {
  const insert = db.prepare('INSERT OR IGNORE INTO media_refs (name, message_id, chat_id) VALUES (?, ?, ?)');
  for (const name of names) insert.run(name, messageId, chatId);
}

/**
 * The stored files and who may read them: the uploader; members of a chat with a message naming the
 * file; and, for a picture that is a group's or a user's avatar, the signed-in users that may see it.
 */
export class MediaLibrary {
  private readonly privacy: PrivacyStore;

  constructor(
    private readonly db: Database.Database,
    readonly dir: string,
    private readonly limits: MediaLimits,
  ) {
    this.privacy = new PrivacyStore(db);
  }

  /**
   * Whether `bytes` more from this account stay within its hourly and stored allowances; `freedBytes`
   * are deleted by the upload (the avatar it replaces), so they count for the hour but not as stored.
   */
  quotaRefusal(
    ownerId: string,
    bytes: number,
    freedBytes = 0,
    nowMs: number = Date.now(),
  ): QuotaRefusal | null {
    const since = nowMs - HOUR_MS;
    const recent = this.db
      .prepare<[string, number], { uploaded_at: number; bytes: number }>(
        'SELECT uploaded_at, bytes FROM media_uploads WHERE owner_id = ? AND uploaded_at > ? ORDER BY uploaded_at',
      )
      .all(ownerId, since);
    let used = recent.reduce((sum, row) => sum + row.bytes, 0);
    if (used + bytes > this.limits.maxUploadBytesPerHour) {
      // Room comes back as the oldest uploads of the hour age out.
      let freeAt = nowMs;
      for (const row of recent) {
        if (used + bytes <= this.limits.maxUploadBytesPerHour) break;
        used -= row.bytes;
        freeAt = row.uploaded_at + HOUR_MS;
      }
      return { kind: 'hourly', retryAfterS: Math.max(1, Math.ceil((freeAt - nowMs) / 1000)) };
    }
    if (this.storedBytes(ownerId) - freedBytes + bytes > this.limits.maxStoredBytesPerAccount)
      return { kind: 'stored' };
    return null;
  }

  /** Bytes the account keeps: its chat uploads and its avatar pictures. */
  storedBytes(ownerId: string): number {
    const row = this.db
      .prepare<[string, string], { n: number | null }>(
        `SELECT (SELECT COALESCE(SUM(bytes), 0) FROM media_files WHERE owner_id = ?)
              + (SELECT COALESCE(SUM(length(bytes)), 0) FROM avatar_files WHERE user_id = ?) AS n`,
      )
      .get(ownerId, ownerId);
    return row?.n ?? 0;
  }

  /** Counts an upload against the hour; `name` is the stored file it made in the media folder, if any. */
  recordUpload(ownerId: string, bytes: number, name: string | null, nowMs: number = Date.now()): void {
    this.db.transaction(() => {
      this.db
        .prepare('DELETE FROM media_uploads WHERE owner_id = ? AND uploaded_at <= ?')
        .run(ownerId, nowMs - HOUR_MS);
      this.db
        .prepare('INSERT INTO media_uploads (owner_id, bytes, uploaded_at) VALUES (?, ?, ?)')
        .run(ownerId, bytes, nowMs);
      if (name !== null) {
        this.db
          .prepare('INSERT INTO media_files (name, owner_id, bytes, created_at) VALUES (?, ?, ?, ?)')
          .run(name, ownerId, bytes, nowMs);
      }
    })();
  }

  /** Whether the user may be given an address of this path (a stored file or an avatar picture). */
  mayRead(path: string, userId: string): boolean {
    const avatarId = AVATAR_PATH.exec(path)?.[1];
    if (avatarId !== undefined) {
      const owner = this.db
        .prepare<[string], { user_id: string }>('SELECT user_id FROM avatar_files WHERE id = ?')
        .get(avatarId)?.user_id;
      return owner !== undefined && this.seesPhotoOf(owner, userId);
    }
    const name = storedNameOf(path);
    if (name === null) return false;
    if (this.mayAttach(name, userId)) return true;
    if (this.db.prepare('SELECT 1 FROM chats WHERE avatar_url = ? LIMIT 1').get(path) !== undefined)
      return true;
    return this.db
      .prepare<[string], { user_id: string }>('SELECT user_id FROM user_profiles WHERE avatar_url = ?')
      .all(path)
      .some((row) => this.seesPhotoOf(row.user_id, userId));
  }

  /** Whether the user may name this stored file in a message: they uploaded it, or it is in one of their chats. */
  mayAttach(name: string, userId: string): boolean {
    const row = this.db
      .prepare<[{ name: string; user: string }], { n: number }>(
        `SELECT EXISTS (SELECT 1 FROM media_files WHERE name = @name AND owner_id = @user)
             OR EXISTS (SELECT 1 FROM media_refs r JOIN chat_members m ON m.chat_id = r.chat_id
                          WHERE r.name = @name AND m.user_id = @user) AS n`,
      )
      .get({ name, user: userId });
    return (row?.n ?? 0) !== 0;
  }

  /** The stored files the chat's messages and avatar name (read before the chat is deleted). */
  namesInChat(chatId: string): string[] {
    const names = this.db
      .prepare<[string], { name: string }>('SELECT DISTINCT name FROM media_refs WHERE chat_id = ?')
      .all(chatId)
      .map((row) => row.name);
    const avatar = this.db
      .prepare<[string], { avatar_url: string | null }>('SELECT avatar_url FROM chats WHERE id = ?')
      .get(chatId)?.avatar_url;
    const avatarName = avatar ? storedNameOf(avatar) : null;
    return avatarName === null ? names : [...names, avatarName];
  }

  /** The stored files these messages name (read before they are deleted). */
  namesOfMessages(messageIds: readonly string[]): string[] {
    const select = this.db.prepare<[string], { name: string }>(
      'SELECT name FROM media_refs WHERE message_id = ?',
    );
    return [...new Set(messageIds.flatMap((id) => select.all(id).map((row) => row.name)))];
  }

  /**
   * Deletes those of the files that nothing names any more (no message, no avatar), from the folder and
   * the records, so they are served no longer.
   */
  release(names: readonly string[]): void {
    const stillUsed = this.db.prepare<[string, string, string], { n: number }>(
      `SELECT EXISTS (SELECT 1 FROM media_refs WHERE name = ?)
           OR EXISTS (SELECT 1 FROM chats WHERE avatar_url = ?)
           OR EXISTS (SELECT 1 FROM user_profiles WHERE avatar_url = ?) AS n`,
    );
    const forget = this.db.prepare('DELETE FROM media_files WHERE name = ?');
    for (const name of names) {
      const path = `/media/${name}`;
      if ((stillUsed.get(name, path, path)?.n ?? 0) !== 0) continue;
      forget.run(name);
      rmSync(join(this.dir, name), { force: true });
    }
  }

  private seesPhotoOf(ownerId: string, viewerId: string): boolean {
    return ownerId === viewerId || this.privacy.admits(ownerId, 'profilePhoto', viewerId);
  }
}
