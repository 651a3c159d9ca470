/*
 * Tests the bench's helpers on small inputs with known answers: scroll figures from made-up frame
 * times, the order in which rounds take turns, the note comparing halves of the runs, and the
 * seeded database. `frames` and `watch` build the scroll input, so the expected shares and counts
 * can be worked out by hand. The seeding test writes a real SQLite file in a temporary directory
 * and reads it back over a second connection.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, test } from 'node:test';

import Database from 'better-sqlite3';

import { benchEmail, seedUsers } from '../lib/benchUsers';
import { scrollFigures, type ScrollWatch } from '../measures/wall';
import { halvesNote, quantile } from '../lib/figures';
import { rotatedRounds } from '../lib/timing';

/**
 * Turns gaps into timestamps starting at 0: gaps of 16 and 32 give 0, 16, 48. There is one more
 * time than there are gaps.
 */
const frames = (gaps: number[]) => gaps.reduce<number[]>((times, gap) => [...times, times[times.length - 1]! + gap], [0]);
/**
 * `end` equals the last frame's time because `start` is 0. The one long task, 60 ms from 100 ms
 * on, falls within the scroll in each test below.
 */
const watch = (gaps: number[], longTasksSupported = true): ScrollWatch => ({
  times: frames(gaps),
  start: 0,
  end: gaps.reduce((a, b) => a + b, 0),
  reachedEnd: true,
  longTasksSupported,
  longTasks: [{ start: 100, duration: 60 }],
});

describe('scroll figures', () => {
  test('quantile by nearest rank', () => {
    const values = Array.from({ length: 100 }, (_, i) => i + 1);
    assert.equal(quantile(values, 0.99), 99);
    // Nearest rank picks an existing value, the 50th here, where `median` would average to 50.5.
    assert.equal(quantile(values, 0.5), 50);
    assert.equal(quantile([5], 0.99), 5);
    assert.ok(Number.isNaN(quantile([], 0.5)));
  });

  test('counts the share of frames over 25 ms and the p99 frame time', () => {
    // 196 smooth frames, 3 of 32 ms and 1 of 50 ms: 2 % slow; p99 of 200 gaps is the 198th.
    const gaps = [...Array<number>(196).fill(16), 32, 32, 32, 50];
    const scroll = scrollFigures(watch(gaps), 16);
    assert.equal(scroll.slowPercent, 2);
    assert.equal(scroll.p99FrameMs, 32);
    // With 16 ms per frame, each 32 ms gap misses one frame and the 50 ms gap misses two.
    assert.equal(scroll.dropped, 3 + 2);
    assert.equal(scroll.longTasks, 1);
    assert.equal(scroll.longestTaskMs, 60);
  });

  test('a frame of exactly 25 ms is not slow', () => {
    assert.equal(scrollFigures(watch(Array<number>(40).fill(25)), 16.7).slowPercent, 0);
  });

  test('refuses a probe that cannot see long tasks, and a scroll too short to judge', () => {
    // Forty gaps are enough to be judged, as the test above shows, so the error here comes from
    // the missing long task support alone.
    assert.throws(() => scrollFigures(watch(Array<number>(40).fill(16.7), false), 16.7), /no long tasks/);
    // Ten gaps make eleven timestamps, hence 11 in the message.
    assert.throws(() => scrollFigures(watch(Array<number>(10).fill(16.7)), 16.7), /only 11 frames/);
  });
});

test('rotated rounds give every measure every place in turn', async () => {
  const order: string[] = [];
  const measure = (name: string) => async () => {
    // Returning the running count makes each result the place at which that call ran, so the
    // results below reveal order and grouping at once.
    order.push(name);
    return order.length;
  };
  // The warm-up takes places 1 to 3 and its results are thrown away. The three counted rounds then
  // start at a, b and c in turn, so a runs at places 4, 9 and 11.
  const runs = await rotatedRounds({ smoke: false, runs: 3, warmups: 1 }, [measure('a'), measure('b'), measure('c')]);
  assert.deepEqual(order, ['a', 'b', 'c', 'a', 'b', 'c', 'b', 'c', 'a', 'c', 'a', 'b']);
  // Figures come back per measure, by round, whatever place it ran in.
  assert.deepEqual(runs, [[4, 9, 11], [5, 7, 12], [6, 8, 10]]);
});

test('pipeline note shows how far the two halves of the runs are apart', () => {
  // The halves' ratios are 11/10 and 12/10; their difference is taken relative to the smaller one,
  // 0.1 / 1.1 = 9.1 %.
  assert.equal(halvesNote([11, 11, 12, 12], [10, 10, 10, 10]), '4 paired runs; first half 1.100×, second half 1.200× (9.1 % apart)');
  // A single run has an empty first half, so there is nothing to compare and no note.
  assert.equal(halvesNote([1], [1]), undefined);
});

test('seeds verified users with their tokens, credits, pending payouts and completions', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'quorvia-bench-seed-'));
  try {
    // The fixed clock of 1,000,000 ms decides the token count below: even-numbered users' tokens
    // expire a day before it and odd ones 30 days after, so 10 of 20 have run out.
    await seedUsers(dir, 20, 'scrypt$hash', 1_000_000);
    const db = new Database(join(dir, 'quorvia.sqlite'), { readonly: true });
    try {
      const count = (sql: string) => (db.prepare(sql).get() as { n: number }).n;
      assert.equal(count('SELECT COUNT(*) AS n FROM users WHERE verified = 1'), 20);
      assert.equal(count('SELECT COUNT(DISTINCT email) AS n FROM users'), 20);
      assert.equal(count('SELECT COUNT(*) AS n FROM refresh_tokens WHERE expires_at < 1000000'), 10);
      assert.equal(count('SELECT COUNT(*) AS n FROM transactions'), 40);
      assert.equal(count('SELECT COUNT(*) AS n FROM temp_payouts'), 20);
      assert.equal(count('SELECT COUNT(*) AS n FROM completions'), 20);
      const row = db.prepare('SELECT password_hash AS hash FROM users WHERE email = ?').get(benchEmail(7)) as { hash: string };
      assert.equal(row.hash, 'scrypt$hash');
    } finally {
      // Closed before the outer `finally` deletes the directory, since some systems refuse to
      // remove a file that is still open.
      db.close();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
