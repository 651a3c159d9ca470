/*
 * Exercises the processes bench at a small size: which runs pass, whether every phase yields
 * figures, and whether the ledger checks notice damage. The pass rule is tested on figures
 * invented by `run`, while the other tests start real servers and send them requests. The
 * PostgreSQL test first races a few users and expects no problems, then alters two accounts by SQL
 * and expects both to be reported. It needs a database URL from the environment and is skipped
 * without one.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';

import { hashPassword } from '../../server/crypto';
import { freshDatabase, runSql } from '../../server/test/postgres';
import { BENCH_PASSWORD } from '../lib/benchUsers';
import {
  checkLedger,
  measureRun,
  raceAndCheck,
  RACED_START_CENTS,
  runProblems,
  scalingPasses,
  seedSql,
  startServer,
  type PhaseFigures,
  type RunFigures,
  type ScalingOptions,
} from '../processes';

/**
 * A value of nothing but spaces trims to an empty string and counts as not set.
 */
const adminUrl = process.env.TEST_DATABASE_URL?.trim();
/**
 * The test runner takes a string as the reason it prints for skipping, and `false` as permission
 * to run.
 */
const skip = adminUrl ? false : 'TEST_DATABASE_URL is not set (a postgres:// URL whose user may create databases)';

/**
 * Phases this short say nothing about speed; the tests ask only for rates and p99s above zero.
 */
const small = (engine: ScalingOptions['engine']): ScalingOptions => ({
  engine,
  adminUrl,
  users: 400,
  seconds: 0.3,
  warmSeconds: 0.1,
  lanes: 6,
  processCounts: [1],
  racedUsers: 6,
  env: {},
});

/**
 * Only the sign-in rate and the statuses vary, because those decide whether a run passes. All
 * phases share one status map, so a single 503 appears in each of them.
 */
function run(processes: number, signInsPerSecond: number, status: Record<string, number> = { 200: 10 }): RunFigures {
  const phase = (name: PhaseFigures['phase'], perSecond: number): PhaseFigures => ({
    phase: name,
    perSecond,
    p99: 1,
    byStatus: status,
    clientBusy: 0.1,
  });
  return {
    engine: 'postgres',
    processes,
    hashConcurrency: 4,
    users: 10,
    seedSeconds: 0,
    load: [1, 1],
    phases: [
      phase('sign-in', signInsPerSecond),
      phase('getSurveys', 10),
      phase('transactions', 10),
      phase('cash-out', 10),
    ],
  };
}

test('the run passes only with every answer a 200 and the sign-in budget held', () => {
  // Four processes sign in 2.6 times as fast as one in the first case and 2.4 times in the second,
  // so the budget lies between those two. The third reaches 3 times and still fails on one 503. A
  // lone process has no ratio to hold and is judged by its statuses.
  const cases: { runs: RunFigures[]; passes: boolean }[] = [
    { runs: [run(1, 100), run(4, 260)], passes: true },
    { runs: [run(1, 100), run(4, 240)], passes: false },
    { runs: [run(1, 100), run(4, 300, { 200: 10, 503: 1 })], passes: false },
    { runs: [run(1, 100)], passes: true },
    { runs: [run(1, 100, { 500: 3 })], passes: false },
  ];
  for (const { runs, passes } of cases)
    assert.equal(scalingPasses(runs), passes, JSON.stringify(runs.map((r) => r.phases[0])));
  const raced = {
    ...run(4, 300),
    race: {
      users: 1,
      requests: 1,
      byStatus: {},
      cashouts: { ok: 0, refused: 0 },
      submissions: { ok: 0, refused: 0 },
      problems: ['a@x: overdrawn'],
    },
  };
  // Rates and statuses are fine in this run, so the one line expected comes from the race's own
  // problems, passed on with a prefix.
  assert.deepEqual(runProblems([raced]), ['raced run: a@x: overdrawn']);
});

