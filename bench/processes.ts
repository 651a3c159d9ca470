/**
 * The backend with one and with several server processes over PostgreSQL: the real
 * `server/main.ts --processes N` in a child process on a free loopback port, a fresh database for
 * each run seeded straight by SQL, and lanes of kept-alive clients, each from a loopback address of
 * its own (so the per-address limits see many clients, as behind a real network). Figures per run:
 * requests per second and p99 of sign-in, getSurveys, transactions and cash-out; then the sign-in
 * throughput of the most processes against one. After the last run, a raced run: many cash-outs and
 * submissions at once for the same users across the processes, then the ledger's checks.
 *
 * Run through `bench/load.ts --only=processes` (`npm run bench:processes`); `--engine=sqlite` runs one
 * process over the SQLite file instead, for comparison.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createInterface } from 'node:readline';

import { OWN_SURVEYS } from '../server/catalogue/ownSurveys';
import { hashPassword } from '../server/crypto';
import { freshDatabase, runSql } from '../server/test/postgres';
import { answersFor } from '../server/test/survey-helpers';
import { benchEmail, BENCH_CALLERS, BENCH_PASSWORD, seedUsers } from './lib/benchUsers';
import { call, laneAddress, runLanesInThreads, signIn, type Answer, type Caller, type PhaseName } from './lib/lanes';
import { quantile } from './lib/figures';

const ROOT = resolve(__dirname, '..');
const DAY_MS = 24 * 3600 * 1000;

export type Engine = 'postgres' | 'sqlite';
const PHASES: PhaseName[] = ['sign-in', 'getSurveys', 'transactions', 'cash-out'];

export interface ScalingOptions {
  engine: Engine;
  /** A postgres:// URL whose user may create databases (PostgreSQL only). */
  adminUrl?: string;
  users: number;
  /** Timed seconds per phase (each phase has one more untimed second of warm-up first). */
  seconds: number;
  processCounts: number[];
  /** Concurrent clients per phase, each on one kept-alive connection. */
  lanes: number;
  /** Settings every server process gets (HASH_CONCURRENCY and the like). */
  env: Record<string, string>;
  /** Each run's HASH_CONCURRENCY per process, by the place of its count in `processCounts`. */
  hashConcurrency?: number[];
  /** Raced users after the last run (PostgreSQL only; 0 for none). */
  racedUsers: number;
  warmSeconds?: number;
}

export interface PhaseFigures {
  phase: PhaseName;
  perSecond: number;
  p99: number;
  /** Answers by status; anything but 200 is a failure of the run. */
  byStatus: Record<string, number>;
  /** Share of the timed seconds the busiest client thread was busy, so a saturated client is seen. */
  clientBusy: number;
}

export interface RunFigures {
  engine: Engine;
  processes: number;
  /** HASH_CONCURRENCY of each process in this run. */
  hashConcurrency: number;
  users: number;
  seedSeconds: number;
  /** Load average of the machine (1 minute) when the run started and ended. */
  load: [number, number];
  phases: PhaseFigures[];
  race?: RaceReport;
}

export interface RaceReport {
  users: number;
  requests: number;
  byStatus: Record<string, number>;
  cashouts: { ok: number; refused: number };
  submissions: { ok: number; refused: number };
  /** Failures of the checks, each a line naming the user. */
  problems: string[];
}

interface Running {
  url: URL;
  stop(): Promise<void>;
  /** The last lines the server wrote on stderr, for a failure's message. */
  tail(): string;
}

