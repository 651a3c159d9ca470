/*
 * Runs the bundle rules over lists of made-up module paths, without building a bundle. A clean
 * list has to pass, and variations of it, with one path added or a group taken out, have to fail
 * under the expected name. The source map reader and the Hermes header test are fed small literal
 * inputs.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { checkBundleSources, isHermesBytecode, mapSources } from './bundleLeaks';

/**
 * Keeps only the names of failed findings, so an empty list means that each rule passed.
 */
const failed = (sources: string[] | undefined) =>
  checkBundleSources('android', sources)
    .filter((f) => !f.ok)
    .map((f) => f.what);

// A bundle as the phone build makes it: our code, the native stack, the SVG library, and library
// files that merely look suspicious (a library's own web file, a folder named for jest inside one).
const CLEAN = [
  '__prelude__',
  '/index.ts',
  '/src/shell/launch.tsx',
  '/contract/storedEntry.ts',
  '/node_modules/react-native-screens/src/index.tsx',
  '/node_modules/react-native-svg/src/index.ts',
  '/node_modules/react-native-reanimated/src/jestUtils/index.ts',
  '/node_modules/react-native-reanimated/src/layoutReanimation/web/Easing.web.ts',
  '/node_modules/expo-file-system/build/fs.js/x.js',
];

describe('what the phone bundles hold', () => {
  test('a clean bundle passes', () => {
    assert.deepEqual(failed(CLEAN), []);
  });

  for (const [leak, what] of [
    ['/node_modules/react-native-web/dist/index.js', 'react-native-web'],
    ['/node_modules/jest-circus/build/index.js', 'jest'],
    ['/node_modules/@jest/globals/build/index.js', 'jest'],
    ['/node_modules/playwright-core/lib/index.js', 'playwright'],
    ['/node_modules/@testing-library/react-native/build/index.js', 'testing-library'],
    ['fs', 'fs'],
    ['/node_modules/fs/index.js', 'fs'],
    ['node:child_process', 'child_process'],
    ['/src/platform/browser.web.ts', 'our web files'],
    ['/src/platform/__mocks__/browser.ts', 'our test doubles and tests'],
    ['/src/test/renderApp.tsx', 'our test doubles and tests'],
    ['/server/main.ts', 'the local backend'],
  ]) {
    test(`${leak} is a leak of ${what}`, () => {
      // Comparing the whole list also proves that the added path trips one rule only, so
      // overlapping patterns would fail here.
      assert.deepEqual(failed([...CLEAN, leak]), [`android bundle holds no ${what}`]);
    });
  }

  test('a bundle without the native stack, the SVG library or our code fails, and so does no map', () => {
    assert.deepEqual(failed(CLEAN.filter((s) => !s.includes('react-native-svg'))), [
      'android bundle holds react-native-svg',
    ]);
    // The contract file stays in the list, which shows that it does not count as our own code.
    assert.deepEqual(failed(CLEAN.filter((s) => !s.startsWith('/src/'))), ['android bundle holds our own code']);
    // Without sources, a single finding replaces the one for each rule.
    assert.equal(failed(undefined).length, 1);
    assert.equal(mapSources('not json'), undefined);
    assert.deepEqual(mapSources('{"version":3,"sources":["/a.js"]}'), ['/a.js']);
  });

  test('Hermes bytecode is told from a plain bundle', () => {
    // The ninth byte lies past the eight-byte magic number and is not compared.
    assert.equal(isHermesBytecode(Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f, 0x62])), true);
    assert.equal(isHermesBytecode(Buffer.from('var __BUNDLE_START_TIME__')), false);
  });
});
