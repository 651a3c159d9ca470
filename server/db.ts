import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

export type Db = Database.Database;

/** Schema steps, applied in order; `PRAGMA user_version` records how many have run. */
const MIGRATIONS: string[] = [
  `
  CREATE TABLE users (
    id TEXT PRIMARY KEY,
    email TEXT NOT NULL UNIQUE,
    password_hash TEXT NOT NULL,
    verified INTEGER NOT NULL DEFAULT 0,
    suspended INTEGER NOT NULL DEFAULT 0,
    token_generation INTEGER NOT NULL DEFAULT 0,
    platform TEXT,
    gender TEXT,
    zip_code TEXT,
    age INTEGER,
    messaging_token TEXT,
    ip_address TEXT,
    public_ip TEXT,
    token_expired INTEGER NOT NULL DEFAULT 0,
    review_filled INTEGER NOT NULL DEFAULT 0,
    profile TEXT NOT NULL DEFAULT '{}',
    no_of_strikes INTEGER NOT NULL DEFAULT 0,
    surveys_completed INTEGER NOT NULL DEFAULT 0,
    daily_poll_count INTEGER NOT NULL DEFAULT 0,
    daily_poll_day TEXT,
    daily_earnings_cents INTEGER NOT NULL DEFAULT 0,
    daily_earnings_day TEXT,
    session_status TEXT,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE TABLE codes (
    email TEXT NOT NULL,
    purpose TEXT NOT NULL,
    code_hash TEXT NOT NULL,
    expires_at INTEGER NOT NULL,
    tries_left INTEGER NOT NULL,
    PRIMARY KEY (email, purpose)
  );
  CREATE TABLE refresh_tokens (
    token_hash TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    expires_at INTEGER NOT NULL
  );
  CREATE TABLE transactions (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    type TEXT NOT NULL,
    kind TEXT NOT NULL CHECK (kind IN ('credit', 'cashout', 'reset')),
    display_name TEXT,
    survey_provider TEXT,
    payout_cents INTEGER NOT NULL,
    bonus_cents INTEGER NOT NULL DEFAULT 0,
    paypal_email TEXT,
    created_at TEXT NOT NULL
  );
  CREATE INDEX transactions_by_user ON transactions (user_id, created_at DESC, id DESC);
  CREATE TABLE temp_payouts (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    payout_cents INTEGER NOT NULL,
    bonus_cents INTEGER NOT NULL DEFAULT 0,
    survey_provider TEXT,
    display_name TEXT,
    created_at TEXT NOT NULL
  );
  CREATE TABLE completions (
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    survey_id TEXT NOT NULL,
    strike INTEGER NOT NULL,
    completed_at TEXT NOT NULL,
    PRIMARY KEY (user_id, survey_id)
  );
  `,
];

export function openDatabase(dataDir: string, reset: boolean): Db {
  fs.mkdirSync(dataDir, { recursive: true });
  const file = path.join(dataDir, 'quorvia.sqlite');
  if (reset) {
    for (const suffix of ['', '-wal', '-shm']) fs.rmSync(file + suffix, { force: true });
  }
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 2000');
  migrate(db);
  return db;
}

function migrate(db: Db): void {
  const done = Number(db.pragma('user_version', { simple: true }));
  for (let step = done; step < MIGRATIONS.length; step += 1) {
    db.transaction(() => {
      db.exec(MIGRATIONS[step]);
      db.pragma(`user_version = ${step + 1}`);
    })();
  }
}
