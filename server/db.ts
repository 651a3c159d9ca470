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
  // Addresses are compared in lower case. Rows written in another case are lowered unless that would
  // collide; of rows that only differ in case, a lower-case one keeps the address, else the verified,
  // then the oldest. The others stay as they are (unreachable by sign-in, as before, but not lost).
  `
  UPDATE users SET email = lower(email)
  WHERE email <> lower(email)
    AND NOT EXISTS (SELECT 1 FROM users AS taken WHERE taken.email = lower(users.email))
    AND id = (
      SELECT same.id FROM users AS same WHERE lower(same.email) = lower(users.email)
      ORDER BY same.verified DESC, same.created_at ASC, same.id ASC LIMIT 1
    );
  UPDATE codes SET email = lower(email)
  WHERE email <> lower(email)
    AND NOT EXISTS (SELECT 1 FROM codes AS taken WHERE taken.email = lower(codes.email) AND taken.purpose = codes.purpose);
  CREATE INDEX refresh_tokens_by_user ON refresh_tokens (user_id, expires_at);
  CREATE INDEX temp_payouts_by_user ON temp_payouts (user_id);
  CREATE TABLE sign_in_failures (
    scope TEXT NOT NULL CHECK (scope IN ('account', 'address')),
    key TEXT NOT NULL,
    failures INTEGER NOT NULL,
    window_started_at INTEGER NOT NULL,
    locked_until INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (scope, key)
  );
  CREATE TABLE code_sends (
    email TEXT NOT NULL,
    purpose TEXT NOT NULL,
    sent_at INTEGER NOT NULL
  );
  CREATE INDEX code_sends_by_address ON code_sends (email, purpose, sent_at);
  CREATE TABLE provider_completions (
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    provider TEXT NOT NULL,
    offer_id TEXT NOT NULL,
    outcome TEXT NOT NULL,
    completed_at TEXT NOT NULL,
    PRIMARY KEY (user_id, provider, offer_id)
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
  // WAL with NORMAL can lose the last commits on a power cut; the ledger's writes must survive one.
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 2000');
  migrate(db);
  return db;
}

/** Runs the schema steps not yet applied, up to `upTo` (all of them unless a test stops early). */
export function migrate(db: Db, upTo = MIGRATIONS.length): void {
  const done = Number(db.pragma('user_version', { simple: true }));
  for (let step = done; step < upTo; step += 1) {
    db.transaction(() => {
      db.exec(MIGRATIONS[step]);
      db.pragma(`user_version = ${step + 1}`);
    })();
  }
}
