/**
 * 9. The backend at scale: the real server (`server/main.ts`, its own process, a loopback port)
 * over a database file seeded with a small and a large user table. Figures: the wall's list
 * (getSurveys) served per second while other users sign in, against the same with nobody signing
 * in; and the p99 latency of sign-in, getSurveys, transactions and cash-out at both sizes.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startBackend, type Backend } from '../../e2e/harness';
import { hashPassword } from '../../server/crypto';
import { BENCH_CALLERS, BENCH_PASSWORD, benchEmail, seedUsers } from '../lib/benchUsers';
import { median, pairedRatio, quantile, type Row } from '../lib/figures';
import { pairedRuns, planFor } from '../lib/timing';

/**
 * One finished reply. `ms` runs from just before the request is made to the last byte of the body,
 * so it includes any wait for a socket in the agent.
 */
interface Answer {
  status: number;
  body: string;
  ms: number;
}

/** One request over a kept-alive loopback connection. */
function call(agent: Agent, base: URL, method: string, path: string, options: { token?: string; body?: unknown } = {}): Promise<Answer> {
  // Serialised before the clock starts, so JSON encoding is not counted as latency. Without a body
  // no content headers are sent; with one, the length is counted in bytes, which differs from the
  // string length for non-ASCII text.
  const payload = options.body === undefined ? undefined : JSON.stringify(options.body);
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      {
        agent,
        host: base.hostname,
        port: base.port,
        method,
        path,
        headers: {
          platform: 'android',
          version: '1.0.0',
          ...(payload === undefined ? {} : { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(payload) }),
          ...(options.token ? { Authorization: `Bearer ${options.token}` } : {}),
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        // Resolves whatever the status is; turning a refusal into a failure is left to `expectOk`.
        // Only transport errors reject.
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8'), ms: performance.now() - started }));
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

/**
 * Throws on anything but 200, which ends the whole measure: a quick refusal must not pass for a
 * fast answer in the latencies or the throughput.
 */
function expectOk(what: string, answer: Answer): Answer {
  if (answer.status !== 200) throw new Error(`${what} answered ${answer.status}: ${answer.body.slice(0, 200)}`);
  return answer;
}

interface Caller {
  id: string;
  email: string;
  token: string;
}

/** Runs `count` calls, `concurrency` at a time; answers each call's latency. */
async function latencies(count: number, concurrency: number, send: (i: number) => Promise<Answer>): Promise<number[]> {
  // Filled in the order calls finish, not the order they start, so an entry's position says
  // nothing about its `i`.
  const out: number[] = [];
  let next = 0;
  const worker = async () => {
    while (next < count) {
      // No await stands between the check, this read and the increment, so two lanes cannot take
      // the same index. With count 3 and concurrency 2, the lanes take 0 and 1, and whichever
      // finishes first takes 2.
      const i = next;
      next += 1;
      out.push((await send(i)).ms);
    }
  };
  await Promise.all(Array.from({ length: concurrency }, worker));
  return out;
}

/** Calls `send` back to back on `concurrency` lanes until `stop()` says so; answers how many finished. */
async function stream(concurrency: number, stop: () => boolean, send: (i: number) => Promise<Answer>): Promise<number> {
  let done = 0;
  const worker = async () => {
    // Checked only between calls: one in flight when time runs out is still awaited and counted,
    // so a stream ends slightly after its deadline.
    while (!stop()) {
      // `done` is the number finished so far, not a unique index: every lane starts with 0, and
      // lanes may pass equal numbers later. `send` has to accept repeats.
      await send(done);
      done += 1;
    }
  };
  await Promise.all(Array.from({ length: concurrency }, worker));
  return done;
}

interface SizeFigures {
  users: number;
  seedSeconds: number;
  p99: Record<'signIn' | 'surveys' | 'transactions' | 'cashout', number>;
  /** getSurveys per second alone and beside sign-ins, per paired run. */
  alone: number[];
  beside: number[];
  /**
   * Sign-ins per second during the runs in `beside`, in the same order.
   */
  signInsBeside: number[];
}

const SURVEY_LANES = 8;
const SIGN_IN_LANES = 4;

/**
 * Measures one table size from start to finish on its own data directory and server process, so
 * nothing carries over between sizes. `passwordHash` must be the hash of BENCH_PASSWORD, since
 * every sign-in here sends that password.
 */
async function measureSize(users: number, passwordHash: string, smoke: boolean): Promise<SizeFigures> {
  const dataDir = mkdtempSync(join(tmpdir(), 'quorvia-bench-backend-'));
  let backend: Backend | undefined;
  // The busiest phase uses 8 + 4 = 12 lanes, well under 64 sockets, so no request queues in the
  // client.
  const agent = new Agent({ keepAlive: true, maxSockets: 64 });
  try {
    const seeded = performance.now();
    await seedUsers(dataDir, users, passwordHash);
    const seedSeconds = (performance.now() - seeded) / 1000;
    backend = await startBackend({ DATA_DIR: dataDir, DEV_TOOLS: '0' });
    const base = new URL(backend.url);

    // Sign-ins pick users across the whole table, so each finds its rows where they really are.
    let pick = 0;
    const someUser = () => {
      pick += 1;
      // 7919 is prime and divides none of the table sizes used, so every user is visited once
      // before any repeats. With 1,000 users the picks begin 919, 838, 757.
      return (pick * 7919) % users;
    };
    const signIn = async (i: number) =>
      expectOk('Sign-in', await call(agent, base, 'POST', '/user/login', { body: { email: benchEmail(i), password: BENCH_PASSWORD, platform: 'android' } }));

    // The server lets one client address have only a few sign-ins in flight, so the callers sign in
    // a lane's worth at a time.
    const callers: Caller[] = [];
    for (let first = 0; first < BENCH_CALLERS; first += SIGN_IN_LANES) {
      const batch = Array.from({ length: Math.min(SIGN_IN_LANES, BENCH_CALLERS - first) }, (_, k) => first + k);
      // Promise.all keeps the batch order, so `callers[i]` is the user of `benchEmail(i)`.
      callers.push(
        ...(await Promise.all(
          batch.map(async (i) => {
            const record = JSON.parse((await signIn(i)).body) as { _id: string; idToken: { jwtToken: string } };
            return { id: record._id, email: benchEmail(i), token: record.idToken.jwtToken };
          }),
        )),
      );
    }
    // Wraps round, so any call number maps to a signed-in caller and the load is spread over them
    // in turn.
    const caller = (i: number) => callers[i % callers.length]!;
    const surveys = async (i: number) => {
      const who = caller(i);
      const answer = expectOk('getSurveys', await call(agent, base, 'GET', `/surveys/getSurvey/${who.id}/1.0.0`, { token: who.token }));
      // A 200 whose body is not a JSON array would otherwise count as a served wall.
      if (!answer.body.startsWith('[')) throw new Error(`getSurveys answered no list: ${answer.body.slice(0, 100)}`);
      return answer;
    };
    const transactions = async (i: number) => {
      const who = caller(i);
      return expectOk('Transactions', await call(agent, base, 'GET', '/user/transactions/1/20', { token: who.token }));
    };
    // This one changes data: each call asks for another 5 from the caller's balance, so the seeded
    // balances have to cover `n.signIn / callers.length` rounds per caller.
    const cashout = async (i: number) => {
      const who = caller(i);
      return expectOk(
        'Cash-out',
        await call(agent, base, 'POST', '/user/cashout', {
          token: who.token,
          body: { uid: who.id, amount: 5, paypalEmail: who.email, accountEmail: who.email },
        }),
      );
    };

    const n = smoke ? { signIn: 8, other: 40, seconds: 0.2 } : { signIn: 200, other: 1000, seconds: 2 };
    // Warm the server's JIT and statement caches before anything is timed.
    await latencies(n.other / 4, SURVEY_LANES, surveys);
    // The awaits run in property order, so the four kinds of call are timed one after another and
    // do not slow each other down.
    const p99 = {
      signIn: quantile(await latencies(n.signIn, SIGN_IN_LANES, () => signIn(someUser())), 0.99),
      surveys: quantile(await latencies(n.other, SURVEY_LANES, surveys), 0.99),
      transactions: quantile(await latencies(n.other, SURVEY_LANES, transactions), 0.99),
      cashout: quantile(await latencies(n.signIn, SIGN_IN_LANES, cashout), 0.99),
    };

    const signInsBeside: number[] = [];
    const throughput = async (withSignIns: boolean) => {
      const until = performance.now() + n.seconds * 1000;
      const stop = () => performance.now() >= until;
      const started = performance.now();
      const [served, signedIn] = await Promise.all([
        stream(SURVEY_LANES, stop, surveys),
        withSignIns ? stream(SIGN_IN_LANES, stop, () => signIn(someUser())) : Promise.resolve(0),
      ]);
      // Divides by the time really taken, because the lanes finish their last calls after `until`.
      const perSecond = served / ((performance.now() - started) / 1000);
      if (withSignIns) signInsBeside.push(signedIn / n.seconds);
      return perSecond;
    };
    const runs = await pairedRuns(planFor(smoke, 7, 1), () => throughput(false), () => throughput(true));
    // `throughput(true)` adds a sign-in figure each time it is called. Should `pairedRuns` call it
    // more often than it reports, say 8 times for 7 results, the slice keeps the last 7, in step
    // with `beside`.
    return { users, seedSeconds, p99, alone: runs.reference, beside: runs.subject, signInsBeside: signInsBeside.slice(-runs.subject.length) };
  } finally {
    // Kept-alive sockets are closed before the server is stopped, and the server is stopped before
    // its database directory is deleted. `backend` is still undefined if seeding or starting
    // failed.
    agent.destroy();
    if (backend) await backend.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

const thousands = (n: number) => (n >= 1000 ? `${n / 1000}k` : String(n));

export async function measureBackend(smoke: boolean): Promise<Row[]> {
  const [small, large] = smoke ? [1_000, 5_000] : [1_000, 100_000];
  const passwordHash = await hashPassword(BENCH_PASSWORD);
  const figures: SizeFigures[] = [];
  // The smoke run only checks that the measure works, so its two servers may share the machine.
  if (smoke) figures.push(...(await Promise.all([small, large].map((users) => measureSize(users, passwordHash, smoke)))));
  else for (const users of [small, large]) figures.push(await measureSize(users, passwordHash, smoke));
  const [few, many] = figures as [SizeFigures, SizeFigures];
  const rps = (values: number[]) => values.map((v) => v.toFixed(0)).join(', ');
  const rows: Row[] = [];
  for (const size of [many, few]) {
    const big = size === many;
    rows.push({
      measure: 9,
      name: `backend, ${thousands(size.users)} users: getSurveys per second beside sign-ins vs alone`,
      value: median(size.beside),
      reference: median(size.alone),
      unit: 'req/s',
      ratio: pairedRatio(size.beside, size.alone),
      budget: big ? { kind: 'min', limit: 0.8 } : undefined,
      note: `${big ? '' : 'no budget (the small table); '}${SURVEY_LANES} getSurveys lanes, ${SIGN_IN_LANES} sign-in lanes; per run ${rps(size.beside)} beside vs ${rps(size.alone)} alone; sign-ins per second beside: ${rps(size.signInsBeside)}; seeding took ${size.seedSeconds.toFixed(1)} s`,
    });
  }
  const labels = { signIn: 'sign-in', surveys: 'getSurveys', transactions: 'transactions', cashout: 'cash-out' } as const;
  for (const key of Object.keys(labels) as (keyof typeof labels)[]) {
    rows.push({
      measure: 9,
      name: `backend: p99 ${labels[key]}, ${thousands(many.users)} vs ${thousands(few.users)} users`,
      value: many.p99[key],
      reference: few.p99[key],
      unit: 'ms',
      ratio: many.p99[key] / few.p99[key],
    });
  }
  return rows;
}
