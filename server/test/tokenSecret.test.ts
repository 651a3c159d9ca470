/**
 * The generated token secret on a fresh data folder, as processes that start together meet it: every one
 * of them must read the same whole secret, never a file still being written.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';
import { Worker } from 'node:worker_threads';
import { loadTokenSecret } from '../crypto';

const RACERS = 8;
const ROUNDS = 40;

// Each racer waits on a shared counter, so all of them open the same fresh folder in the same instant.
const RACER = `
const { workerData, parentPort } = require('node:worker_threads');
require('tsx/cjs/api').register();
const { loadTokenSecret } = require(workerData.module);
const gate = new Int32Array(workerData.gate);
for (let round = 0; round < workerData.dirs.length; round += 1) {
  // Released when the counter passes this round; woken or not, it looks again.
  while (Atomics.load(gate, 0) <= round) Atomics.wait(gate, 0, Atomics.load(gate, 0), 1000);
  let result;
  try {
    result = { ok: loadTokenSecret(undefined, workerData.dirs[round]) };
  } catch (error) {
    result = { error: String(error && error.message) };
  }
  parentPort.postMessage({ round, ...result });
}
`;

describe('the generated token secret', () => {
  test(
    'racers on a fresh folder all read one whole secret, and nothing is left beside it',
    { timeout: 120_000 },
    async () => {
      const root = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvia-secret-'));
      const dirs = Array.from({ length: ROUNDS }, (_, n) => path.join(root, `data-${n}`));
      const gate = new SharedArrayBuffer(4);
      const counter = new Int32Array(gate);
      const results = new Map<number, { ok?: string; error?: string }[]>();
      const workers = Array.from(
        { length: RACERS },
        () =>
          new Worker(RACER, {
            eval: true,
            // The racer registers the TypeScript loader itself: the test runner's `--import` hooks, run
            // in every worker, are not needed and only add threads that wait on each other.
            execArgv: [],
            workerData: { module: path.join(__dirname, '..', 'crypto.ts'), dirs, gate },
          }),
      );
      // Every answer is kept as it comes, whichever round main is on; a racer that fails, or ends before
      // it has answered every round, fails the test at once instead of leaving a round waiting.
      let wake = () => undefined as void;
      let broken: Error | undefined;
      const answered = new Map<Worker, number>();
      for (const worker of workers) {
        worker.on('message', (message: { round: number; ok?: string; error?: string }) => {
          results.set(message.round, [...(results.get(message.round) ?? []), message]);
          answered.set(worker, (answered.get(worker) ?? 0) + 1);
          wake();
        });
        worker.once('error', (error: unknown) => {
          broken ??= error instanceof Error ? error : new Error(String(error));
          wake();
        });
        worker.once('exit', (code) => {
          if ((answered.get(worker) ?? 0) < ROUNDS) broken ??= new Error(`a racer ended early (${code})`);
          wake();
        });
      }
      const until = async (ready: () => boolean) => {
        while (!ready()) {
          if (broken) throw broken;
          await new Promise<void>((resolve) => (wake = resolve));
        }
      };
      try {
        for (let round = 0; round < ROUNDS; round += 1) {
          Atomics.store(counter, 0, round + 1);
          Atomics.notify(counter, 0);
          await until(() => (results.get(round)?.length ?? 0) === RACERS);
        }
        const failures: string[] = [];
        for (const [round, answers] of results) {
          const secrets = new Set(answers.map((answer) => answer.ok));
          const errors = answers.filter((answer) => answer.error).map((answer) => answer.error);
          if (errors.length > 0 || secrets.size !== 1) failures.push(`round ${round}: ${errors.join('; ')}`);
          else assert.equal(fs.readFileSync(path.join(dirs[round]!, 'token-secret'), 'utf8'), [...secrets][0]);
          assert.deepEqual(fs.readdirSync(dirs[round]!), ['token-secret'], 'no file written aside is left');
        }
        assert.deepEqual(failures, []);
      } finally {
        for (const worker of workers) worker.removeAllListeners();
        await Promise.all(workers.map((worker) => worker.terminate()));
        fs.rmSync(root, { recursive: true, force: true });
      }
    },
  );

  test('the file is readable by its owner only, and a damaged one is refused with the way out', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvia-secret-'));
    try {
      const secret = loadTokenSecret(undefined, dir);
      assert.ok(secret.length >= 32);
      assert.equal(fs.statSync(path.join(dir, 'token-secret')).mode & 0o777, 0o600);
      assert.equal(loadTokenSecret(undefined, dir), secret, 'read back, not made again');
      assert.equal(loadTokenSecret('configured-secret', dir), 'configured-secret');
      fs.writeFileSync(path.join(dir, 'token-secret'), 'short');
      assert.throws(() => loadTokenSecret(undefined, dir), /holds no usable secret; delete it/);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
