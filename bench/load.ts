/**
 * Load on the local backend: many clients at once signing in, loading the wall, taking surveys
 * (own and outside) and cashing out, on loopback. It checks as it goes that no answer is a 5xx
 * and that no answer belongs to another user, and at the end that every balance equals the sum
 * of that user's transactions.
 *
 *   node --import tsx bench/load.ts                    200 clients for 60 s, then the flood runs
 *   node --import tsx bench/load.ts --clients=50 --seconds=10
 *   node --import tsx bench/load.ts --only=flood --flood-seconds=10 --rounds=3
 *
 * The flood runs time honest sign-ins and wall loads with no flood, beside 256 connections of wrong
 * passwords at 32 accounts from one address (the sign-in limits refuse it), and beside the same from
 * 256 addresses at never-repeated accounts (no limit sees it; only the bound on hashes in flight holds).
 *
 * The server's own attack test runs a short form of it.
 *
 *   node --import tsx bench/load.ts --only=processes   (npm run bench:processes)
 *   node --import tsx bench/load.ts --only=outage      (PostgreSQL stopped under load: bench/outage.ts)
 *
 * runs the backend over PostgreSQL (TEST_DATABASE_URL, a postgres:// URL whose user may create
 * databases) with 1 and then 4 server processes and 100k seeded users, and ends with a raced run
 * across the 4 (see bench/processes.ts). Options: --users=, --seconds= (per phase), --lanes=,
 * --processes=1,4, --raced-users=, --hash-concurrency=3 or =16,4 (each process's HASH_CONCURRENCY, per run; by default the cores
 * divided by the most processes),
 * --engine=sqlite (one process over the SQLite file, for comparison).
 */
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';

import { TestServer, allTransactions, cents, freshEmail, type SignedIn } from '../server/test/helpers';
import { answersFor, catalogue, pressOfferButton, type Offer } from '../server/test/survey-helpers';
import type { Row } from './lib/figures';
import { describeOutage, outagePasses, runOutage } from './outage';
import { describeScaling, runScaling, scalingPasses, type Engine, type ScalingOptions } from './processes';

export interface LoadReport {
  clients: number;
  seconds: number;
  requests: number;
  byAction: Record<string, number>;
  byStatus: Record<string, number>;
  /** Answers with a 5xx status, or that could not be had at all. */
  serverErrors: string[];
  /** Answers that carried another user's data. */
  wrongUser: string[];
  /** Users whose balance is not the sum of their rows, or below zero. */
  unbalanced: string[];
}

type Action = 'wall' | 'user' | 'submit' | 'outside' | 'cashout' | 'overdraw' | 'earnings' | 'history' | 'login';
const ACTIONS: Action[] = ['wall', 'user', 'submit', 'outside', 'cashout', 'overdraw', 'earnings', 'history', 'login'];

/** A small seeded generator, so a failing run can be repeated. */
function random(seed: number) {
  let state = seed >>> 0 || 1;
  return () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    return (state >>> 0) / 2 ** 32;
  };
}

/**
 * Verified, signed-in users, a few at a time: the server hashes only a few passwords at once and
 * refuses past its queue, as it should.
 */
export async function makeUsers(server: TestServer, count: number, label: string): Promise<SignedIn[]> {
  const users: SignedIn[] = [];
  for (let start = 0; start < count; start += 8) {
    const batch = Array.from({ length: Math.min(8, count - start) }, (_, k) => start + k);
    users.push(...(await Promise.all(batch.map((i) => server.user(freshEmail(`${label}${i}`), 10 + (i % 7))))));
  }
  return users;
}

