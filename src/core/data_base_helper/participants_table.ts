import { BaseDatabaseHelper } from './base_database_helper';

/** The `participants` rows, which the chats table's clearing leaves behind. */
export class ParticipantsTable extends BaseDatabaseHelper {
  async clear(): Promise<void> {
    const db = await this.database;
    await db.execute('DELETE FROM participants');
  }
}
