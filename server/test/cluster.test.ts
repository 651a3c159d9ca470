/*
 * Starts the real server entry point as a child process and judges it from outside, by exit codes,
 * ready lines on stdout, JSON log lines on stderr and HTTP answers. Each launch gathers its output
 * into arrays, and a polling helper reads them until the expected line or state appears. The start
 * helpers register their clean-up with the test, then hand back the URL taken from the ready line.
 * Cases that need two running processes use a new PostgreSQL database and are skipped when no
 * admin URL is set.
 */
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import { request } from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { freshDatabase } from './postgres';

const root = path.resolve(__dirname, '..', '..');
const adminUrl = process.env.TEST_DATABASE_URL?.trim();
/**
 * False lets a case run, while a string makes node:test skip it and show the string as the reason.
 * A value made only of spaces trims to nothing and skips too. startPair asserts that adminUrl is
 * set, so each test that calls it must pass this option.
 */
const skip = adminUrl ? false : 'TEST_DATABASE_URL is not set (a postgres:// URL whose user may create databases)';
if (skip) process.stdout.write(`cluster.test.ts: the multi-process cases are skipped: ${skip}\n`);

interface Launched {
  child: ChildProcess;
  stdout: string[];
  stderr: string[];
  /**
   * Resolves to the exit code, or to null when a signal ended the process. The listener is
   * attached at spawn, so awaiting this after the exit still works.
   */
  exited: Promise<number | null>;
}

function launch(args: string[], env: Record<string, string>): Launched {
  // Port 0 lets the system pick a free port, so launches can run side by side; tests learn the
  // real one from the ready line. Entries in env come last and win over both the defaults and the
  // inherited environment.
  const base: NodeJS.ProcessEnv = { ...process.env, PORT: '0', HOST: '127.0.0.1', ...env };
  // These names are removed unless the caller passes them, so a value set in the shell that runs
  // the tests cannot change a result. An inherited UV_THREADPOOL_SIZE, for one, would decide
  // whether the server forks.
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
  // A chunk can end in the middle of a line, so the piece after the last newline is held back
  // until the rest arrives. From "ab\ncd" the array gets "ab" and the buffer keeps "cd". Each
  // stream needs its own buffer, hence one collector per call.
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

/**
 * Probes at once and then about every 50 ms. Only undefined means "not yet": a false, 0 or null
 * would end the wait as a result, which is why callers turn an unmet condition into undefined. An
 * error thrown by the probe ends the wait immediately.
 */
async function until<T>(what: string, probe: () => T | undefined, ms = 30_000): Promise<T> {
  const deadline = Date.now() + ms;
  for (;;) {
    const found = probe();
    if (found !== undefined) return found;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * Every field is optional because different log lines carry different ones. The tests read pid as
 * the process that wrote the line and workerPid as the process the line is about.
 */
interface LogLine {
  pid?: number;
  msg?: string;
  workerPid?: number;
  ip?: string;
  req?: { url?: string };
}

/**
 * Parses everything received so far on each call, so a polling caller sees new lines. Lines that
 * are not JSON contribute an empty array and vanish. Order is kept, so a find on the result gives
 * the earliest match.
 */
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
          // An empty body stays a string even under a JSON content type. JSON.parse would throw on
          // it inside this event handler, where the error would not reject the promise.
          const json = (res.headers['content-type'] ?? '').includes('application/json') && text !== '';
          resolve({ status: res.statusCode ?? 0, body: json ? (JSON.parse(text) as unknown) : text });
        });
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

/**
 * Signal 0 delivers nothing; it only asks whether the process can be signalled, and the call
 * throws when there is no such process.
 */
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
    // The launches run at the same time over one shared data directory, so a single listing
    // afterwards covers all the cases: a file written by any of them would show.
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
  // The empty environment does mean "no pool size", since launch strips an inherited one.
  for (const [env, forks] of [
    [{}, true],
    [{ UV_THREADPOOL_SIZE: '8' }, false],
  ] as const) {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvia-cluster-'));
    const launched = launch([], { DATA_DIR: dataDir, DEV_TOOLS: '1', ...env });
    try {
      const url = await until('the ready line', () => {
        // Throwing here reports the server's own stderr straight away, where returning undefined
        // would run out the full wait and say only that it timed out.
        if (launched.child.exitCode !== null) throw new Error(`exited early: ${launched.stderr.join('\n')}`);
        // Before the first line arrives the empty string does not match, so the result is
        // undefined and polling goes on. After a match, the captured group is the URL.
        return /^QUORVIA_SERVER_READY (\S+)$/.exec(launched.stdout[0] ?? '')?.[1];
      });
      assert.equal((await call(url, 'GET', '/health')).status, 200);
      // The count of these lines tells the two modes apart: one when a process was forked, none
      // when the launched process serves by itself.
      const workers = logLines(launched).filter((line) => line.msg === 'server process ready');
      assert.equal(workers.length, forks ? 1 : 0, JSON.stringify(env));
      if (forks) assert.notEqual(workers[0]!.workerPid, launched.child.pid);
      launched.child.kill('SIGTERM');
      assert.equal(await launched.exited, 0);
    } finally {
      // A normal exit has set exitCode by now, so this kill is for a run that broke off before its
      // stop was complete.
      if (launched.child.exitCode === null) launched.child.kill('SIGKILL');
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  }
});

