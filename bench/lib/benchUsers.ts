/**
 * The users the backend measures seed: their addresses, their one password, and the callers whose
 * balances take many cash-outs.
 */
import { randomBytes } from 'node:crypto';

import { sha256 } from '../../server/crypto';
import { openDatabase } from '../../server/db';

export const BENCH_PASSWORD = 'Bench-Password-1';
const DAY_MS = 24 * 3600 * 1000;
/** Users the latency and throughput calls are made as (each with a balance for many cash-outs). */
export const BENCH_CALLERS = 16;

export const benchEmail = (i: number) => `bench-user-${i}@bench.quorvia.test`;
export const benchId = (i: number) => `benchuser${i.toString(16).padStart(8, '0')}`;

/**
 * Fills a fresh database with `users` verified users in one transaction, each with a refresh token,
 * two credits, a pending payout and a completed survey, as a user who has used the app a while
 * has. One password hash for all: hashing 100k passwords would take minutes and test nothing.
 */
export function seedUsers(dataDir: string, users: number, passwordHash: string, nowMs = Date.now()): void {
  const db = openDatabase(dataDir, true);
  try {
    const stamp = new Date(nowMs).toISOString();
    const user = db.prepare(
      'INSERT INTO users (id, email, password_hash, verified, platform, created_at, updated_at) VALUES (?, ?, ?, 1, ?, ?, ?)',
    );
    const token = db.prepare('INSERT INTO refresh_tokens (token_hash, user_id, expires_at) VALUES (?, ?, ?)');
    const credit = db.prepare(
      `INSERT INTO transactions (user_id, type, kind, display_name, survey_provider, payout_cents, bonus_cents, created_at)
       VALUES (?, 'Survey', 'credit', 'Bench Survey', 'Quorvia', ?, 0, ?)`,
    );
    const pending = db.prepare(
      `INSERT INTO temp_payouts (user_id, payout_cents, bonus_cents, survey_provider, display_name, created_at)
       VALUES (?, 50, 0, 'inBrain', 'Bench Offer', ?)`,
    );
    const completion = db.prepare(
      "INSERT INTO completions (user_id, survey_id, strike, completed_at) VALUES (?, 'bench-survey', 0, ?)",
    );
    db.transaction(() => {
      for (let i = 0; i < users; i += 1) {
        const id = benchId(i);
        user.run(id, benchEmail(i), passwordHash, i % 2 === 0 ? 'android' : 'ios', stamp, stamp);
        // Half of the tokens have run out, so the sign-in's clean-up has rows to remove.
        token.run(sha256(randomBytes(24).toString('base64url')), id, nowMs + (i % 2 === 0 ? -DAY_MS : 30 * DAY_MS));
        credit.run(id, i < BENCH_CALLERS ? 1_000_000 : 125, stamp);
        credit.run(id, 75, stamp);
        pending.run(id, stamp);
        completion.run(id, stamp);
      }
    })();
  } finally {
    db.close();
  }
}