test('one process over the SQLite file: every phase is measured from 200s', async () => {
  // The password is hashed for real because the sign-in phase sends `BENCH_PASSWORD` and must get
  // 200s.
  const figures = await measureRun(small('sqlite'), 1, await hashPassword(BENCH_PASSWORD), false);
  assert.deepEqual(runProblems([figures]), []);
  assert.deepEqual(
    figures.phases.map((phase) => phase.phase),
    ['sign-in', 'getSurveys', 'transactions', 'cash-out'],
  );
  for (const phase of figures.phases) assert.ok(phase.perSecond > 0 && phase.p99 > 0, `${phase.phase} measured`);
});

test(
  'two processes over PostgreSQL: the seed, the phases, the race, and checks that see a broken ledger',
  { skip },
  async () => {
    const passwordHash = await hashPassword(BENCH_PASSWORD);
    const figures = await measureRun({ ...small('postgres'), processCounts: [2] }, 2, passwordHash, false);
    assert.deepEqual(runProblems([figures]), []);

    // `measureRun` hands back figures, not a database, so the race gets a database and server of
    // its own whose URLs the SQL and the checks below can use.
    const database = freshDatabase(adminUrl!, 'benchtest');
    const dataDir = mkdtempSync(join(tmpdir(), 'quorvia-bench-race-'));
    const server = await startServer(2, { DATABASE_URL: database.url, DATA_DIR: dataDir });
    try {
      // The last argument must match the number of users raced on the next line.
      runSql(database.url, seedSql(200, passwordHash, 6));
      const { report, state } = await raceAndCheck(server.url, database.url, 6);
      assert.deepEqual(report.problems, []);
      // $23 pays four $5 cash-outs, and at most as many more as the five surveys' credits allow.
      assert.ok(report.cashouts.ok >= 6 * 4 && report.cashouts.ok <= 6 * 16, `${report.cashouts.ok} paid`);
      // Six users with five surveys each make 30 credits, however often a survey was submitted.
      assert.equal(report.submissions.ok, 6 * 5, 'each survey credited once per user');
      // 6 × 35 = 210 requests; refused ones count too, which keeps the total fixed while the
      // number of paid cash-outs varies.
      assert.equal(report.requests, 6 * (16 + 15 + 4));
      // The lower bound of four cash-outs rests on this balance: 2300 cents cover four of 500 and
      // leave 300. A change to the constant means working out the bounds again.
      assert.equal(RACED_START_CENTS, 2300);

      // A cash-out row nobody was answered for, and a completion gone: the checks must say so.
      const [first, second] = [state.raced[0]!, state.raced[1]!];
      // Cash-outs are stored as negative cents. Taking off 100,000 far exceeds the 2300 the user
      // started with plus the survey credits, so the balance must fall below zero.
      runSql(
        database.url,
        `INSERT INTO transactions (user_id, type, kind, display_name, survey_provider, payout_cents, bonus_cents, created_at)
       VALUES ('${first.id}', 'Cashout', 'cashout', 'Cashout', 'PayPal', -100000, 0, '2026-01-01T00:00:00.000Z');
       DELETE FROM completions WHERE user_id = '${second.id}' AND survey_id = 'qv-travel';`,
      );
      // `state` still holds what the race was answered, so rows changed since then no longer agree
      // with it.
      const problems = await checkLedger(server.url, database.url, state);
      assert.ok(
        problems.some((line) => line.startsWith(`${first.email}: overdrawn`)),
        problems.join('\n'),
      );
      // The same inserted row causes a second complaint, as the account now has one more cash-out
      // than were answered 200.
      assert.ok(
        problems.some((line) => line.startsWith(`${first.email}: `) && line.includes('cash-outs answered 200')),
      );
      assert.ok(problems.some((line) => line.startsWith(`${second.email}: 5 submissions answered 200, 4 completions`)));
      // The second user lost a completion but no money, so just one account is below zero.
      assert.ok(problems.includes('1 accounts below zero'));
    } finally {
      // The server stops first because PostgreSQL by default refuses to drop a database that still
      // has connections.
      await server.stop();
      database.drop();
      rmSync(dataDir, { recursive: true, force: true });
    }
  },
);