/** The one forked server process over a SQLite file of its own; answers once it is ready. */
async function startOne(t: { after(fn: () => void | Promise<void>): void }, env: Record<string, string> = {}) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvia-cluster-'));
  const launched = launch([], { DATA_DIR: dataDir, DEV_TOOLS: '1', ...env });
  // Registered before the wait for the ready line, so a start that fails is still cleaned up. A
  // process ended by a signal has a null exitCode and a set signalCode, so both are checked. The
  // exit is awaited before the directory goes, so the launched process is not still using it.
  t.after(async () => {
    if (launched.child.exitCode === null && launched.child.signalCode === null) {
      launched.child.kill('SIGKILL');
      await launched.exited;
    }
    fs.rmSync(dataDir, { recursive: true, force: true });
  });
  const url = await until('the ready line', () => {
    if (launched.child.exitCode !== null) throw new Error(`exited early: ${launched.stderr.join('\n')}`);
    return /^QUORVIA_SERVER_READY (\S+)$/.exec(launched.stdout[0] ?? '')?.[1];
  });
  return { launched, url };
}

/** A kept-alive connection written by hand: what came back so far, and whether it has closed. */
function rawConnection(url: string) {
  const { hostname, port } = new URL(url);
  const socket = net.connect({ host: hostname, port: Number(port) });
  const state = { received: '', closed: false };
  socket.on('data', (chunk: Buffer) => (state.received += chunk.toString('utf8')));
  // A socket error without a listener would be thrown as an uncaught exception. The close event
  // follows the error, and closed is the state the test watches.
  socket.on('error', () => undefined);
  socket.on('close', () => (state.closed = true));
  return { socket, state };
}

test('a stop closes idle kept-alive connections, finishes the request under way, and exits 0', async (t) => {
  const { launched, url } = await startOne(t);
  const idle = rawConnection(url);
  t.after(() => idle.socket.destroy());
  // HTTP/1.1 keeps a connection open unless told otherwise, so no header is needed for this one to
  // stay idle after its answer.
  idle.socket.write('GET /health HTTP/1.1\r\nHost: quorvia.test\r\n\r\n');
  // Waiting for the end of the body ensures the connection is idle, not halfway through an answer,
  // when the stop arrives.
  await until('the idle connection\'s answer', () => (idle.state.received.endsWith('{"ok":true}') ? true : undefined));

  const body = JSON.stringify({ email: 'drain@example.test', password: 'Drain-pass-1', earnings: 3 });
  const busy = rawConnection(url);
  t.after(() => busy.socket.destroy());
  // Only the headers are sent here. Content-Length promises a body that is held back until after
  // the signal, which keeps this request unfinished while the server begins to stop.
  busy.socket.write(
    'POST /dev/users HTTP/1.1\r\nHost: quorvia.test\r\nContent-Type: application/json\r\n' +
      `Content-Length: ${Buffer.byteLength(body)}\r\nExpect: 100-continue\r\n\r\n`,
  );
  // The server sends "100 Continue" as it routes the request: from then on the request is under way.
  await until('100 Continue', () => (busy.state.received.startsWith('HTTP/1.1 100 Continue') ? true : undefined));

  launched.child.kill('SIGTERM');
  await until('the stop to begin', () => (logLines(launched).some((line) => line.msg === 'shutting down') ? true : undefined));
  await until('the idle connection to be closed', () => (idle.state.closed ? true : undefined));
  // Checked only after the idle connection has closed, so the stop has already begun to act on
  // connections when this one is found open.
  assert.equal(busy.state.closed, false, 'the request under way keeps its connection');
  busy.socket.write(body);
  await until('the answer, then the close', () => (busy.state.closed ? true : undefined));
  // The received text begins with the 100 Continue answer, so the final status line is looked for
  // after a line break and not at the start of the text.
  assert.match(busy.state.received, /\r\nHTTP\/1\.1 201 /, 'the request under way was answered, its write made');
  assert.equal(await launched.exited, 0);
  // Exit code 0 alone would not show how the forked process ended; the absence of this line shows
  // that it was not killed for being slow.
  assert.equal(
    logLines(launched).filter((line) => line.msg === 'server process did not stop in time; killed').length,
    0,
  );
});

