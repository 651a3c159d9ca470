import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import { request } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { freshDatabase } from './postgres';

const root = path.resolve(__dirname, '..', '..');
const adminUrl = process.env.TEST_DATABASE_URL?.trim();
const skip = adminUrl ? false : 'TEST_DATABASE_URL is not set (a postgres:// URL whose user may create databases)';
if (skip) process.stdout.write(`cluster.test.ts: the multi-process cases are skipped: ${skip}\n`);

interface Launched {
  child: ChildProcess;
  stdout: string[];
  stderr: string[];
  exited: Promise<number | null>;
}

function launch(args: string[], env: Record<string, string>): Launched {
  const base: NodeJS.ProcessEnv = { ...process.env, PORT: '0', HOST: '127.0.0.1', ...env };
  for (const name of ['TOKEN_SECRET', 'PUBLIC_URL', 'DEMO_PASSWORD', 'DATABASE_URL', 'UV_THREADPOOL_SIZE'])
    if (!(name in env)) delete base[name];
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', ...args], {
    cwd: root,
    env: base,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const launched: Launched = {
    child,
    stdout: [],
    stderr: [],
    exited: new Promise((resolve) => child.once('exit', (code) => resolve(code))),
  };
  const collect = (into: string[]) => {
    let buffer = '';
    return (chunk: Buffer) => {
      buffer += chunk.toString('utf8');
      const lines = buffer.split('\n');
      buffer = lines.pop() ?? '';
      into.push(...lines);
    };
  };
  child.stdout!.on('data', collect(launched.stdout));
  child.stderr!.on('data', collect(launched.stderr));
  return launched;
}

