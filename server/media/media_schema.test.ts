/*
 * Checks that migrating an existing message database fills media_refs from the messages already in
 * it. A store is first opened with every migration but the media one, given rows by hand and
 * closed; the same file is then reopened through openAppStore, which applies the migration held
 * back. Each test works in its own temporary folder, so the database file outlives the first store
 * but not the test.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createUser, normalizeEmail } from '../auth/users';
import { ChatStore } from '../chats/chat_store';
import { MIGRATIONS, openAppStore } from '../schema';
import { openStore } from '../store/store';

let dir: string;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'media-schema-'));
});

afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

const PHOTO = '/media/0123abcd-0123-4567-89ab-0123456789ab.jpg';
const VOICE = '/media/89abcdef-0123-4567-89ab-0123456789ab.weba';

describe('the media tables', () => {
  it('are filled with the files the messages stored before them name', () => {
    const dbPath = join(dir, 'server.db');
    // The migration is left out by its exact name. If that name changed, the filter would drop
    // nothing and the tables would be created before any message exists, leaving nothing to fill.
    const before = openStore(dbPath, {
      migrations: MIGRATIONS.filter((m) => m.name !== 'media_files_uploads_and_references'),
    });
    const [a, b] = ['a', 'b'].map(
      (n) =>
        createUser(before.db, { email: normalizeEmail(`${n}@example.test`), username: n, passwordHash: 'x' })
          .id,
    );
    const chat = new ChatStore(before.db).findOrCreatePersonal(a ?? '', b ?? '').chat.id;
    const insert = before.db.prepare(
      `INSERT INTO messages (id, chat_id, sender_id, content, message_type, status, attachments_json,
         created_sequence, status_sequence, created_at) VALUES (?, ?, ?, ?, ?, 'SENT', ?, ?, ?, 0)`,
    );
    insert.run('m1', chat, a, 'фото', 'PHOTO', JSON.stringify([PHOTO, 'https://x.example/p.jpg']), 1, 1);
    insert.run('m2', chat, b, JSON.stringify({ url: VOICE }), 'VOICE', '[]', 2, 2);
    // The attachments are not valid JSON, so the migration must fall back to an empty list instead
    // of failing. The path in a TEXT message's content does not count as a reference, hence no m3
    // row below.
    insert.run('m3', chat, b, PHOTO, 'TEXT', 'not json', 3, 3);
    before.close();

    const after = openAppStore(dbPath);
    try {
      const refs = after.db.prepare('SELECT name, message_id FROM media_refs ORDER BY message_id').all();
      // Names are stored without the seven characters of "/media/", which slice(7) cuts off. The
      // outside URL in m1 yields no row.
      expect(refs).toEqual([
        { name: PHOTO.slice(7), message_id: 'm1' },
        { name: VOICE.slice(7), message_id: 'm2' },
      ]);
    } finally {
      after.close();
    }
  });
});
