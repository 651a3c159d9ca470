/*
 * Runs the server entry point as a real child process and checks what a full start and stop leave
 * behind. Three runs share one temporary store: the first creates an account and a token, the
 * second must still accept both, and the third, started with --reset, must have lost the account.
 * Each run is stopped before the next one starts, so the order of the steps carries the test.
 */
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, test } from 'node:test';
import { freshStore, removeStore, type TestStore } from './helpers';

const root = path.resolve(__dirname, '..', '..');
let store: TestStore;
before(async () => {
  store = await freshStore();
});
after(() => removeStore(store.dataDir));

interface Running {
  child: ChildProcess;
  url: string;
  lines: string[];
}

function start(args: string[] = []): Promise<Running> {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    PORT: '0',
    DATA_DIR: store.dataDir,
    DEV_TOOLS: '1',
  };
  if (store.databaseUrl) env.DATABASE_URL = store.databaseUrl;
  else delete env.DATABASE_URL;
  // Values inherited from the shell would change the outcome: the test expects a loopback address,
  // the default demo login and a secret written to the data folder.
  for (const name of ['TOKEN_SECRET', 'HOST', 'PUBLIC_URL', 'DEMO_EMAIL', 'DEMO_PASSWORD', 'CORS_ORIGINS'])
    delete env[name];
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', ...args], {
    cwd: root,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Nothing reads stderr, but it is a pipe: left undrained it could fill up and block the child.
  child.stderr!.resume();
  return new Promise((resolve, reject) => {
    const lines: string[] = [];
    let buffer = '';
    const timer = setTimeout(() => reject(new Error(`server did not start: ${lines.join('\n')}`)), 15000);
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
    child.stdout!.on('data', (chunk: Buffer) => {
      buffer += chunk.toString();
      const parts = buffer.split('\n');
      // A chunk can end in the middle of a line, so the last piece waits in the buffer for the
      // rest.
      buffer = parts.pop() ?? '';
      lines.push(...parts);
      const ready = lines.find((line) => line.startsWith('QUORVIA_SERVER_READY '));
      // The test also reads lines[1], so the ready line alone is not enough to resolve.
      if (ready && lines.length >= 2) {
        clearTimeout(timer);
        resolve({ child, url: ready.split(' ')[1], lines });
      }
    });
  });
}

/**
 * Resolves with the exit code, which is null when a signal kills the process outright; the 0 the
 * test expects therefore means the server ended by itself after the signal.
 */
function stop(running: Running, signal: NodeJS.Signals): Promise<number | null> {
  return new Promise((resolve) => {
    running.child.removeAllListeners('exit');
    running.child.once('exit', (code) => resolve(code));
    running.child.kill(signal);
  });
}

async function post(url: string, body: unknown): Promise<Response> {
  return fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
}

const login = (url: string, email: string, password: string) => post(`${url}/user/login`, { email, password });

test('main: ready line, secret file, seed once, clean stop, --reset', async () => {
  const first = await start();
  assert.match(first.url, /^http:\/\/127\.0\.0\.1:\d+$/);
  assert.equal(first.lines[0], `QUORVIA_SERVER_READY ${first.url}`);
  assert.match(first.lines[1], /demo@quorvia\.test/);
  assert.equal(fs.statSync(path.join(store.dataDir, 'token-secret')).mode & 0o777, 0o600);
  assert.equal(
    (
      await post(`${first.url}/dev/users`, {
        email: 'kept@example.test',
        password: 'Kept-pass-1',
      })
    ).status,
    201,
  );
  const demo = (await (await login(first.url, 'demo@quorvia.test', 'Quorvia-demo-1')).json()) as {
    idToken: { jwtToken: string };
  };
  assert.equal(await stop(first, 'SIGTERM'), 0);

  const second = await start();
  const kept = await login(second.url, 'kept@example.test', 'Kept-pass-1');
  assert.equal(kept.status, 200, 'the database survives a restart');
  // The old token still verifies: the generated secret was kept.
  const transactions = await fetch(`${second.url}/user/transactions/1/50`, {
    headers: { Authorization: `Bearer ${demo.idToken.jwtToken}` },
  });
  assert.equal(transactions.status, 200);
  // The page of 50 has room to spare, so a second seeding would show up as more than 14 rows.
  assert.equal(((await transactions.json()) as unknown[]).length, 14, 'the demo history is seeded once');
  assert.equal(await stop(second, 'SIGINT'), 0);

  const third = await start(['--reset']);
  assert.equal((await login(third.url, 'kept@example.test', 'Kept-pass-1')).status, 401, '--reset starts empty');
  assert.equal((await login(third.url, 'demo@quorvia.test', 'Quorvia-demo-1')).status, 200, 'and seeds the demo again');
  assert.equal(await stop(third, 'SIGTERM'), 0);
});