async function until<T>(what: string, probe: () => T | undefined, ms = 30_000): Promise<T> {
  const deadline = Date.now() + ms;
  for (;;) {
    const found = probe();
    if (found !== undefined) return found;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

interface LogLine {
  pid?: number;
  msg?: string;
  workerPid?: number;
  req?: { url?: string };
}

function logLines(launched: Launched): LogLine[] {
  return launched.stderr.flatMap((line) => {
    try {
      return [JSON.parse(line) as LogLine];
    } catch {
      return [];
    }
  });
}

/** One request on a connection of its own, so the primary hands each to the next process. */
function call(
  url: string,
  method: string,
  route: string,
  body?: unknown,
  token?: string,
): Promise<{ status: number; body: unknown }> {
  const payload = body === undefined ? undefined : JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = request(
      `${url}${route}`,
      {
        method,
        agent: false,
        headers: {
          Connection: 'close',
          ...(payload === undefined ? {} : { 'Content-Type': 'application/json' }),
          ...(token ? { Authorization: `Bearer ${token}` } : {}),
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          const json = (res.headers['content-type'] ?? '').includes('application/json') && text !== '';
          resolve({ status: res.statusCode ?? 0, body: json ? (JSON.parse(text) as unknown) : text });
        });
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

const alive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

test('--processes refuses what several processes cannot run, before anything starts', async () => {
  const cases: { args: string[]; env: Record<string, string>; message: RegExp }[] = [
    {
      args: ['--processes', '2'],
      env: {},
      message: /--processes 2 needs DATABASE_URL=postgres:\/\/.*database is locked/,
    },
    // Refused by the settings or by the launcher, whichever reads it first.
    { args: ['--processes=3'], env: { DATABASE_URL: 'file:quorvia.sqlite' }, message: /DATABASE_URL/ },
    { args: ['--processes', '0'], env: {}, message: /--processes needs a whole number of at least 1, got "0"/ },
    { args: ['--processes', 'two'], env: {}, message: /got "two"/ },
    { args: ['--processes'], env: {}, message: /got ""/ },
    {
      args: ['--processes', '2', '--reset'],
      env: { DATABASE_URL: 'postgres://127.0.0.1:9/none' },
      message: /--reset would run in each of the 2 processes/,
    },
  ];
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvia-cluster-'));
  try {
    await Promise.all(
      cases.map(async ({ args, env, message }) => {
        const launched = launch(args, { DATA_DIR: dataDir, ...env });
        assert.equal(await launched.exited, 1, `${args.join(' ')} exits 1`);
        assert.match(launched.stderr.join('\n'), message);
        assert.deepEqual(launched.stdout, [], `${args.join(' ')} never says it is ready`);
      }),
    );
    assert.deepEqual(fs.readdirSync(dataDir), [], 'nothing was written');
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});

test('started without its pool size, one server forks the process that serves; given it, serves itself', async () => {
  for (const [env, forks] of [
    [{}, true],
    [{ UV_THREADPOOL_SIZE: '8' }, false],
  ] as const) {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvia-cluster-'));
    const launched = launch([], { DATA_DIR: dataDir, DEV_TOOLS: '1', ...env });
    try {
      const url = await until('the ready line', () => {
        if (launched.child.exitCode !== null) throw new Error(`exited early: ${launched.stderr.join('\n')}`);
        return /^QUORVIA_SERVER_READY (\S+)$/.exec(launched.stdout[0] ?? '')?.[1];
      });
      assert.equal((await call(url, 'GET', '/health')).status, 200);
      const workers = logLines(launched).filter((line) => line.msg === 'server process listening');
      assert.equal(workers.length, forks ? 1 : 0, JSON.stringify(env));
      if (forks) assert.notEqual(workers[0]!.workerPid, launched.child.pid);
      launched.child.kill('SIGTERM');
      assert.equal(await launched.exited, 0);
    } finally {
      if (launched.child.exitCode === null) launched.child.kill('SIGKILL');
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  }
});

/** Two processes over a fresh PostgreSQL database; answers once the primary says they are ready. */
async function startPair(t: { after(fn: () => void | Promise<void>): void }, env: Record<string, string> = {}) {
  const database = freshDatabase(adminUrl!, 'cluster');
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvia-cluster-'));
  const launched = launch(['--processes', '2'], {
    DATA_DIR: dataDir,
    DATABASE_URL: database.url,
    DEV_TOOLS: '1',
    ...env,
  });
  t.after(async () => {
    if (launched.child.exitCode === null && launched.child.signalCode === null) {
      launched.child.kill('SIGKILL');
      await launched.exited;
    }
    fs.rmSync(dataDir, { recursive: true, force: true });
    database.drop();
  });
  const url = await until('the ready line', () => {
    if (launched.child.exitCode !== null) throw new Error(`exited early: ${launched.stderr.join('\n')}`);
    return /^QUORVIA_SERVER_READY (\S+)$/.exec(launched.stdout[0] ?? '')?.[1];
  });
  const workers = logLines(launched)
    .filter((line) => line.msg === 'server process listening')
    .map((line) => line.workerPid!);
  assert.equal(workers.length, 2, 'both processes listen before the ready line');
  assert.equal(new Set([launched.child.pid, ...workers]).size, 3, 'each is a process of its own');
  return { launched, url, workers };
}

test(
  'two processes on one port over PostgreSQL: both answer from the same data, a stop ends them all',
  { skip },
  async (t) => {
    const { launched, url, workers } = await startPair(t);

    // The account is written through one process and signed in to through both.
    assert.equal(
      (await call(url, 'POST', '/dev/users', { email: 'pair@example.test', password: 'Pair-pass-1', earnings: 12 }))
        .status,
      201,
    );
    // Four at once: attempts in flight count against the account's five wrong passwords.
    const signIns = await Promise.all(
      Array.from({ length: 4 }, () =>
        call(url, 'POST', '/user/login', { email: 'pair@example.test', password: 'Pair-pass-1', platform: 'android' }),
      ),
    );
    assert.deepEqual(
      signIns.map((answer) => answer.status),
      [200, 200, 200, 200],
    );
    // A token one process issued is taken by the other (one secret), and a cash-out through one is seen by the other.
    const { _id: id, idToken } = signIns[0]!.body as { _id: string; idToken: { jwtToken: string } };
    const cashout = await call(
      url,
      'POST',
      '/user/cashout',
      { uid: id, amount: 5, paypalEmail: 'pair@example.test', accountEmail: 'pair@example.test' },
      idToken.jwtToken,
    );
    assert.equal(cashout.status, 200);
    const balances = await Promise.all(
      Array.from({ length: 4 }, () => call(url, 'GET', `/user/getEarnings/${id}`, undefined, idToken.jwtToken)),
    );
    assert.deepEqual(
      balances.map((answer) => answer.body),
      [7, 7, 7, 7],
    );

    const served = await until('the request log lines', () => {
      const pids = logLines(launched)
        .filter((line) => line.req?.url?.startsWith('/user/'))
        .map((line) => line.pid!);
      return pids.length >= 9 ? pids : undefined;
    });
    assert.deepEqual(
      [...new Set(served)].sort(),
      [...workers].sort(),
      'the requests reached both processes and only them',
    );

    launched.child.kill('SIGTERM');
    assert.equal(await launched.exited, 0);
    assert.deepEqual(workers.filter(alive), [], 'no server process outlives the primary');
    assert.ok(
      logLines(launched).filter((line) => line.msg === 'shutting down').length === 2,
      'each process was told to stop',
    );
  },
);

/** Keeps `clients` loops of one-connection requests going until `stop`; each outcome is a status, an error code or "hung". */
function keepCalling(url: string, clients: number) {
  let stopped = false;
  const outcomes: string[] = [];
  const once = () =>
    new Promise<string>((resolve) => {
      const req = request(`${url}/health`, { agent: false, headers: { Connection: 'close' } }, (res) => {
        res.resume();
        res.on('end', () => resolve(String(res.statusCode)));
        res.on('error', (error: NodeJS.ErrnoException) => resolve(error.code ?? 'error'));
      });
      // Far past any answer here: a request still open then was left hanging by a dead process.
      req.setTimeout(10_000, () => {
        resolve('hung');
        req.destroy();
      });
      req.on('error', (error: NodeJS.ErrnoException) => resolve(error.code ?? 'error'));
      req.end();
    });
  const loops = Array.from({ length: clients }, async () => {
    while (!stopped) outcomes.push(await once());
  });
  return {
    outcomes,
    stop: async () => {
      stopped = true;
      await Promise.all(loops);
    },
  };
}

const listening = (launched: Launched) =>
  logLines(launched)
    .filter((line) => line.msg === 'server process listening')
    .map((line) => line.workerPid!);

// Node's round-robin hand-out (the default) keeps a connection open in the primary while it is on its way
// to a process; if that process is killed then, the connection's client waits in silence. With each
// process accepting for itself (NODE_CLUSTER_SCHED_POLICY=none) the kernel resets it instead.
for (const policy of ['rr', 'none'] as const) {
  test(
    `a process killed under load is replaced (scheduling ${policy})${policy === 'none' ? '; no request hangs' : ''}`,
    { skip },
    async (t) => {
      const { launched, url, workers } = await startPair(
        t,
        policy === 'none' ? { NODE_CLUSTER_SCHED_POLICY: 'none' } : {},
      );
      const [dead, living] = workers as [number, number];
      const load = keepCalling(url, 8);
      await until('some answers', () => (load.outcomes.length >= 50 ? true : undefined));
      process.kill(dead, 'SIGKILL');
      const death = await until('the death in the log', () =>
        logLines(launched).find((line) => line.msg === 'server process died; starting another'),
      );
      assert.equal(death.workerPid, dead);
      const replacement = await until('the replacement', () =>
        listening(launched).find((pid) => !workers.includes(pid)),
      );
      const servedBefore = load.outcomes.length;
      await until('answers after the replacement', () =>
        load.outcomes.length >= servedBefore + 50 ? true : undefined,
      );
      await load.stop();
      const hung = load.outcomes.filter((outcome) => outcome === 'hung').length;
      if (policy === 'none') assert.equal(hung, 0, 'no request was left hanging');
      const kinds = new Set(load.outcomes);
      kinds.delete('200');
      kinds.delete('hung');
      for (const kind of kinds) assert.match(kind, /^(ECONNRESET|EPIPE|ECONNREFUSED)$/, 'a killed connection is reset');

      // The replacement serves: the primary hands each new connection to the next process in turn.
      // (Processes that accept for themselves take connections as they are free, so which one is not
      // for a test to say.)
      if (policy === 'rr') {
        await Promise.all(Array.from({ length: 6 }, () => call(url, 'GET', '/user/checkUserId/x%40example.test')));
        await until('the replacement in the request log', () =>
          logLines(launched).some((line) => line.pid === replacement && line.req?.url?.startsWith('/user/'))
            ? true
            : undefined,
        );
      }

      launched.child.kill('SIGINT');
      assert.equal(await launched.exited, 1, 'a stop after a death reports it');
      assert.equal(alive(living), false);
      assert.equal(alive(replacement), false);
    },
  );
}

test('five deaths within a minute stop every process, and the primary exits 1', { skip }, async (t) => {
  const { launched } = await startPair(t);
  const killed: number[] = [];
  for (let n = 0; n < 5; n += 1) {
    const victim = await until('a process to kill', () =>
      listening(launched).find((pid) => !killed.includes(pid) && alive(pid)),
    );
    killed.push(victim);
    process.kill(victim, 'SIGKILL');
    if (n < 4) await until('its replacement', () => (listening(launched).length >= 3 + n ? true : undefined));
  }
  assert.equal(await launched.exited, 1);
  assert.ok(logLines(launched).some((line) => line.msg === 'server processes keep dying; stopping them all'));
  assert.deepEqual(listening(launched).filter(alive), [], 'no server process outlives the primary');
});
