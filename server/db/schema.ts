/**
 * The tables, one block per domain. Every statement is idempotent: the whole schema runs at each
 * start, so a table added here appears in an existing database too (its demo rows only come
 * with a reset, see seed.ts).
 */
import type { Database } from 'better-sqlite3'

export const schema: ReadonlyArray<{ domain: string; sql: string }> = [
  {
    domain: 'users',
    sql: `
      CREATE TABLE IF NOT EXISTS users (
        uid           INTEGER PRIMARY KEY,
        mobile        TEXT    NOT NULL UNIQUE,
        user_type     INTEGER NOT NULL DEFAULT 1,
        real_name     TEXT,
        headsmall     TEXT    NOT NULL DEFAULT '/static/avatar/default.png',
        evaluate_name TEXT    NOT NULL DEFAULT '尚未评价工人',
        is_persona    INTEGER NOT NULL DEFAULT 0,
        is_branks     INTEGER NOT NULL DEFAULT 0,
        is_auth       INTEGER NOT NULL DEFAULT 0,
        password_hash TEXT,
        created_at    INTEGER NOT NULL,
        last_time     INTEGER
      );

      -- Only the sha256 of a session key is kept: a copied database opens no session.
      CREATE TABLE IF NOT EXISTS sessions (
        key_hash   TEXT    PRIMARY KEY,
        uid        INTEGER NOT NULL REFERENCES users (uid) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL
      );
      CREATE INDEX IF NOT EXISTS sessions_by_uid ON sessions (uid);
    `,
  },
  {
    domain: 'sms',
    sql: `
      -- One row per code sent; the rows of the last hour are also the send counts.
      CREATE TABLE IF NOT EXISTS sms_codes (
        id         INTEGER PRIMARY KEY,
        mobile     TEXT    NOT NULL,
        client_ip  TEXT    NOT NULL,
        salt       TEXT    NOT NULL,
        code_hash  TEXT    NOT NULL,
        sent_at    INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        attempts   INTEGER NOT NULL DEFAULT 0,
        spent      INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX IF NOT EXISTS sms_codes_by_mobile ON sms_codes (mobile, sent_at);
      CREATE INDEX IF NOT EXISTS sms_codes_by_ip ON sms_codes (client_ip, sent_at);
    `,
  },
  // employment, project, attendance, information: their tables go here, one block each.
]

export function createSchema(db: Database): void {
  for (const block of schema) db.exec(block.sql)
}
