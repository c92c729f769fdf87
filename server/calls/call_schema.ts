import type Database from 'better-sqlite3';

/** One row per call between two users; a call that is not ENDED or MISSED is live. */
export function createCallTables(db: Database.Database): void {
  db.exec(`
    CREATE TABLE calls (
      id TEXT PRIMARY KEY,
      caller_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
      callee_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
      media TEXT NOT NULL,
      state TEXT NOT NULL,
      reason TEXT,
      created_at INTEGER NOT NULL,
      accepted_at INTEGER,
      ended_at INTEGER,
      ring_expires_at INTEGER NOT NULL,
      ice_frames INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX calls_live_by_caller ON calls (caller_id) WHERE state IN ('RINGING', 'ACTIVE');
    CREATE INDEX calls_live_by_callee ON calls (callee_id) WHERE state IN ('RINGING', 'ACTIVE');
    CREATE INDEX calls_ringing_expiry ON calls (ring_expires_at) WHERE state = 'RINGING';
  `);
}
