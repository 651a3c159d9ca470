/**
 * 12. Survey receipts at size: the real server (`server/main.ts`, its own process, a loopback port)
 * with one user holding 1,000 receipts (half of them paid, so the ledger join has work) and 1,000
 * ledger rows. Figure: the first page of the receipts against the first page of the history, the
 * page size the Wallet asks for, median latency per run, paired.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startBackend, type Backend } from '../../e2e/harness';
import { connectDatabase } from '../../server/db/open';
import { median, pairedRatio, type Row } from '../lib/figures';
import { pairedRuns, planFor } from '../lib/timing';

/**
 * Has to stay a multiple of 200, because the seed inserts whole batches of 200: 1,000 gives five
 * batches, while 1,100 would insert 1,200 rows.
 */
const ROWS = 1_000;
const PAGE = 10;

/**
 * Resolves to the milliseconds from just before the request is made until its body has been read
 * and parsed, so transfer and JSON parsing count towards the latency.
 */
function get(agent: Agent, base: URL, path: string, token: string): Promise<number> {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      {
        agent,
        host: base.hostname,
        port: base.port,
        method: 'GET',
        path,
        headers: { Authorization: `Bearer ${token}` },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          const body = Buffer.concat(chunks).toString('utf8');
          // Checking the first character turns an object answered with status 200 into a readable
          // error, before the text is parsed as an array.
          if (res.statusCode !== 200 || !body.startsWith('[')) {
            reject(new Error(`${path} answered ${res.statusCode}: ${body.slice(0, 200)}`));
            return;
          }
          const rows = JSON.parse(body) as unknown[];
          // A short page is less work to build and send, so a wrong row count fails the measure
          // instead of yielding a fast figure.
          if (rows.length !== PAGE) reject(new Error(`${path} answered ${rows.length} rows, not ${PAGE}`));
          else resolve(performance.now() - started);
        });
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end();
  });
}

async function post(base: URL, path: string, body: unknown): Promise<unknown> {
  const answer = await fetch(new URL(path, base), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  const text = await answer.text();
  if (!answer.ok) throw new Error(`${path} answered ${answer.status}: ${text.slice(0, 200)}`);
  return JSON.parse(text) as unknown;
}

/** 1,000 ledger rows and 1,000 starts, every other one paid by its own credit. */
async function seed(dataDir: string, userId: string): Promise<void> {
  // The user already exists in this directory when the seed runs, so it must not ask for a reset.
  const db = await connectDatabase({ dataDir, reset: false });
  try {
    // Row i starts i minutes after this fixed instant and its ledger row follows 30 seconds later:
    // for i = 2, 00:02:00 and 00:02:30. Each credit thus lands before the next start, and the data
    // is the same on every run.
    const start = Date.parse('2026-11-01T00:00:00.000Z');
    for (let from = 0; from < ROWS; from += 200) {
      const batch = Array.from({ length: 200 }, (_, k) => from + k);
      await db
        .insertInto('transactions')
        .values(
          batch.map((i) => ({
            user_id: userId,
            type: 'Survey',
            kind: 'credit' as const,
            display_name: `Survey ${i}`,
            survey_provider: 'Cint',
            payout_cents: 150,
            bonus_cents: 15,
            paypal_email: null,
            created_at: new Date(start + i * 60_000 + 30_000).toISOString(),
            offer_id: i % 2 === 0 ? `ext-${i}` : `other-${i}`,
          })),
        )
        .execute();
      // Attempts always carry `ext-i`, ledger rows only for even i. Attempt 4 finds its credit
      // under `ext-4`; attempt 5 finds none, since that ledger row says `other-5`. That makes 500
      // matches in 1,000.
      await db
        .insertInto('survey_attempts')
        .values(
          batch.map((i) => ({
            id: `bench-${i}`,
            user_id: userId,
            start_key: `key-${i}`,
            offer_id: `ext-${i}`,
            company: 'Cint',
            title: `Survey ${i}`,
            reward_cents: 150,
            started_at: new Date(start + i * 60_000).toISOString(),
            started_ms: start + i * 60_000,
          })),
        )
        .execute();
    }
  } finally {
    await db.destroy();
  }
}

export async function measureReceipts(smoke: boolean): Promise<Row[]> {
  const dataDir = mkdtempSync(join(tmpdir(), 'quorvia-bench-receipts-'));
  let backend: Backend | undefined;
  // Calls within a run go one after another, so keep-alive lets them reuse a connection rather
  // than time a new handshake for each.
  const agent = new Agent({ keepAlive: true, maxSockets: 4 });
  try {
    backend = await startBackend({ DATA_DIR: dataDir });
    const base = new URL(backend.url);
    const email = 'receipts.bench@example.test';
    const password = 'Bench-pass-1';
    await post(base, '/dev/users', { email, password });
    const record = (await post(base, '/user/login', { email, password, platform: 'android' })) as {
      _id: string;
      idToken: { jwtToken: string };
    };
    const token = record.idToken.jwtToken;
    // Needs the id from the login, and must finish before the first timed call so both lists are
    // full.
    await seed(dataDir, record._id);

    const calls = smoke ? 5 : 60;
    // One run's figure is the median of its calls, so a single slow answer among 60 hardly moves
    // it.
    const timed = async (path: string) => {
      const ms: number[] = [];
      for (let i = 0; i < calls; i += 1) ms.push(await get(agent, base, path, token));
      return median(ms);
    };
    const history = () => timed(`/user/transactions/1/${PAGE}`);
    const receipts = () => timed(`/surveys/attempts?uid=${record._id}&page=1&pageSize=${PAGE}`);
    // History goes first as the reference and receipts second as the subject; swapping them would
    // invert the ratio. With history at 2 ms, receipts at 2.3 ms give 1.15, within the limit, and
    // 2.5 ms give 1.25, over it.
    const runs = await pairedRuns(planFor(smoke, 7, 2), history, receipts);
    return [
      {
        measure: 12,
        name: `receipts: first page of ${ROWS.toLocaleString('en')} vs the history's first page`,
        value: median(runs.subject),
        reference: median(runs.reference),
        unit: 'ms',
        ratio: pairedRatio(runs.subject, runs.reference),
        budget: { kind: 'max', limit: 1.2 },
        note: `${PAGE} rows a page, median of ${calls} calls a run; ${ROWS} ledger rows, half of the receipts paid`,
      },
    ];
  } finally {
    // Client sockets go first, then the server, and the directory last, once the process using it
    // has been stopped. The backend is undefined if its start failed, yet the directory is still
    // removed.
    agent.destroy();
    if (backend) await backend.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
