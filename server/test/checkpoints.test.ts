/*
 * Checks checkpointOffTheLoop against a real SQLite file in a temporary directory. The first half
 * writes rows through a connection whose automatic checkpoints are off and watches the main file
 * grow. The second half gives a path that cannot be opened and watches the connection's own
 * setting come back.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import Database from 'better-sqlite3';
import { checkpointOffTheLoop } from '../db/checkpoints';

async function until(what: string, check: () => boolean): Promise<void> {
  const giveUp = Date.now() + 20_000;
  while (!check()) {
    if (Date.now() > giveUp) throw new Error(`gave up waiting: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

test('the checkpoint thread copies the log into the file, and the connection checkpoints again when it cannot', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvia-checkpoints-'));
  const file = path.join(dir, 'test.sqlite');
  const database = new Database(file);
  try {
    database.pragma('journal_mode = WAL');
    database.exec('CREATE TABLE t (n INTEGER, filler TEXT)');
    const stop = checkpointOffTheLoop(database, file);
    assert.equal(database.pragma('wal_autocheckpoint', { simple: true }), 0, 'the connection leaves checkpoints alone');
    // The log is a separate file, so this size moves only when pages are copied into the main
    // file. The wait below needs 200 × 3000 = 600,000 bytes more.
    const before = fs.statSync(file).size;
    // About 200 pages: well under SQLite's own threshold, so only the thread can have copied them.
    const insert = database.prepare('INSERT INTO t VALUES (?, ?)');
    for (let n = 0; n < 200; n += 1) insert.run(n, 'x'.repeat(3000));
    await until('the file holds the rows', () => fs.statSync(file).size >= before + 200 * 3000);
    stop();

    // A file the thread cannot open: the connection takes its checkpoints back.
    const other = new Database(':memory:');
    try {
      checkpointOffTheLoop(other, path.join(dir, 'missing', 'none.sqlite'));
      // 1000 pages is SQLite's default threshold. The failure shows up asynchronously, so the
      // setting is polled.
      await until(
        'the connection checkpoints again',
        () => other.pragma('wal_autocheckpoint', { simple: true }) === 1000,
      );
    } finally {
      other.close();
    }
  } finally {
    database.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