export async function runLoad(
  server: TestServer,
  options: { clients: number; seconds: number; seed?: number },
): Promise<LoadReport> {
  const report: LoadReport = {
    clients: options.clients,
    seconds: options.seconds,
    requests: 0,
    byAction: {},
    byStatus: {},
    serverErrors: [],
    wrongUser: [],
    unbalanced: [],
  };
  const note = (action: string, status: number) => {
    report.requests += 1;
    report.byAction[action] = (report.byAction[action] ?? 0) + 1;
    const bucket = `${Math.floor(status / 100)}xx`;
    report.byStatus[bucket] = (report.byStatus[bucket] ?? 0) + 1;
    if (status >= 500 || status === 0) report.serverErrors.push(`${action} → ${status}`);
  };

  // Each call goes through here so that every status is counted, failures to connect included.
  const call = async (action: string, ...args: Parameters<TestServer['call']>) => {
    try {
      const answer = await server.call(...args);
      note(action, answer.status);
      return answer;
    } catch (error) {
      note(action, 0);
      report.serverErrors.push(`${action}: ${error instanceof Error ? error.message : String(error)}`);
      return undefined;
    }
  };

  const users = await makeUsers(server, options.clients, 'load');
  const deadline = Date.now() + options.seconds * 1000;

  async function client(me: SignedIn, index: number) {
    const next = random((options.seed ?? 1) * 7919 + index);
    let offers: Offer[] = await catalogue(server, me);
    while (Date.now() < deadline) {
      const action = ACTIONS[Math.floor(next() * ACTIONS.length)]!;
      const token = me.token;
      switch (action) {
        case 'wall': {
          const answer = await call(action, 'GET', `/surveys/getSurvey/${me.id}/1.0.0`, { token });
          if (answer?.status === 200) offers = answer.body as Offer[];
          break;
        }
        case 'user': {
          const answer = await call(action, 'GET', `/user/getUser/${me.id}`, { token });
          const body = answer?.body as { _id?: string; email?: string } | undefined;
          if (answer?.status === 200 && (body?._id !== me.id || body?.email !== me.email)) {
            report.wrongUser.push(`getUser for ${me.id} answered ${body?._id}`);
          }
          break;
        }
        case 'submit': {
          const own = offers.filter((offer) => offer.meta.company === 'Quorvia');
          const offer = own[Math.floor(next() * own.length)];
          if (!offer) break;
          await call(action, 'POST', '/surveys/submitSurvey', {
            token,
            body: { id: me.id, surveyId: offer._id, answers: answersFor(offer._id, offer.data, next() > 0.2) },
          });
          break;
        }
        case 'outside': {
          const linked = offers.filter((offer) => offer.meta.entry_link);
          const offer = linked[Math.floor(next() * linked.length)];
          if (!offer) break;
          try {
            const answer = await pressOfferButton(
              server,
              offer.meta.entry_link!,
              next() > 0.3 ? 'complete' : 'screenout',
            );
            note(action, answer.status);
          } catch {
            note(action, 0);
          }
          break;
        }
        case 'cashout':
        case 'overdraw': {
          const amount = action === 'cashout' ? 5 : 100000;
          await call(action, 'POST', '/user/cashout', {
            token,
            body: { amount, uid: me.id, paypalEmail: me.email, accountEmail: me.email },
          });
          break;
        }
        case 'earnings': {
          const answer = await call(action, 'GET', `/user/getEarnings/${me.id}`, { token });
          if (answer?.status === 200 && typeof answer.body !== 'number')
            report.wrongUser.push('getEarnings answered a non-number');
          break;
        }
        case 'history':
          await call(action, 'GET', `/user/transactions/1/10`, { token });
          break;
        case 'login': {
          const answer = await call(action, 'POST', '/user/login', {
            body: { email: me.email, password: me.password, platform: 'android' },
          });
          const body = answer?.body as { _id?: string; idToken?: { jwtToken?: string } } | undefined;
          if (answer?.status === 200) {
            if (body?._id !== me.id) report.wrongUser.push(`login of ${me.email} answered ${body?._id}`);
            else if (body.idToken?.jwtToken) me.token = body.idToken.jwtToken;
          }
          break;
        }
      }
    }
  }

  await Promise.all(users.map((me, index) => client(me, index)));

  for (const me of users) {
    const balance = await server.call('GET', `/user/getEarnings/${me.id}`, { token: me.token });
    const rows = await allTransactions(server, me.token);
    const sum = rows.reduce((total, row) => total + cents(row.payout) + cents(row.bonus), 0);
    const shown = cents(balance.body as number);
    if (shown !== sum || shown < 0) report.unbalanced.push(`${me.email}: balance ${shown} ¢, rows ${sum} ¢`);
  }
  return report;
}

