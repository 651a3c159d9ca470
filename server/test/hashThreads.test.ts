import assert from 'node:assert/strict';
import fs from 'node:fs';
import { test } from 'node:test';
import { hashPassword, verifyPassword } from '../crypto';
import { HASH_THREAD_NICENESS } from '../hashThreads';
import { PasswordHasher } from '../passwords';

/** The nice value of each thread of this process, by thread id (Linux only). */
function niceness(): Map<string, number> {
  const out = new Map<string, number>();
  for (const tid of fs.readdirSync('/proc/self/task')) {
    const stat = fs.readFileSync(`/proc/self/task/${tid}/stat`, 'utf8');
    // Fields after the command's closing parenthesis; the nice value is the 19th field of the line.
    out.set(tid, Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[16]));
  }
  return out;
}

test('hashes on the hash threads read and are read as those of libuv’s pool, and run below the event loop', async () => {
  const hasher = new PasswordHasher({ concurrency: 3, queue: 8 });
  const main = niceness().get(String(process.pid)) ?? 0;
  const lower = Math.min(main + HASH_THREAD_NICENESS, 19);
  const before = new Set([...niceness()].filter(([, nice]) => nice === lower).map(([tid]) => tid));

  // More hashes at once than threads: the rest wait for a thread, none is lost.
  const made = await Promise.all(
    ['one-1', 'two-2', 'three-3', 'four-4', 'five-5'].map((password) => hasher.hash(password)),
  );
  assert.equal(new Set(made).size, 5, 'each hash has its own salt');
  for (const [i, password] of ['one-1', 'two-2', 'three-3', 'four-4', 'five-5'].entries()) {
    assert.equal(await verifyPassword(password, made[i]!), true, 'the pool reads a thread’s hash');
    assert.equal(await hasher.verify(password, made[i]), true);
    assert.equal(await hasher.verify(`${password}x`, made[i]), false);
  }
  const pooled = await hashPassword('Pooled-pass-1');
  assert.equal(await hasher.verify('Pooled-pass-1', pooled), true, 'a thread reads the pool’s hash');
  assert.equal(await hasher.verify('Pooled-pass-2', pooled), false);
  assert.equal(await hasher.verify('anything', undefined), false, 'no stored hash: the fixed one is checked');

  if (process.platform === 'linux') {
    const lowered = [...niceness()].filter(([tid, nice]) => nice === lower && !before.has(tid));
    assert.ok(lowered.length >= 1 && lowered.length <= 3, `hash threads at nice ${lower}: ${lowered.length}`);
    assert.equal(niceness().get(String(process.pid)), main, 'the main thread keeps its priority');
  }
});