/** `server/main.ts --processes N` as a child process; answers once the primary prints its ready line. */
export async function startServer(processes: number, env: Record<string, string>): Promise<Running> {
  const child: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', join(ROOT, 'server/main.ts'), '--processes', String(processes)],
    {
      cwd: ROOT,
      env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DEV_TOOLS: '0', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  const tail: string[] = [];
  createInterface({ input: child.stderr! }).on('line', (line) => {
    tail.push(line);
    if (tail.length > 30) tail.shift();
  });
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  const url = await new Promise<URL>((resolveUrl, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`the server did not start within 60 s:\n${tail.join('\n')}`)),
      60_000,
    );
    createInterface({ input: child.stdout! }).on('line', (line) => {
      const match = /^QUORVIA_SERVER_READY (\S+)/.exec(line);
      if (match) {
        clearTimeout(timer);
        resolveUrl(new URL(match[1]!));
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the server exited early (code ${code}):\n${tail.join('\n')}`));
    });
  });
  return {
    url,
    tail: () => tail.join('\n'),
    stop: async () => {
      if (child.exitCode !== null || child.signalCode !== null) return;
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), 15_000);
      await exited;
      clearTimeout(timer);
    },
  };
}

const quote = (text: string) => `'${text.replace(/'/g, "''")}'`;

/** The users that the raced run takes, after the callers; each starts with $23.00. */
export const RACED_START_CENTS = 2300;
const racedIndex = (k: number) => BENCH_CALLERS + k;

/**
 * The same users as the SQLite seed (`seedUsers`), written by a few INSERT … SELECT over
 * generate_series in one transaction: a verified account with one precomputed hash, a refresh token
 * (half of them run out), two credits, a pending payout and a completed survey each. The raced users
 * get a larger first credit. The schema is the server's own: it has migrated the database already.
 */
export function seedSql(users: number, passwordHash: string, racedUsers: number, nowMs = Date.now()): string {
  const stamp = quote(new Date(nowMs).toISOString());
  const series = `generate_series(0, ${users - 1}) AS i`;
  const id = `'benchuser' || lpad(to_hex(i), 8, '0')`;
  // The callers' $1,000,000 outlasts any cash-out phase: 4 processes pay out over 2,500 a second.
  const firstCredit = `CASE WHEN i < ${BENCH_CALLERS} THEN 100000000 WHEN i < ${racedIndex(racedUsers)} THEN ${RACED_START_CENTS - 75} ELSE 125 END`;
  return `
BEGIN;
INSERT INTO users (id, email, password_hash, verified, platform, created_at, updated_at)
  SELECT ${id}, 'bench-user-' || i || '@bench.quorvia.test', ${quote(passwordHash)}, 1,
         CASE WHEN i % 2 = 0 THEN 'android' ELSE 'ios' END, ${stamp}, ${stamp}
  FROM ${series};
INSERT INTO refresh_tokens (token_hash, user_id, expires_at)
  SELECT md5('bench-token-' || i || '-' || random()), ${id}, CASE WHEN i % 2 = 0 THEN ${nowMs - DAY_MS} ELSE ${nowMs + 30 * DAY_MS} END
  FROM ${series};
INSERT INTO transactions (user_id, type, kind, display_name, survey_provider, payout_cents, bonus_cents, created_at)
  SELECT ${id}, 'Survey', 'credit', 'Bench Survey', 'Quorvia', ${firstCredit}, 0, ${stamp} FROM ${series}
  UNION ALL
  SELECT ${id}, 'Survey', 'credit', 'Bench Survey', 'Quorvia', 75, 0, ${stamp} FROM ${series};
INSERT INTO temp_payouts (user_id, payout_cents, bonus_cents, survey_provider, display_name, created_at)
  SELECT ${id}, 50, 0, 'inBrain', 'Bench Offer', ${stamp} FROM ${series};
INSERT INTO completions (user_id, survey_id, strike, completed_at)
  SELECT ${id}, 'bench-survey', 0, ${stamp} FROM ${series};
COMMIT;
ANALYZE;
`;
}

function callerFrom(answer: Answer, i: number): Caller {
  if (answer.status !== 200)
    throw new Error(`sign-in of ${benchEmail(i)} answered ${answer.status}: ${answer.body.slice(0, 200)}`);
  const record = JSON.parse(answer.body) as { _id: string; idToken: { jwtToken: string } };
  return { id: record._id, email: benchEmail(i), token: record.idToken.jwtToken };
}

/**
 * Sign-ins four at a time, each from an address of its own (past the lanes' addresses): an address
 * may have only 2 × HASH_CONCURRENCY sign-ins in flight, which is 2 with one hash slot.
 */
async function signInAll(base: URL, indexes: number[]): Promise<Caller[]> {
  const out: Caller[] = [];
  for (let first = 0; first < indexes.length; first += 4) {
    const batch = indexes.slice(first, first + 4);
    out.push(
      ...(await Promise.all(
        batch.map(async (i, k) => callerFrom(await signIn(base, i, { localAddress: laneAddress(1000 + k) }), i)),
      )),
    );
  }
  return out;
}

/** Client threads a phase's lanes are shared over. */
const CLIENT_THREADS = 4;

async function runPhase(
  phase: PhaseName,
  base: URL,
  callers: Caller[],
  options: ScalingOptions,
): Promise<PhaseFigures> {
  const results = await runLanesInThreads(
    { phase, base: base.origin, callers, users: options.users, firstUser: BENCH_CALLERS },
    options.lanes,
    CLIENT_THREADS,
    options.warmSeconds ?? 1,
    options.seconds,
  );
  const byStatus: Record<string, number> = {};
  for (const result of results)
    for (const [status, count] of Object.entries(result.byStatus)) byStatus[status] = (byStatus[status] ?? 0) + count;
  return {
    phase,
    perSecond: (byStatus['200'] ?? 0) / options.seconds,
    p99: quantile(
      results.flatMap((result) => result.latencies),
      0.99,
    ),
    byStatus,
    clientBusy: Math.max(...results.map((result) => result.busy)),
  };
}

async function measurePhases(base: URL, options: ScalingOptions): Promise<PhaseFigures[]> {
  const callers = await signInAll(
    base,
    Array.from({ length: BENCH_CALLERS }, (_, i) => i),
  );
  const figures: PhaseFigures[] = [];
  for (const phase of PHASES) figures.push(await runPhase(phase, base, callers, options));
  return figures;
}

/**
 * For each raced user at once: 16 cash-outs of $5 (at most four fit in $23 plus what the surveys
 * add), each of the own surveys submitted three times, and four profile reads; every request on a
 * connection of its own, so the primary hands them to every process in turn. Then the checks.
 */
export async function raceAndCheck(
  base: URL,
  databaseUrl: string,
  racedUsers: number,
): Promise<{ report: RaceReport; state: RaceState }> {
  const indexes = Array.from({ length: racedUsers }, (_, k) => racedIndex(k));
  const raced = await signInAll(base, indexes);
  const surveys = OWN_SURVEYS.filter((survey) => !survey.dailyPoll);
  const report: RaceReport = {
    users: racedUsers,
    requests: 0,
    byStatus: {},
    cashouts: { ok: 0, refused: 0 },
    submissions: { ok: 0, refused: 0 },
    problems: [],
  };
  const countsBefore = creditCounts(databaseUrl, raced.map((who) => quote(who.id)).join(', '));
  const seen = new Map<string, { cashouts: number; submissions: Map<string, number> }>();
  const note = (answer: Answer) => {
    report.requests += 1;
    report.byStatus[String(answer.status)] = (report.byStatus[String(answer.status)] ?? 0) + 1;
  };
  const race = async (who: Caller, k: number) => {
    const mine = { cashouts: 0, submissions: new Map<string, number>() };
    seen.set(who.id, mine);
    const localAddress = laneAddress(k);
    const requests: Promise<void>[] = [];
    for (let c = 0; c < 16; c += 1) {
      requests.push(
        call(base, 'POST', '/user/cashout', {
          localAddress,
          token: who.token,
          body: { uid: who.id, amount: 5, paypalEmail: who.email, accountEmail: who.email },
        }).then((answer) => {
          note(answer);
          if (answer.status === 200) {
            mine.cashouts += 1;
            report.cashouts.ok += 1;
            const { earnings } = JSON.parse(answer.body) as { earnings: number };
            if (earnings < 0) report.problems.push(`${who.email}: a cash-out left ${earnings}`);
          } else report.cashouts.refused += 1;
        }),
      );
    }
    for (const survey of surveys) {
      for (let s = 0; s < 3; s += 1) {
        requests.push(
          call(base, 'POST', '/surveys/submitSurvey', {
            localAddress,
            token: who.token,
            body: { id: who.id, surveyId: survey.id, answers: answersFor(survey.id, survey.questions(base.origin)) },
          }).then((answer) => {
            note(answer);
            if (answer.status === 200) {
              report.submissions.ok += 1;
              mine.submissions.set(survey.id, (mine.submissions.get(survey.id) ?? 0) + 1);
            } else report.submissions.refused += 1;
          }),
        );
      }
    }
    for (let g = 0; g < 4; g += 1) {
      requests.push(
        call(base, 'GET', `/user/getUser/${who.id}`, { localAddress, token: who.token }).then((answer) => {
          note(answer);
          const body =
            answer.status === 200 ? (JSON.parse(answer.body) as { _id?: string; email?: string }) : undefined;
          if (body && (body._id !== who.id || body.email !== who.email))
            report.problems.push(`getUser for ${who.email} answered ${body._id} ${body.email}`);
        }),
      );
    }
    await Promise.all(requests);
  };
  // Eight users at a time: about 280 requests in flight.
  for (let first = 0; first < raced.length; first += 8) {
    await Promise.all(raced.slice(first, first + 8).map((who, k) => race(who, first + k)));
  }
  for (const [status, count] of Object.entries(report.byStatus)) {
    if (Number(status) >= 500 || status === '0') report.problems.push(`${count} answers with status ${status}`);
  }
  const state: RaceState = { raced, seen, creditsBefore: countsBefore };
  report.problems.push(...(await checkLedger(base, databaseUrl, state)));
  return { report, state };
}

/** What the race saw, for the checks: the raced users, their answered 200s, their credits before. */
export interface RaceState {
  raced: Caller[];
  seen: Map<string, { cashouts: number; submissions: Map<string, number> }>;
  creditsBefore: Map<string, number>;
}

/**
 * The ledger after a race, straight from the database and as the app is shown it: no account below
 * zero, a cash-out row for each paid cash-out and no more, each survey credited at most once and once
 * for each credited submission, and the balance shown equal to the rows listed and to the ledger.
 */
export async function checkLedger(base: URL, databaseUrl: string, state: RaceState): Promise<string[]> {
  const problems: string[] = [];
  const { raced, seen } = state;
  const ids = raced.map((who) => quote(who.id)).join(', ');
  const rows = runSql(
    databaseUrl,
    `SELECT u.id,
            COALESCE(SUM(t.payout_cents + t.bonus_cents), 0),
            COUNT(*) FILTER (WHERE t.kind = 'cashout'),
            (SELECT COUNT(*) FROM completions c WHERE c.user_id = u.id AND c.survey_id <> 'bench-survey')
     FROM users u LEFT JOIN transactions t ON t.user_id = u.id
     WHERE u.id IN (${ids}) GROUP BY u.id;`,
  )
    .trim()
    .split('\n')
    .filter(Boolean);
  const countsAfter = creditCounts(databaseUrl, ids);
  for (const line of rows) {
    const [id, sum, cashouts, completions] = line.split('|');
    const who = raced.find((r) => r.id === id)!;
    const mine = seen.get(who.id)!;
    const submitted = [...mine.submissions.values()].reduce((a, b) => a + b, 0);
    if (Number(sum) < 0) problems.push(`${who.email}: overdrawn, balance ${sum} ¢`);
    if (Number(cashouts) !== mine.cashouts)
      problems.push(`${who.email}: ${mine.cashouts} cash-outs answered 200, ${cashouts} rows`);
    for (const [surveyId, times] of mine.submissions)
      if (times > 1) problems.push(`${who.email}: ${surveyId} credited ${times} times`);
    if (Number(completions) !== submitted)
      problems.push(`${who.email}: ${submitted} submissions answered 200, ${completions} completions`);
    const credits = (countsAfter.get(who.id) ?? 0) - (state.creditsBefore.get(who.id) ?? 0);
    if (credits !== submitted)
      problems.push(`${who.email}: ${submitted} submissions answered 200, ${credits} new credits`);
    // What the app is shown: the balance, and the rows it would add up.
    const shown = await call(base, 'GET', `/user/getEarnings/${who.id}`, { token: who.token });
    const listed = await call(base, 'GET', '/user/transactions/1/50', { token: who.token });
    const total = (JSON.parse(listed.body) as { payout: number; bonus: number }[]).reduce(
      (cents, row) => cents + Math.round(row.payout * 100) + Math.round(row.bonus * 100),
      0,
    );
    const shownCents = Math.round(Number(shown.body) * 100);
    if (shownCents !== Number(sum) || total !== Number(sum))
      problems.push(`${who.email}: balance shown ${shownCents} ¢, rows listed ${total} ¢, ledger ${sum} ¢`);
  }
  if (rows.length !== raced.length) problems.push(`${rows.length} ledger rows for ${raced.length} raced users`);
  const negative = runSql(
    databaseUrl,
    'SELECT COUNT(*) FROM (SELECT user_id FROM transactions GROUP BY user_id HAVING SUM(payout_cents + bonus_cents) < 0) AS below;',
  ).trim();
  if (negative !== '0') problems.push(`${negative} accounts below zero`);
  return problems;
}

function creditCounts(databaseUrl: string, ids: string): Map<string, number> {
  const out = new Map<string, number>();
  const text = runSql(
    databaseUrl,
    `SELECT user_id, COUNT(*) FROM transactions WHERE kind = 'credit' AND user_id IN (${ids}) GROUP BY user_id;`,
  );
  for (const line of text.trim().split('\n').filter(Boolean)) {
    const [id, count] = line.split('|');
    out.set(id!, Number(count));
  }
  return out;
}

/** One run: a fresh database, the server with `processes` processes, the seed, the phases (and the race). */
export async function measureRun(
  options: ScalingOptions,
  processes: number,
  passwordHash: string,
  race: boolean,
  hashConcurrency?: number,
): Promise<RunFigures> {
  const loadFrom = loadavg()[0]!;
  const dataDir = mkdtempSync(join(tmpdir(), 'quorvia-bench-processes-'));
  const database = options.engine === 'postgres' ? freshDatabase(options.adminUrl!, 'bench') : undefined;
  let server: Running | undefined;
  try {
    const env: Record<string, string> = {
      ...options.env,
      DATA_DIR: dataDir,
      TOKEN_SECRET: randomBytes(32).toString('hex'),
    };
    if (hashConcurrency !== undefined) env.HASH_CONCURRENCY = String(hashConcurrency);
    let seedSeconds: number;
    if (database) {
      env.DATABASE_URL = database.url;
      // The server migrates the fresh database as it starts; the seed then fills the tables it made.
      server = await startServer(processes, env);
      const seeded = performance.now();
      runSql(database.url, seedSql(options.users, passwordHash, race ? options.racedUsers : 0));
      seedSeconds = (performance.now() - seeded) / 1000;
    } else {
      const seeded = performance.now();
      await seedUsers(dataDir, options.users, passwordHash);
      seedSeconds = (performance.now() - seeded) / 1000;
      delete env.DATABASE_URL;
      server = await startServer(processes, env);
    }
    const phases = await measurePhases(server.url, options);
    const figures: RunFigures = {
      engine: options.engine,
      processes,
      hashConcurrency: Number(env.HASH_CONCURRENCY ?? 4),
      users: options.users,
      seedSeconds,
      load: [loadFrom, loadavg()[0]!],
      phases,
    };
    if (race && database) figures.race = (await raceAndCheck(server.url, database.url, options.racedUsers)).report;
    figures.load[1] = loadavg()[0]!;
    return figures;
  } catch (error) {
    const tail = server?.tail();
    throw new Error(`${error instanceof Error ? error.message : String(error)}${tail ? `\nserver log:\n${tail}` : ''}`);
  } finally {
    await server?.stop();
    database?.drop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

export async function runScaling(options: ScalingOptions): Promise<RunFigures[]> {
  const passwordHash = await hashPassword(BENCH_PASSWORD);
  const runs: RunFigures[] = [];
  const last = options.processCounts.length - 1;
  for (const [k, processes] of options.processCounts.entries()) {
    const race = k === last && options.engine === 'postgres' && options.racedUsers > 0;
    runs.push(await measureRun(options, processes, passwordHash, race, options.hashConcurrency?.[k]));
  }
  return runs;
}

const SIGN_IN_BUDGET = 2.5;

/** The sign-in throughput of the most processes against one, when both ran. */
export function signInRatio(runs: RunFigures[]): { ratio: number; from: RunFigures; to: RunFigures } | undefined {
  const one = runs.find((run) => run.processes === 1);
  const most = [...runs].sort((a, b) => b.processes - a.processes)[0];
  if (!one || !most || most === one) return undefined;
  const rate = (run: RunFigures) => run.phases.find((phase) => phase.phase === 'sign-in')!.perSecond;
  return { ratio: rate(most) / rate(one), from: one, to: most };
}

/** Every answer of every phase a 200, and the race's checks clean. */
export function runProblems(runs: RunFigures[]): string[] {
  const problems: string[] = [];
  for (const run of runs) {
    for (const phase of run.phases) {
      const other = Object.entries(phase.byStatus).filter(([status]) => status !== '200');
      if (other.length > 0)
        problems.push(`${run.processes} processes, ${phase.phase}: ${JSON.stringify(Object.fromEntries(other))}`);
      if ((phase.byStatus['200'] ?? 0) === 0)
        problems.push(`${run.processes} processes, ${phase.phase}: no answer at all`);
    }
    if (run.race) problems.push(...run.race.problems.map((problem) => `raced run: ${problem}`));
  }
  return problems;
}

export function describeScaling(runs: RunFigures[], options: ScalingOptions): string {
  const thousands = (n: number) => (n >= 1000 ? `${n / 1000}k` : String(n));
  const lines = [
    `[processes] ${options.engine === 'postgres' ? 'PostgreSQL' : 'SQLite'}, ${thousands(options.users)} users, ${options.lanes} lanes, ` +
      `${options.seconds} s per phase, ${availableParallelism()} cores${Object.entries(options.env)
        .map(([name, value]) => `, ${name}=${value}`)
        .join('')}`,
  ];
  for (const run of runs) {
    const phases = run.phases
      .map(
        (phase) =>
          `${phase.phase} ${phase.perSecond.toFixed(0)}/s p99 ${phase.p99.toFixed(1)} ms (busiest client thread ${(phase.clientBusy * 100).toFixed(0)} % busy)`,
      )
      .join('; ');
    lines.push(
      `[processes] ${run.processes} process${run.processes === 1 ? '' : 'es'} × HASH_CONCURRENCY=${run.hashConcurrency}: ${phases}; seed ${run.seedSeconds.toFixed(1)} s; load ${run.load[0].toFixed(1)} → ${run.load[1].toFixed(1)}`,
    );
    if (run.race) {
      const race = run.race;
      lines.push(
        `[processes] raced run across ${run.processes} processes, ${race.users} users, ${race.requests} requests ${JSON.stringify(race.byStatus)}: ` +
          `cash-outs ${race.cashouts.ok} paid, ${race.cashouts.refused} refused; submissions ${race.submissions.ok} credited, ${race.submissions.refused} refused; ` +
          `${race.problems.length} problems`,
      );
    }
  }
  const ratio = signInRatio(runs);
  if (ratio) {
    lines.push(
      `[processes] sign-in throughput, ${ratio.to.processes} vs ${ratio.from.processes} processes: ${ratio.ratio.toFixed(2)}× ` +
        `(budget ≥ ${SIGN_IN_BUDGET}×): ${ratio.ratio >= SIGN_IN_BUDGET ? 'holds' : 'FAILS'}`,
    );
  }
  for (const problem of runProblems(runs).slice(0, 20)) lines.push(`  ${problem}`);
  return lines.join('\n');
}

/** Whether the run passes: no failed answer, a clean race, and the sign-in budget when it applies. */
export function scalingPasses(runs: RunFigures[]): boolean {
  const ratio = signInRatio(runs);
  return runProblems(runs).length === 0 && (!ratio || ratio.ratio >= SIGN_IN_BUDGET);
}
