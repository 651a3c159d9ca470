/*
 * Checks a cache of compiled SQLite statements that has room for two texts, using an in-memory
 * table of three rows. The steps build on each other: reuse, a second query during an open read,
 * eviction, then transaction state.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import Database from 'better-sqlite3';
import { keepingStatements } from '../db/open';

test('compiled statements are kept by text, never shared while one is read, and bounded', () => {
  const database = new Database(':memory:');
  try {
    database.exec('CREATE TABLE t (n INTEGER); INSERT INTO t VALUES (1), (2), (3);');
    const handle = keepingStatements(database, 2);
    const select = 'SELECT n FROM t ORDER BY n';
    const first = handle.prepare(select);
    assert.equal(handle.prepare(select), first, 'the same text gives the compiled statement back');

    // A streamed read holds its statement: a second query of the same text gets one of its own.
    const reading = first.iterate([]);
    assert.deepEqual(reading.next().value, { n: 1 });
    const second = handle.prepare(select);
    assert.notEqual(second, first);
    assert.deepEqual(second.all([]), [{ n: 1 }, { n: 2 }, { n: 3 }]);
    // Reading to the end also releases `first`, which the eviction check below expects to get
    // back.
    assert.deepEqual([...reading], [{ n: 2 }, { n: 3 }], 'the first read goes on undisturbed');

    // Past the limit the least recently used text is compiled anew.
    const one = handle.prepare('SELECT 1');
    // This use makes `select` newer than `SELECT 1`. When `SELECT 2` arrives as a third text,
    // `SELECT 1` is the one to go.
    handle.prepare(select);
    handle.prepare('SELECT 2');
    assert.equal(handle.prepare(select), first, 'recently used: kept');
    assert.notEqual(handle.prepare('SELECT 1'), one, 'least recently used: dropped, compiled anew');
    assert.equal(handle.inTransaction, false);
    database.exec('BEGIN');
    assert.equal(handle.inTransaction, true, 'the transaction state is the file handle’s own');
    database.exec('ROLLBACK');
  } finally {
    database.close();
  }
});
