import type Database from 'better-sqlite3';

/** The one current bundle of each web mini-app; its archive lies in the bundles folder. */
export function createMiniAppBundleTable(db: Database.Database): void {
  db.exec(`
    CREATE TABLE mini_app_bundles (
      slug TEXT PRIMARY KEY,
      version TEXT NOT NULL,
      file_version TEXT NOT NULL,
      hash TEXT NOT NULL,
      entry_path TEXT NOT NULL,
      size INTEGER NOT NULL,
      file_count INTEGER NOT NULL,
      uploaded_by TEXT NOT NULL,
      updated_at INTEGER NOT NULL
    );
  `);
}
