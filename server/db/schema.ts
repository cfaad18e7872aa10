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
      -- AUTOINCREMENT: a cancelled account's uid is never handed to a new account, so an old
      -- invite link or a stored record cannot point at somebody else.
      CREATE TABLE IF NOT EXISTS users (
        uid           INTEGER PRIMARY KEY AUTOINCREMENT,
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

      -- One WeChat account per worker account and the other way round.
      CREATE TABLE IF NOT EXISTS wechat_bindings (
        union_id TEXT    PRIMARY KEY,
        uid      INTEGER NOT NULL UNIQUE REFERENCES users (uid) ON DELETE CASCADE,
        bound_at INTEGER NOT NULL
      );

      -- Who invited a worker, recorded when the account is created.
      CREATE TABLE IF NOT EXISTS invitations (
        uid         INTEGER PRIMARY KEY REFERENCES users (uid) ON DELETE CASCADE,
        inviter_uid INTEGER NOT NULL REFERENCES users (uid) ON DELETE CASCADE,
        invited_at  INTEGER NOT NULL
      );
      CREATE INDEX IF NOT EXISTS invitations_by_inviter ON invitations (inviter_uid);

      -- Wrong passwords in a row, per sign-in number. Keyed by the number rather than the
      -- account so that a number without an account locks the same way and cannot be told apart.
      CREATE TABLE IF NOT EXISTS password_failures (
        mobile       TEXT    PRIMARY KEY,
        failures     INTEGER NOT NULL,
        locked_until INTEGER,
        updated_at   INTEGER NOT NULL
      );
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
