import { randomUUID } from 'node:crypto';
import type Database from 'better-sqlite3';
import type { BotInput } from './bot_rules';

export interface BotRow {
  readonly id: string;
  readonly owner_id: string;
  readonly username: string;
  readonly title: string;
  readonly description: string;
  readonly webhook_url: string;
  readonly avatar_url: string;
  readonly emoji: string;
  readonly enabled: number;
  readonly token_cipher: string;
  readonly created_at: number;
  readonly updated_at: number;
}

export const BOT_PEER_PREFIX = 'bot:';

export function botPeerId(botId: string): string {
  return `${BOT_PEER_PREFIX}${botId}`;
}

export function isBotPeer(id: string): boolean {
  return id.startsWith(BOT_PEER_PREFIX);
}

/** Whether a new chat may be made with the peer: any user, or a bot that exists and is enabled. */
export function opensChat(db: Database.Database, peerId: string): boolean {
  return !isBotPeer(peerId) || new BotStore(db).byPeer(peerId)?.enabled === 1;
}

/** A username already held by a bot or a user. */
export class UsernameTaken extends Error {}

function isUniqueViolation(error: unknown): boolean {
  return error instanceof Error && 'code' in error && String(error.code).startsWith('SQLITE_CONSTRAINT');
}

/** The bots table and the user rows that stand for the bots in chats. */
export class BotStore {
  constructor(private readonly db: Database.Database) {}

  byId(id: string): BotRow | null {
    return this.db.prepare<[string], BotRow>('SELECT * FROM bots WHERE id = ?').get(id) ?? null;
  }

  /** By id, else by username in any case (the slug is the username). */
  byKey(key: string): BotRow | null {
    return (
      this.byId(key) ??
      this.db.prepare<[string], BotRow>('SELECT * FROM bots WHERE username = ? COLLATE NOCASE').get(key) ??
      null
    );
  }

  /** The bot a chat peer names, when it exists. */
  byPeer(peerId: string): BotRow | null {
    return isBotPeer(peerId) ? this.byId(peerId.slice(BOT_PEER_PREFIX.length)) : null;
  }

  /** Enabled bots; unless `enabledOnly`, also the viewer's own disabled ones. */
  list(options: { enabledOnly: boolean; viewer: string }): BotRow[] {
    const order = 'ORDER BY title COLLATE NOCASE, id';
    if (options.enabledOnly) {
      return this.db.prepare<[], BotRow>(`SELECT * FROM bots WHERE enabled = 1 ${order}`).all();
    }
    return this.db
      .prepare<[string], BotRow>(`SELECT * FROM bots WHERE enabled = 1 OR owner_id = ? ${order}`)
      .all(options.viewer);
  }

  create(owner: string, input: BotInput, tokenCipher: string, nowMs = Date.now()): BotRow {
    const id = randomUUID();
    try {
      this.db.transaction(() => {
        // The bot's stand-in user: no e-mail address and no password hash anyone can match.
        this.db
          .prepare(
            'INSERT INTO users (id, email, username, password_hash, created_at) VALUES (?, ?, ?, ?, ?)',
          )
          .run(botPeerId(id), botPeerId(id), input.username, '!', nowMs);
        this.db
          .prepare(
            `INSERT INTO bots (id, owner_id, username, title, description, webhook_url, enabled, token_cipher,
               created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(
            id,
            owner,
            input.username,
            input.title,
            input.description,
            input.webhookUrl,
            input.enabled ? 1 : 0,
            tokenCipher,
            nowMs,
            nowMs,
          );
      })();
    } catch (error) {
      if (isUniqueViolation(error)) throw new UsernameTaken(input.username);
      throw error;
    }
    return this.byId(id) as BotRow;
  }

  update(id: string, input: BotInput, nowMs = Date.now()): BotRow {
    try {
      this.db.transaction(() => {
        this.db.prepare('UPDATE users SET username = ? WHERE id = ?').run(input.username, botPeerId(id));
        this.db
          .prepare(
            `UPDATE bots SET username = ?, title = ?, description = ?, webhook_url = ?, enabled = ?, updated_at = ?
             WHERE id = ?`,
          )
          .run(
            input.username,
            input.title,
            input.description,
            input.webhookUrl,
            input.enabled ? 1 : 0,
            nowMs,
            id,
          );
      })();
    } catch (error) {
      if (isUniqueViolation(error)) throw new UsernameTaken(input.username);
      throw error;
    }
    return this.byId(id) as BotRow;
  }

  /** The bot goes; its stand-in user stays under its peer id so that its chats keep their history. */
  delete(id: string): void {
    this.db.transaction(() => {
      this.db.prepare('DELETE FROM bots WHERE id = ?').run(id);
      this.db.prepare('UPDATE users SET username = id WHERE id = ?').run(botPeerId(id));
    })();
  }
}
