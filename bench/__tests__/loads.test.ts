/*
 * Tests the bench's load measures and its check of the stored survey wall against small inputs
 * made up on the spot. Weights are measured on throwaway export folders that each test writes for
 * itself, so no real build is needed. The expected figures are worked out from those same files or
 * sizes. Beside the good cases stand faulty ones, each matched on its message, so that a measure
 * fails loudly instead of reporting a wrong weight.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';
import { gzipSync } from 'node:zlib';

import { checkRealWall } from '../measures/browser';
import { bytecodeWeight } from '../measures/bytecode';
import { fetchedWeight, scriptsBefore } from '../measures/firstLoad';

/**
 * Filled by `tempDir` and emptied from disk once, after the whole file has run; a folder made
 * without `tempDir` would be left behind.
 */
const dirs: string[] = [];
const tempDir = () => {
  const dir = mkdtempSync(join(tmpdir(), 'quorvia-bench-loads-'));
  dirs.push(dir);
  return dir;
};
after(() => dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

/** A web export: index.html loading one script, and two chunks on disk. */
function webExport(): string {
  const dir = tempDir();
  mkdirSync(join(dir, '_expo', 'static', 'js', 'web'), { recursive: true });
  writeFileSync(join(dir, 'index.html'), '<!doctype html><script src="/_expo/static/js/web/entry-1.js" defer></script>');
  writeFileSync(join(dir, '_expo/static/js/web/entry-1.js'), 'a'.repeat(5000));
  writeFileSync(join(dir, '_expo/static/js/web/readers-2.js'), 'b'.repeat(3000) + 'xyz'.repeat(200));
  // On disk but not named by index.html, so it may add weight only when a record lists it.
  writeFileSync(join(dir, '_expo/static/js/web/later-3.js'), 'c'.repeat(9000));
  return dir;
}

describe('scripts fetched before the first screen', () => {
  test('counts the chunks asked for before the mark, once each, and none asked for after it', () => {
    const fetched = [
      { path: '/_expo/static/js/web/entry-1.js', startedAt: 5 },
      { path: '/_expo/static/js/web/readers-2.js', startedAt: 120 },
      { path: '/_expo/static/js/web/readers-2.js', startedAt: 130 },
      { path: '/_expo/static/js/web/later-3.js', startedAt: 260 },
    ];
    // With the mark at 250, the chunk asked for at 120 and again at 130 counts once, and the one
    // at 260 is left out.
    assert.deepEqual(scriptsBefore(fetched, 250), ['/_expo/static/js/web/entry-1.js', '/_expo/static/js/web/readers-2.js']);
  });

  test("weighs them gzipped from the export, index.html's script and the chunk alike", () => {
    const dir = webExport();
    // Overwrites the export's file and returns the gzipped size of the same text, so the expected
    // sum and the measured files cannot drift apart.
    const gzip = (path: string, text: string) => {
      writeFileSync(join(dir, path), text);
      return gzipSync(text).length;
    };
    const expected =
      gzip('_expo/static/js/web/entry-1.js', 'entry();'.repeat(300)) + gzip('_expo/static/js/web/readers-2.js', 'read(1);'.repeat(90));
    assert.equal(fetchedWeight(dir, ['/_expo/static/js/web/entry-1.js', '/_expo/static/js/web/readers-2.js']), expected);
  });

  test("breaks on a record that misses index.html's script or names one the export lacks", () => {
    const dir = webExport();
    // This record lacks entry-1.js, which index.html loads; the next one has it, so only the file
    // absent from disk can fail it.
    assert.throws(() => fetchedWeight(dir, ['/_expo/static/js/web/readers-2.js']), /misses scripts of index.html/);
    assert.throws(() => fetchedWeight(dir, ['/_expo/static/js/web/entry-1.js', '/_expo/static/js/web/gone.js']), /does not hold/);
  });
});

describe('the stored start is answered the real wall', () => {
  const poll = { meta: { company: 'Quorvia', type: 'Daily Poll' } };
  const provider = { meta: { company: 'InBrain' } };
  const own = { meta: { company: 'Quorvia' } };
  // An `undefined` fault marks the wall that must be accepted. `as const` keeps each row a tuple,
  // so `fault` is typed as a pattern or `undefined`.
  for (const [what, rows, fault] of [
    ['the backend\'s wall', [poll, own, provider], undefined],
    ['a stand-in list without the poll', [own, provider], /no daily poll/],
    ['a wall of our own surveys only', [poll, own], /no provider rows/],
    ['an answer that is no list', { message: 'x' }, /no list/],
  ] as const) {
    test(what, () => {
      const found = checkRealWall(rows);
      if (fault === undefined) assert.equal(found, undefined);
      else assert.match(found ?? '', fault);
    });
  }
});

describe('Hermes bytecode of a phone export', () => {
  const phoneExport = (files: Record<string, number>) => {
    const dir = tempDir();
    const js = join(dir, '_expo', 'static', 'js', 'android');
    mkdirSync(js, { recursive: true });
    for (const [name, size] of Object.entries(files)) writeFileSync(join(js, name), Buffer.alloc(size));
    return dir;
  };

  test('adds up the bytecode bundles of the platform', () => {
    const dir = phoneExport({ 'index-1.hbc': 4000, 'chunk-2.hbc': 500, 'index-1.hbc.map': 9000 });
    // 4000 + 500; the 9000 bytes of the source map stay out although its name contains `.hbc`.
    assert.equal(bytecodeWeight(dir, 'android').bytes, 4500);
  });

  test('breaks on an export left as plain script, an empty one, or another platform', () => {
    assert.throws(() => bytecodeWeight(phoneExport({ 'index-1.js': 4000 }), 'android'), /plain scripts/);
    // The android folder exists here but is empty, unlike the next case, where the ios folder was
    // never made.
    assert.throws(() => bytecodeWeight(phoneExport({}), 'android'), /no Hermes bytecode/);
    assert.throws(() => bytecodeWeight(phoneExport({ 'index-1.hbc': 1 }), 'ios'), /has no/);
  });
});