export function describeLoad(report: LoadReport): string {
  const perSecond = Math.round(report.requests / report.seconds);
  return [
    `${report.clients} clients for ${report.seconds} s: ${report.requests} requests (${perSecond}/s)`,
    `by action ${JSON.stringify(report.byAction)}`,
    `by status ${JSON.stringify(report.byStatus)}`,
    `${report.serverErrors.length} server errors, ${report.wrongUser.length} answers for the wrong user, ${report.unbalanced.length} unbalanced accounts`,
  ].join('\n');
}

export type FloodMode = 'none' | 'one address' | 'many addresses' | 'distributed';

export interface FloodReport {
  mode: FloodMode;
  seconds: number;
  connections: number;
  flood: { requests: number; byStatus: Record<string, number>; errors: number };
  honestSignIns: { count: number; p50: number; p99: number; byStatus: Record<string, number> };
  walls: { count: number; perSecond: number; byStatus: Record<string, number> };
}

// The flood runs in a worker of its own, so that its clients do not take the server's thread. Plain
// JavaScript: the worker starts without the TypeScript loader. "Distributed" comes through a trusted
// balancer on 127.0.0.2 that names a new client address for every guess (X-Forwarded-For), each at a
// new account, as a botnet behind a real balancer would look.
//
// JavaScript: the worker starts without the TypeScript loader. Each connection is a keep-alive
// socket from its own loopback address ("many addresses") or all from 127.0.0.2 ("one address"),
// so the honest clients on 127.0.0.1 are another address, as they would be. "One address" guesses at
// 32 existing accounts (each password then costs a hash on any server); "many addresses" at a new
// address each time, which no per-account or per-address limit ever sees full.
const FLOOD_WORKER = `
const http = require('node:http');
const { parentPort, workerData } = require('node:worker_threads');
const { port, seconds, connections, spread, forwarded, victims } = workerData;
const deadline = Date.now() + seconds * 1000;
const byStatus = {};
let requests = 0;
let errors = 0;
let serial = 0;
function address(i) {
  return spread && !forwarded ? '127.0.' + (1 + Math.floor(i / 250)) + '.' + (2 + (i % 250)) : '127.0.0.2';
}
// Never the same twice within a run: the serial spread over the unicast space.
function forwardedAddress(n) {
  const x = (n * 2654435761) >>> 0;
  return (1 + (x % 223)) + '.' + ((x >>> 8) & 255) + '.' + ((n >>> 8) & 255) + '.' + (n & 255);
}
function guess(agent, i) {
  return new Promise((resolve) => {
    serial += 1;
    // "One address" guesses at existing accounts; "many addresses" never repeats an address.
    const email = spread ? 'flood-' + i + '-' + serial + '@flood.test' : victims[serial % victims.length];
    const body = JSON.stringify({ email, password: 'wrong-' + serial });
    const headers = { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(body) };
    if (forwarded) headers['X-Forwarded-For'] = forwardedAddress(serial);
    const request = http.request(
      { host: '127.0.0.1', port, method: 'POST', path: '/user/login', agent, localAddress: address(i), headers },
      (response) => {
        response.resume();
        response.on('end', () => {
          requests += 1;
          const bucket = String(response.statusCode);
          byStatus[bucket] = (byStatus[bucket] || 0) + 1;
          resolve();
        });
      },
    );
    request.on('error', () => { errors += 1; resolve(); });
    request.end(body);
  });
}
async function connection(i) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  while (Date.now() < deadline) await guess(agent, i);
  agent.destroy();
}
Promise.all(Array.from({ length: connections }, (_, i) => connection(i))).then(() =>
  parentPort.postMessage({ requests, byStatus, errors }),
);
`;

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return 0;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
}

