import { BaseDatabaseHelper } from './base_database_helper';

/** The step counter's `steps` table; only clearing is needed so far. */
export class StepsDatabaseHelper extends BaseDatabaseHelper {
  async clearDatabase(): Promise<void> {
    const db = await this.database;
    await db.execute('DELETE FROM steps');
  }
}
