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
  Atomics.wait(gate, 0, round);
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
      // A racer that fails or ends early fails the test at once instead of leaving a round waiting.
      const lost = new Promise<never>((_, reject) => {
        for (const worker of workers) {
          worker.once('error', reject);
          worker.once('exit', (code) => reject(new Error(`a racer ended early (${code})`)));
        }
      });
      lost.catch(() => undefined);
      try {
        await Promise.race([
          Promise.all(workers.map((worker) => new Promise((resolve) => worker.once('online', resolve)))),
          lost,
        ]);
        for (let round = 0; round < ROUNDS; round += 1) {
          const done = new Promise<void>((resolve) => {
            const seen = () => (results.get(round)?.length ?? 0) === RACERS && resolve();
            for (const worker of workers) {
              worker.on('message', (message: { round: number; ok?: string; error?: string }) => {
                if (message.round !== round) return;
                results.set(round, [...(results.get(round) ?? []), message]);
                seen();
              });
            }
          });
          Atomics.store(counter, 0, round + 1);
          Atomics.notify(counter, 0);
          await (round === ROUNDS - 1 ? done : Promise.race([done, lost]));
          for (const worker of workers) worker.removeAllListeners('message');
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
        for (const worker of workers) worker.removeAllListeners('exit');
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
