/**
 * 6. The request pipeline: a batch of requests to a loopback server through the app's client
 * (headers stamped, outcomes checked) against a bare axios instance asking the same server (the
 * budget: the client we replaced), and, without budget, against bare `fetch` with the same time
 * limit (the floor of the transport the app's client is built on).
 */
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';

import { create } from 'axios';

import { call } from '@/api/call';
import { createHttpClient } from '@/api/client';
import { installPipeline } from '@/api/pipeline';
import { fulfillUser } from '@/store/authSlice';
import { createAppStore } from '@/store/store';
import { halvesNote, median, pairedRatio, type Figure } from '../lib/figures';
import { shownMessages } from '../lib/seams/messages';
import { now, pairedRuns, planFor } from '../lib/timing';

// The size of a typical answer of ours (a user record).
const BODY = JSON.stringify({
  _id: 'bench-user',
  email: 'bench@quorvia.test',
  earnings: 12.5,
  totalEarnings: 40.25,
  dailyEarnings: 0.5,
  surveys_completed: 12,
  noOfStrikes: 0,
  platform: 'android',
  data: { country: 'US', maxMind: { risk: 3 } },
});

interface SeenHeaders {
  stamped: number;
  bare: number;
}

function startServer(seen: SeenHeaders) {
  const server = createServer((req: IncomingMessage, res) => {
    // Tell the two clients apart by what the pipeline adds, and count it: a pipeline that
    // stopped stamping would make the comparison meaningless.
    const stamped = req.headers.platform === 'android' && req.headers.deviceid === 'bench-device-0001';
    const bearer = req.headers.authorization === 'Bearer bench.jwt.token';
    if (stamped && bearer) seen.stamped += 1;
    else if (!req.headers.platform && !req.headers.authorization) seen.bare += 1;
    res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(BODY) });
    res.end(BODY);
  });
  server.keepAliveTimeout = 60_000;
  return new Promise<{ url: string; close: () => Promise<void> }>((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolve({
        url: `http://127.0.0.1:${port}`,
        close: () =>
          new Promise((done) => {
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}

/** Requests in flight at once; a screen rarely has more than a few. */
const CONCURRENCY = 4;

async function batch(count: number, send: (i: number) => Promise<void>): Promise<number> {
  const started = now();
  let next = 0;
  const worker = async () => {
    while (next < count) {
      const i = next;
      next += 1;
      await send(i);
    }
  };
  await Promise.all(Array.from({ length: CONCURRENCY }, worker));
  return now() - started;
}

export async function measurePipeline(smoke: boolean): Promise<Figure[]> {
  const count = smoke ? 50 : 1000;
  // The two clients differ by a few per cent at most, about the size of a run's noise: many
  // interleaved runs make the median hold still from one full run to the next.
  const plan = planFor(smoke, 41, 5);
  const seen: SeenHeaders = { stamped: 0, bare: 0 };
  const server = await startServer(seen);
  try {
    const store = createAppStore();
    store.dispatch(
      fulfillUser({
        _id: 'bench-user',
        email: 'bench@quorvia.test',
        idToken: { jwtToken: 'bench.jwt.token' },
        refreshToken: { token: 'bench-refresh' },
      }),
    );
    const app = createHttpClient(server.url);
    installPipeline(app, store, server.url);

    const viaApp = () =>
      batch(count, async (i) => {
        const outcome = await call<{ _id?: string }>(app, { method: 'GET', url: `/user/getUser/bench-user?n=${i}` });
        if (outcome.kind !== 'answer' || outcome.body._id !== 'bench-user') {
          throw new Error(`The app's client did not get the answer back: ${JSON.stringify(outcome)}`);
        }
      });
    const bare = create({ baseURL: server.url, timeout: 10_000, headers: { 'Content-Type': 'application/json' } });
    const viaAxios = () =>
      batch(count, async (i) => {
        const response = await bare.get<{ _id?: string }>(`/user/getUser/bench-user?n=${i}`);
        if (response.data._id !== 'bench-user') throw new Error('Bare axios did not get the answer back');
      });
    // The floor of the same transport: one fetch with the same time limit and its JSON body.
    const viaFetch = () =>
      batch(count, async (i) => {
        const response = await fetch(`${server.url}/user/getUser/bench-user?n=${i}`, {
          signal: AbortSignal.timeout(10_000),
        });
        const body = (await response.json()) as { _id?: string };
        if (body._id !== 'bench-user') throw new Error('Bare fetch did not get the answer back');
      });

    const runs = await pairedRuns(plan, viaAxios, viaApp);
    const floor = await pairedRuns(plan, viaFetch, viaApp);
    const expected = count * (plan.runs + plan.warmups) * 2;
    if (seen.stamped !== expected || seen.bare !== expected) {
      throw new Error(
        `Expected ${expected} stamped and ${expected} bare requests, saw ${seen.stamped} and ${seen.bare}`,
      );
    }
    if (shownMessages.length > 0) throw new Error(`The pipeline showed a message: ${shownMessages[0]!.title}`);
    return [
      {
        measure: 6,
        name: `pipeline: ${count} requests, app client vs bare axios`,
        value: median(runs.subject),
        reference: median(runs.reference),
        unit: 'ms',
        ratio: pairedRatio(runs.subject, runs.reference),
        budget: { kind: 'max', limit: 1.1 },
        note: halvesNote(runs.subject, runs.reference),
      },
      {
        measure: 6,
        name: `pipeline: ${count} requests, app client vs bare fetch with a time limit`,
        value: median(floor.subject),
        reference: median(floor.reference),
        unit: 'ms',
        ratio: pairedRatio(floor.subject, floor.reference),
        note: [
          "no budget (the transport's floor; the pipeline's headers and hooks are what it adds)",
          halvesNote(floor.subject, floor.reference),
        ]
          .filter(Boolean)
          .join('; '),
      },
    ];
  } finally {
    await server.close();
  }
}