/**
 * Honest sign-ins (one after another on each of a few accounts) and wall loads beside a
 * wrong-password flood, with the server's sign-in limits and hash bound in force.
 */
export async function runFlood(
  server: TestServer,
  options: { mode: FloodMode; seconds: number; connections?: number; signInClients?: number; wallClients?: number },
): Promise<FloodReport> {
  const connections = options.connections ?? 256;
  const honest = await makeUsers(server, (options.signInClients ?? 4) + (options.wallClients ?? 16), 'honest');
  const victims = options.mode === 'one address' ? await makeUsers(server, 32, 'victim') : [];
  const signers = honest.slice(0, options.signInClients ?? 4);
  const walkers = honest.slice(signers.length);
  const report: FloodReport = {
    mode: options.mode,
    seconds: options.seconds,
    connections: options.mode === 'none' ? 0 : connections,
    flood: { requests: 0, byStatus: {}, errors: 0 },
    honestSignIns: { count: 0, p50: 0, p99: 0, byStatus: {} },
    walls: { count: 0, perSecond: 0, byStatus: {} },
  };
  const count = (table: Record<string, number>, status: number) => {
    table[String(status)] = (table[String(status)] ?? 0) + 1;
  };

  const flood =
    options.mode === 'none'
      ? Promise.resolve(report.flood)
      : new Promise<FloodReport['flood']>((resolve, reject) => {
          const worker = new Worker(FLOOD_WORKER, {
            eval: true,
            execArgv: [],
            workerData: {
              port: Number(new URL(server.url).port),
              seconds: options.seconds,
              connections,
              spread: options.mode === 'many addresses' || options.mode === 'distributed',
              forwarded: options.mode === 'distributed',
              victims: victims.map((victim) => victim.email),
            },
          });
          worker.once('message', (message: FloodReport['flood']) => {
            resolve(message);
            void worker.terminate();
          });
          worker.once('error', reject);
        });

  // The flood gets a moment to fill the server before the honest clients are timed.
  if (options.mode !== 'none') await new Promise((resolve) => setTimeout(resolve, 300));
  const started = Date.now();
  const deadline = started + options.seconds * 1000 - (options.mode === 'none' ? 0 : 300);
  const latencies: number[] = [];
  await Promise.all([
    ...signers.map(async (me) => {
      while (Date.now() < deadline) {
        const before = performance.now();
        const answer = await server
          .call('POST', '/user/login', { body: { email: me.email, password: me.password, platform: 'android' } })
          .catch(() => undefined);
        latencies.push(performance.now() - before);
        // 0: the answer never came (a dropped connection).
        count(report.honestSignIns.byStatus, answer?.status ?? 0);
        if (answer?.status === 200) me.token = (answer.body as { idToken: { jwtToken: string } }).idToken.jwtToken;
      }
    }),
    ...walkers.map(async (me) => {
      while (Date.now() < deadline) {
        const answer = await server
          .call('GET', `/surveys/getSurvey/${me.id}/1.0.0`, { token: me.token })
          .catch(() => undefined);
        report.walls.count += 1;
        count(report.walls.byStatus, answer?.status ?? 0);
      }
    }),
  ]);
  const elapsed = (Date.now() - started) / 1000;
  report.flood = await flood;
  latencies.sort((a, b) => a - b);
  report.honestSignIns.count = latencies.length;
  report.honestSignIns.p50 = Math.round(percentile(latencies, 50));
  report.honestSignIns.p99 = Math.round(percentile(latencies, 99));
  report.walls.perSecond = Math.round(report.walls.count / elapsed);
  return report;
}

