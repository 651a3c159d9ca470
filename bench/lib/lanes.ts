/**
 * The processes bench's clients: lanes of back-to-back requests, each lane on one kept-alive
 * connection from a loopback address of its own. A phase's lanes are shared out over a few worker
 * threads (this file is also the worker), so that one client thread is not what limits the figures.
 */
import { Agent, request as httpRequest } from 'node:http';
import { performance } from 'node:perf_hooks';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';

import { BENCH_PASSWORD, benchEmail } from './benchUsers';

export interface Answer {
  status: number;
  body: string;
  ms: number;
}

export interface Caller {
  id: string;
  email: string;
  token: string;
}

/** One request; on `agent` (kept alive) or, with none, a connection of its own. */
export function call(
  base: URL,
  method: string,
  path: string,
  options: { agent?: Agent; localAddress?: string; token?: string; body?: unknown } = {},
): Promise<Answer> {
  const payload = options.body === undefined ? undefined : JSON.stringify(options.body);
  const started = performance.now();
  return new Promise((resolvePromise, reject) => {
    const req = httpRequest(
      {
        agent: options.agent ?? false,
        host: base.hostname,
        port: base.port,
        localAddress: options.localAddress,
        method,
        path,
        headers: {
          platform: 'android',
          version: '1.0.0',
          ...(options.agent ? {} : { Connection: 'close' }),
          ...(payload === undefined
            ? {}
            : { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(payload) }),
          ...(options.token ? { Authorization: `Bearer ${options.token}` } : {}),
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolvePromise({
            status: res.statusCode ?? 0,
            body: Buffer.concat(chunks).toString('utf8'),
            ms: performance.now() - started,
          }),
        );
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

/** The loopback address of lane `i`: 127.0.1.2 onwards, never the 127.0.0.1 the set-up calls use. */
export function laneAddress(i: number): string {
  return `127.0.${1 + Math.floor(i / 250)}.${2 + (i % 250)}`;
}

export function signIn(base: URL, i: number, options: { agent?: Agent; localAddress?: string } = {}): Promise<Answer> {
  return call(base, 'POST', '/user/login', {
    ...options,
    body: { email: benchEmail(i), password: BENCH_PASSWORD, platform: 'android' },
  });
}

export type PhaseName = 'sign-in' | 'getSurveys' | 'transactions' | 'cash-out';

/** What one client thread runs: its lanes of one phase, until a moment all threads share. */
export interface LaneJob {
  phase: PhaseName;
  base: string;
  lanes: number[];
  callers: Caller[];
  /** Users in the table (sign-ins pick among those past the callers). */
  users: number;
  firstUser: number;
}

export interface LaneResult {
  latencies: number[];
  byStatus: Record<string, number>;
  /** Share of the timed seconds this thread's event loop was busy. */
  busy: number;
}

function sender(job: LaneJob): (lane: number, n: number, agent: Agent, localAddress: string) => Promise<Answer> {
  const base = new URL(job.base);
  const caller = (lane: number) => job.callers[lane % job.callers.length]!;
  // Sign-ins go to users spread over the whole table, each lane its own.
  const spread = (lane: number, n: number) =>
    ((lane * 100_003 + n * 7919) % (job.users - job.firstUser)) + job.firstUser;
  switch (job.phase) {
    case 'sign-in':
      return (lane, n, agent, localAddress) => signIn(base, spread(lane, n), { agent, localAddress });
    case 'getSurveys':
      return (lane, _n, agent, localAddress) => {
        const who = caller(lane);
        return call(base, 'GET', `/surveys/getSurvey/${who.id}/1.0.0`, { agent, localAddress, token: who.token });
      };
    case 'transactions':
      return (lane, _n, agent, localAddress) =>
        call(base, 'GET', '/user/transactions/1/20', { agent, localAddress, token: caller(lane).token });
    case 'cash-out':
      return (lane, _n, agent, localAddress) => {
        const who = caller(lane);
        return call(base, 'POST', '/user/cashout', {
          agent,
          localAddress,
          token: who.token,
          body: { uid: who.id, amount: 5, paypalEmail: who.email, accountEmail: who.email },
        });
      };
  }
}

/** Runs the job's lanes back to back until `until` (epoch ms); only requests sent from `timedFrom` count. */
export async function runLanes(job: LaneJob, timedFrom: number, until: number): Promise<LaneResult> {
  const send = sender(job);
  const latencies: number[] = [];
  const byStatus: Record<string, number> = {};
  const agents = job.lanes.map(() => new Agent({ keepAlive: true, maxSockets: 1 }));
  let loopFrom: ReturnType<typeof performance.eventLoopUtilization> | undefined;
  try {
    await Promise.all(
      job.lanes.map(async (lane, k) => {
        let n = 0;
        while (Date.now() < until) {
          const sent = Date.now();
          if (!loopFrom && sent >= timedFrom) loopFrom = performance.eventLoopUtilization();
          const answer = await send(lane, n, agents[k]!, laneAddress(lane)).catch(() => ({
            status: 0,
            body: '',
            ms: 0,
          }));
          n += 1;
          if (sent < timedFrom) continue;
          byStatus[String(answer.status)] = (byStatus[String(answer.status)] ?? 0) + 1;
          latencies.push(answer.ms);
        }
      }),
    );
  } finally {
    for (const agent of agents) agent.destroy();
  }
  return { latencies, byStatus, busy: loopFrom ? performance.eventLoopUtilization(loopFrom).utilization : 0 };
}

/**
 * Runs a phase's lanes over `threads` worker threads: each starts, says it is ready, and is then
 * given the same warm-up start and end, so that every thread's timed seconds are the same ones.
 */
export async function runLanesInThreads(
  job: Omit<LaneJob, 'lanes'>,
  lanes: number,
  threads: number,
  warmSeconds: number,
  seconds: number,
): Promise<LaneResult[]> {
  const count = Math.max(1, Math.min(threads, lanes));
  const workers = Array.from({ length: count }, (_, t) => {
    const mine = Array.from({ length: lanes }, (_, lane) => lane).filter((lane) => lane % count === t);
    // The worker starts without the TypeScript loader: it registers tsx's require hook, then loads this file.
    return new Worker(`require('tsx/cjs'); require(${JSON.stringify(__filename)});`, {
      eval: true,
      workerData: { laneJob: { ...job, lanes: mine } satisfies LaneJob },
    });
  });
  try {
    const ready = workers.map(
      (worker) =>
        new Promise<void>((resolve, reject) => {
          worker.once('message', () => resolve());
          worker.once('error', reject);
        }),
    );
    await Promise.all(ready);
    const timedFrom = Date.now() + warmSeconds * 1000;
    const until = timedFrom + seconds * 1000;
    return await Promise.all(
      workers.map(
        (worker) =>
          new Promise<LaneResult>((resolve, reject) => {
            worker.once('message', (result: LaneResult) => resolve(result));
            worker.once('error', reject);
            worker.postMessage({ timedFrom, until });
          }),
      ),
    );
  } finally {
    await Promise.all(workers.map((worker) => worker.terminate()));
  }
}

if (!isMainThread && parentPort && (workerData as { laneJob?: LaneJob } | null)?.laneJob) {
  const port = parentPort;
  const job = (workerData as { laneJob: LaneJob }).laneJob;
  port.once('message', (go: { timedFrom: number; until: number }) => {
    void runLanes(job, go.timedFrom, go.until).then((result) => port.postMessage(result));
  });
  port.postMessage({ ready: true });
}
