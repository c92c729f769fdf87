/*
 * Writes a group's editable fields back to its row in the chats table, with the settings kept as
 * JSON text in one column.
 */
import type Database from 'better-sqlite3';

export interface GroupSettingsJson {
  readonly mentionNotifications: boolean;
  readonly allowMemberInvites: boolean;
  readonly maxPinned: number;
  readonly welcomeMessagesEnabled: boolean;
}

export interface GroupRecordChange {
  readonly name: string;
  readonly description: string | null;
  readonly avatarUrl: string | null;
  readonly settings: GroupSettingsJson;
}

/** The editable fields of a group's own record. */
export class GroupRecordStore {
  constructor(private readonly db: Database.Database) {}

  /**
   * Overwrites every editable column, so the change must carry the whole record, kept values
   * included. An id with no row updates nothing and raises no error.
   */
  update(chatId: string, change: GroupRecordChange, nowMs: number = Date.now()): void {
    this.db
      .prepare(
        `UPDATE chats SET name = ?, description = ?, avatar_url = ?, settings_json = ?, updated_at = ?
         WHERE id = ?`,
      )
      .run(change.name, change.description, change.avatarUrl, JSON.stringify(change.settings), nowMs, chatId);
  }
}