export function describeFlood(report: FloodReport): string {
  const flood =
    report.mode === 'none'
      ? 'no flood'
      : `flood from ${report.mode}, ${report.connections} connections: ${report.flood.requests} guesses ` +
        `(${Math.round(report.flood.requests / report.seconds)}/s) ${JSON.stringify(report.flood.byStatus)}` +
        (report.flood.errors ? `, ${report.flood.errors} failed to connect` : '');
  return (
    `${flood}; honest sign-ins ${report.honestSignIns.count} p50 ${report.honestSignIns.p50} ms ` +
    `p99 ${report.honestSignIns.p99} ms ${JSON.stringify(report.honestSignIns.byStatus)}; ` +
    `getSurvey ${report.walls.perSecond}/s ${JSON.stringify(report.walls.byStatus)}`
  );
}

/** The server of a flood run: a distributed flood comes through a balancer the server trusts. */
function floodServer(mode: FloodMode): Promise<TestServer> {
  return TestServer.start({ logger: false, trustedProxies: mode === 'distributed' ? ['127.0.0.2'] : undefined });
}

/** Share of honest sign-ins answered 200. */
export function honestShare(report: FloodReport): number {
  const total = Object.values(report.honestSignIns.byStatus).reduce((sum, n) => sum + n, 0);
  return total === 0 ? 0 : (report.honestSignIns.byStatus['200'] ?? 0) / total;
}

/** Under the distributed flood, at least this share of honest sign-ins succeed... */
export const HONEST_SHARE_BUDGET = 0.95;
/** ...and their p99 stays within this many times their p99 with no flood. */
export const HONEST_P99_BUDGET = 3;

/**
 * `npm run bench` measure 10: honest sign-ins with no flood and beside the distributed flood (256
 * connections, a new forwarded address and a new account for every guess), in alternating runs on a
 * fresh server each. Figures: the honest success share, and the p99 beside the flood against alone.
 */
export async function measureFlood(smoke: boolean): Promise<Row[]> {
  const runs = smoke ? 1 : 3;
  const seconds = smoke ? 2 : 6;
  process.env.UV_THREADPOOL_SIZE ??= '8';
  const alone: FloodReport[] = [];
  const beside: FloodReport[] = [];
  for (let run = 0; run < runs; run += 1) {
    for (const mode of ['none', 'distributed'] as const) {
      const server = await floodServer(mode);
      try {
        const report = await runFlood(server, { mode, seconds });
        console.log(`[flood] ${describeFlood(report)}`);
        (mode === 'none' ? alone : beside).push(report);
      } finally {
        await server.stop();
      }
    }
  }
  const mid = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
  const shares = beside.map(honestShare);
  const ratios = beside.map((report, k) => report.honestSignIns.p99 / Math.max(alone[k]!.honestSignIns.p99, 1));
  const guesses = beside.map((report) => Math.round(report.flood.requests / report.seconds)).join(', ');
  return [
    {
      measure: 10,
      name: 'backend: honest sign-ins that succeed beside a distributed flood',
      value: mid(shares) * 100,
      unit: '%',
      ratio: Math.min(...shares),
      ratioUnit: 'worst run',
      budget: { kind: 'min', limit: HONEST_SHARE_BUDGET },
      note: `256 connections, a new address and account per guess; per run ${shares.map((v) => (v * 100).toFixed(1)).join(', ')} %; guesses per second ${guesses}`,
    },
    {
      measure: 10,
      name: 'backend: p99 honest sign-in beside a distributed flood vs alone',
      value: mid(beside.map((report) => report.honestSignIns.p99)),
      reference: mid(alone.map((report) => report.honestSignIns.p99)),
      unit: 'ms',
      ratio: mid(ratios),
      budget: { kind: 'max', limit: HONEST_P99_BUDGET },
      note: `per run ${beside.map((report, k) => `${report.honestSignIns.p99} vs ${alone[k]!.honestSignIns.p99}`).join(', ')} ms`,
    },
  ];
}

