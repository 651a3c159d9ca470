/**
 * The users the backend measures seed: their addresses, their one password, and the callers whose
 * balances take many cash-outs.
 */
import { randomBytes } from 'node:crypto';

import { sha256 } from '../../server/crypto';
import { writeTransaction } from '../../server/db/engine';
import { openDatabase } from '../../server/db/open';

export const BENCH_PASSWORD = 'Bench-Password-1';
const DAY_MS = 24 * 3600 * 1000;
/** Users the latency and throughput calls are made as (each with a balance for many cash-outs). */
export const BENCH_CALLERS = 16;

export const benchEmail = (i: number) => `bench-user-${i}@bench.quorvia.test`;
export const benchId = (i: number) => `benchuser${i.toString(16).padStart(8, '0')}`;

/** Rows per insert while seeding: well under both engines' limits on bound values in one statement. */
const SEED_BATCH = 100;

/**
 * Fills a fresh database with `users` verified users in one transaction, each with a refresh token,
 * two credits, a pending payout and a completed survey, as a user who has used the app a while
 * has. One password hash for all: hashing 100k passwords would take minutes and test nothing.
 * `databaseUrl` seeds that PostgreSQL database instead of the data directory's SQLite file.
 */
export async function seedUsers(
  dataDir: string,
  users: number,
  passwordHash: string,
  nowMs = Date.now(),
  databaseUrl?: string,
): Promise<void> {
  const db = await openDatabase({ dataDir, databaseUrl, reset: true });
  try {
    const stamp = new Date(nowMs).toISOString();
    await writeTransaction(db, async (trx) => {
      for (let first = 0; first < users; first += SEED_BATCH) {
        const ids = Array.from({ length: Math.min(SEED_BATCH, users - first) }, (_, k) => first + k);
        await trx
          .insertInto('users')
          .values(
            ids.map((i) => ({
              id: benchId(i),
              email: benchEmail(i),
              password_hash: passwordHash,
              verified: 1,
              platform: i % 2 === 0 ? 'android' : 'ios',
              created_at: stamp,
              updated_at: stamp,
            })),
          )
          .execute();
        // Half of the tokens have run out, so the sign-in's clean-up has rows to remove.
        await trx
          .insertInto('refresh_tokens')
          .values(
            ids.map((i) => ({
              token_hash: sha256(randomBytes(24).toString('base64url')),
              user_id: benchId(i),
              expires_at: nowMs + (i % 2 === 0 ? -DAY_MS : 30 * DAY_MS),
            })),
          )
          .execute();
        const credit = (i: number, cents: number) => ({
          user_id: benchId(i),
          type: 'Survey',
          kind: 'credit' as const,
          display_name: 'Bench Survey',
          survey_provider: 'Quorvia',
          payout_cents: cents,
          bonus_cents: 0,
          created_at: stamp,
        });
        await trx
          .insertInto('transactions')
          .values(ids.flatMap((i) => [credit(i, i < BENCH_CALLERS ? 1_000_000 : 125), credit(i, 75)]))
          .execute();
        await trx
          .insertInto('temp_payouts')
          .values(
            ids.map((i) => ({
              user_id: benchId(i),
              payout_cents: 50,
              bonus_cents: 0,
              survey_provider: 'inBrain',
              display_name: 'Bench Offer',
              created_at: stamp,
            })),
          )
          .execute();
        await trx
          .insertInto('completions')
          .values(ids.map((i) => ({ user_id: benchId(i), survey_id: 'bench-survey', strike: 0, completed_at: stamp })))
          .execute();
      }
    });
  } finally {
    await db.destroy();
  }
}