test('the client address reaches the app through the hand-off; only a trusted balancer may forward one', async (t) => {
  const { launched, url } = await startOne(t, { TRUST_PROXY: '127.0.0.3' });
  // Two loopback source addresses play two different peers, and only the last one matches
  // TRUST_PROXY. The same forwarded header is sent from both: the untrusted peer is logged under
  // its own address, the balancer under the forwarded one.
  const cases = [
    { tag: 'direct', localAddress: '127.0.0.2', forwarded: undefined, ip: '127.0.0.2' },
    { tag: 'untrusted', localAddress: '127.0.0.2', forwarded: '198.51.100.7', ip: '127.0.0.2' },
    { tag: 'balancer', localAddress: '127.0.0.3', forwarded: '198.51.100.7', ip: '198.51.100.7' },
  ];
  // Sent one after another, because the comparison at the end expects the log lines in the order
  // of the cases.
  for (const { tag, localAddress, forwarded } of cases) {
    const status = await new Promise<number>((resolve, reject) => {
      const req = request(
        `${url}/user/checkUserId/${tag}%40example.test`,
        { agent: false, localAddress, headers: forwarded ? { 'X-Forwarded-For': forwarded } : {} },
        (res) => {
          // The body is not needed, but it must be consumed or the end event would not fire and
          // the promise would stay pending.
          res.resume();
          res.on('end', () => resolve(res.statusCode ?? 0));
        },
      );
      req.on('error', reject);
      req.end();
    });
    assert.equal(status, 200, tag);
  }
  // The answer and the log line travel by different routes, so a finished request does not mean
  // that its line has been read yet.
  const seen = await until('the three request log lines', () => {
    const lines = logLines(launched).filter((line) => line.req?.url?.startsWith('/user/checkUserId/'));
    return lines.length >= cases.length ? lines : undefined;
  });
  assert.deepEqual(
    seen.map((line) => [line.req!.url, line.ip]),
    cases.map(({ tag, ip }) => [`/user/checkUserId/${tag}%40example.test`, ip]),
  );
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
  // The order matters: the primary is killed and awaited first, and the database it used is
  // dropped last. PostgreSQL refuses a plain drop while sessions are still connected.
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
    .filter((line) => line.msg === 'server process ready')
    .map((line) => line.workerPid!);
  assert.equal(workers.length, 2, 'both processes listen before the ready line');
  // Two worker pids and the primary's own make three; a smaller set would mean that two of them
  // are the same process.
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
    // The account starts with 12 and the cash-out takes 5, so every answer must be 7, whichever
    // process gives it. A process keeping an older figure of its own would still say 12.
    assert.deepEqual(
      balances.map((answer) => answer.body),
      [7, 7, 7, 7],
    );

    // Nine lines are due: four sign-ins, one cash-out and four balance reads. Creating the account
    // goes to a /dev/ route and is not counted.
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

/** What one request on a connection of its own came to: its status, an error code, or nothing yet. */
interface Outcome {
  /**
   * Unset while the request is pending. Once set it does not change, so tests can poll it without
   * awaiting done.
   */
  outcome?: string;
  connected: Promise<void>;
  /**
   * Fulfils with the outcome even when the request fails, so callers need no error handling: a
   * reset arrives as the string "ECONNRESET".
   */
  done: Promise<string>;
  abandon(): void;
}

function openRequest(url: string): Outcome {
  const result: Partial<Outcome> = {};
  let settle: (outcome: string) => void = () => undefined;
  result.done = new Promise<string>((resolve) => {
    // One request can raise several of these events, such as a response error followed by a
    // request error. The first outcome is kept and later calls do nothing.
    settle = (outcome) => {
      if (result.outcome !== undefined) return;
      result.outcome = outcome;
      resolve(outcome);
    };
  });
  const req = request(`${url}/health`, { agent: false, headers: { Connection: 'close' } }, (res) => {
    res.resume();
    res.on('end', () => settle(String(res.statusCode)));
    res.on('error', (error: NodeJS.ErrnoException) => settle(error.code ?? 'error'));
  });
  result.connected = new Promise((resolve) => req.once('socket', (socket) => socket.once('connect', resolve)));
  req.on('error', (error: NodeJS.ErrnoException) => settle(error.code ?? 'error'));
  req.end();
  // Settles before destroying, so an error caused by the destroy cannot be recorded in place of
  // "hung". On a request that has already ended, the earlier outcome stays.
  result.abandon = () => {
    settle('hung');
    req.destroy();
  };
  return result as Outcome;
}

/** The bound within which a request to a killed process must end: far past any answer here. */
const ANSWER_BOUND_MS = 5_000;

/** Keeps `clients` loops of one-connection requests going until `stop`; each outcome is a status, an error code or "hung". */
function keepCalling(url: string, clients: number) {
  let stopped = false;
  const outcomes: string[] = [];
  const once = () => {
    const call = openRequest(url);
    // A request that outlives the bound is recorded as "hung" and its loop moves on, so a stuck
    // connection shows up as a result and does not block stop. The timer is cleared on any other
    // ending.
    const timer = setTimeout(call.abandon, ANSWER_BOUND_MS);
    return call.done.finally(() => clearTimeout(timer));
  };
  // Each loop waits for its request before opening the next, so there are never more requests open
  // than there are clients.
  const loops = Array.from({ length: clients }, async () => {
    while (!stopped) outcomes.push(await once());
  });
  return {
    outcomes,
    // Requests already under way are allowed to finish, so their outcomes are in the array when
    // this resolves.
    stop: async () => {
      stopped = true;
      await Promise.all(loops);
    },
  };
}

/**
 * Lists the processes that have ever reported ready, in log order. Dead ones stay in it, so
 * callers compare with known pids or check alive.
 */
const readyWorkers = (launched: Launched) =>
  logLines(launched)
    .filter((line) => line.msg === 'server process ready')
    .map((line) => line.workerPid!);

/**
 * One-connection requests, six at a time, until `pid` has logged one: each process gets its turn. (A
 * process logs at most LOG_REQUESTS_PER_SECOND lines a second, so a busy second may not show them.)
 */
async function servedBy(launched: Launched, url: string, pid: number): Promise<void> {
  const seen = () => logLines(launched).some((line) => line.pid === pid && line.req?.url?.startsWith('/user/'));
  const deadline = Date.now() + 30_000;
  while (!seen()) {
    if (Date.now() > deadline) throw new Error(`process ${pid} never showed in the request log`);
    await Promise.all(Array.from({ length: 6 }, () => call(url, 'GET', '/user/checkUserId/x%40example.test')));
  }
}

test('a process killed under load is replaced, no request hangs, and a stop after it exits 0', { skip }, async (t) => {
  const { launched, url, workers } = await startPair(t);
  const [dead, living] = workers as [number, number];
  const load = keepCalling(url, 16);
  // Fifty outcomes show that requests are flowing before the kill, so it lands on a busy process.
  await until('some answers', () => (load.outcomes.length >= 50 ? true : undefined));
  process.kill(dead, 'SIGKILL');
  const death = await until('the death in the log', () =>
    logLines(launched).find((line) => line.msg === 'server process died; starting another'),
  );
  assert.equal(death.workerPid, dead);
  const replacement = await until('the replacement', () => readyWorkers(launched).find((pid) => !workers.includes(pid)));
  // Counted only once the replacement is ready. If 400 outcomes are in by then, the wait lasts
  // until 450, so the load is shown to carry on after the recovery.
  const servedBefore = load.outcomes.length;
  await until('answers after the replacement', () => (load.outcomes.length >= servedBefore + 50 ? true : undefined));
  await load.stop();
  assert.equal(load.outcomes.filter((outcome) => outcome === 'hung').length, 0, 'no request was left hanging');
  // With the plain 200s removed, whatever remains must be a connection reset. Another status or
  // error code fails the match.
  const kinds = new Set(load.outcomes);
  kinds.delete('200');
  for (const kind of kinds) assert.match(kind, /^(ECONNRESET|EPIPE)$/, 'a killed connection is reset');

  // An outcome does not say which process answered, so the request log has to show that the
  // replacement takes its turn.
  await servedBy(launched, url, replacement);
  launched.child.kill('SIGINT');
  assert.equal(await launched.exited, 0, 'a stop asked for and carried out is clean, though a process died before');
  assert.equal(alive(living), false);
  assert.equal(alive(replacement), false);
});

test(
  'connections on their way to a process that hangs are reset when it is killed; none is left hanging',
  { skip },
  async (t) => {
    const { launched, url, workers } = await startPair(t, { QUORVIA_TEST_FREEZE_ON_SIGUSR2: '1' });
    const [frozen] = workers as [number, number];
    process.kill(frozen, 'SIGUSR2');
    // Opened one after another, so the primary takes and hands them out in this order: once a request
    // opened after every unanswered one is answered, the unanswered ones were handed out too.
    const requests: Outcome[] = [];
    // Gives the positions of the pending requests. Positions follow the order of opening, which
    // handedOut relies on.
    const unanswered = () => requests.flatMap((r, i) => (r.outcome === undefined ? [i] : []));
    // True once a request opened later than every waiting one has its 200. With answers at 0, 2
    // and 5 and waits at 1 and 3, the check is 5 > 3 and holds; a further wait at 7 makes it 5 > 7
    // and it fails. Without any answer, Math.max of nothing is -Infinity, so the result is false.
    const handedOut = () => {
      const answered = requests.flatMap((r, i) => (r.outcome === '200' ? [i] : []));
      const waiting = unanswered();
      return waiting.length > 0 && Math.max(...answered) > Math.max(...waiting);
    };
    try {
      // At least 12 requests are opened before the order is judged, and the limit of 60 stops the
      // loop if no request is ever left waiting.
      while (requests.length < 12 || !handedOut()) {
        if (requests.length >= 60) throw new Error('the frozen process answered every request');
        const next = openRequest(url);
        requests.push(next);
        // The next request is opened only after this one has connected; without the wait, the
        // order of the array would not be the order of the connections.
        await next.connected;
        if (requests.length >= 12) {
          const share = Math.floor(requests.length / 2);
          // The living process answers its share whatever the frozen one does.
          await until('the living process to answer its share', () =>
            requests.filter((r) => r.outcome === '200').length >= share ? true : undefined,
          );
        }
      }
      // Copied before the kill, because unanswered() shrinks as the resets arrive and these
      // positions are needed for the check afterwards.
      const stuck = unanswered();
      process.kill(frozen, 'SIGKILL');
      await until(
        `${stuck.length} requests on their way to the killed process to end`,
        () => (unanswered().length === 0 ? true : undefined),
        ANSWER_BOUND_MS,
      );
      for (const i of stuck) assert.match(requests[i]!.outcome!, /^(ECONNRESET|EPIPE)$/, `request ${i} was reset`);
    } finally {
      // Runs on failure as well, so no open socket is left to keep the test process busy. Requests
      // that have ended keep their outcome.
      for (const r of requests) r.abandon();
    }
    const replacement = await until('the replacement', () => readyWorkers(launched).find((pid) => !workers.includes(pid)));
    await servedBy(launched, url, replacement);
    launched.child.kill('SIGTERM');
    assert.equal(await launched.exited, 0);
  },
);

test('five deaths within a minute stop every process, and the primary exits 1', { skip }, async (t) => {
  const { launched } = await startPair(t);
  const killed: number[] = [];
  for (let n = 0; n < 5; n += 1) {
    // A killed process can still look alive for a moment, so earlier victims are excluded by pid
    // as well.
    const victim = await until('a process to kill', () =>
      readyWorkers(launched).find((pid) => !killed.includes(pid) && alive(pid)),
    );
    killed.push(victim);
    process.kill(victim, 'SIGKILL');
    // The list starts with two pids and keeps the dead ones, so it must reach 3 after the first
    // kill and 6 after the fourth. The fifth death gets no such wait, since the primary is
    // expected to give up then.
    if (n < 4) await until('its replacement', () => (readyWorkers(launched).length >= 3 + n ? true : undefined));
  }
  assert.equal(await launched.exited, 1);
  assert.ok(logLines(launched).some((line) => line.msg === 'server processes keep dying; stopping them all'));
  // The list also holds the replacements, so this covers each process that reported ready during
  // the test, not just the first two.
  assert.deepEqual(readyWorkers(launched).filter(alive), [], 'no server process outlives the primary');
});