async function main() {
  const arg = (name: string, fallback: number) => {
    const found = process.argv.find((a) => a.startsWith(`--${name}=`));
    return found ? Number(found.split('=')[1]) : fallback;
  };
  const only = process.argv.find((a) => a.startsWith('--only='))?.split('=')[1];
  const text = (name: string) => process.argv.find((a) => a.startsWith(`--${name}=`))?.split('=')[1];
  if (only === 'outage') {
    const report = await runOutage({ outageSeconds: arg('outage-seconds', 10), clients: arg('clients', 24) });
    console.log(describeOutage(report));
    process.exitCode = outagePasses(report) ? 0 : 1;
    return;
  }
  if (only === 'processes') {
    const engine = (text('engine') ?? 'postgres') as Engine;
    if (engine !== 'postgres' && engine !== 'sqlite') throw new Error(`--engine is postgres or sqlite, not ${engine}`);
    const adminUrl = process.env.TEST_DATABASE_URL?.trim();
    if (engine === 'postgres' && !adminUrl) {
      console.error('The processes bench needs TEST_DATABASE_URL (a postgres:// URL whose user may create databases).');
      process.exitCode = 1;
      return;
    }
    const hashConcurrency = text('hash-concurrency');
    const counts = (text('processes') ?? (engine === 'sqlite' ? '1' : '1,4')).split(',').map(Number);
    const expand = (values: number[], length: number) =>
      Array.from({ length }, (_, k) => values[Math.min(k, values.length - 1)]!);
    const options: ScalingOptions = {
      engine,
      adminUrl,
      users: arg('users', 100_000),
      seconds: arg('seconds', 10),
      lanes: arg('lanes', 32),
      processCounts: counts,
      racedUsers: arg('raced-users', 40),
      env: {},
      // One value for every run, or one per process count (--processes=1,4 --hash-concurrency=16,4). By
      // default each process gets its share of the cores at the most processes, in every run alike.
      hashConcurrency: expand(
        hashConcurrency ? hashConcurrency.split(',').map(Number) : [Math.max(1, Math.floor(availableParallelism() / Math.max(...counts)))],
        counts.length,
      ),
    };
    const runs = await runScaling(options);
    console.log(describeScaling(runs, options));
    process.exitCode = scalingPasses(runs) ? 0 : 1;
    return;
  }
  // As the server's own start does: the hash slots and the pool's usual four threads.
  process.env.UV_THREADPOOL_SIZE ??= '8';
  let failed = false;
  if (only !== 'flood') {
    // The server's log goes nowhere: a minute of load would otherwise fill memory with it.
    const server = await TestServer.start({ logger: false });
    try {
      const report = await runLoad(server, {
        clients: arg('clients', 200),
        seconds: arg('seconds', 60),
        seed: arg('seed', 1),
      });
      console.log(describeLoad(report));
      for (const line of [...report.serverErrors, ...report.wrongUser, ...report.unbalanced].slice(0, 20))
        console.log(`  ${line}`);
      failed = report.serverErrors.length + report.wrongUser.length + report.unbalanced.length > 0;
    } finally {
      await server.stop();
    }
  }
  if (only !== 'load') {
    // A fresh server for each run, so that no run inherits another's locks; the modes take turns, so
    // that a busy machine weighs on each of them alike.
    const runs = Array.from(
      { length: arg('rounds', 1) },
      () => ['none', 'one address', 'many addresses', 'distributed'] as FloodMode[],
    );
    for (const mode of runs.flat()) {
      const server = await floodServer(mode);
      try {
        const report = await runFlood(server, { mode, seconds: arg('flood-seconds', 10) });
        console.log(`[flood] ${describeFlood(report)}`);
        const honestFailures = Object.entries(report.honestSignIns.byStatus).filter(([status]) => status !== '200');
        if ((mode === 'none' || mode === 'one address') && honestFailures.length > 0) failed = true;
        if (mode === 'distributed' && honestShare(report) < HONEST_SHARE_BUDGET) failed = true;
      } finally {
        await server.stop();
      }
    }
  }
  process.exitCode = failed ? 1 : 0;
}

if (require.main === module) void main();
