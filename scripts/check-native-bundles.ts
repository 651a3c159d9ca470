// `npm run check:native`: builds both phone bundles the way a release build does and checks them,
// then runs React Native's codegen for both platforms.
//
// - `expo export:embed` with the arguments the Gradle plugin (BundleHermesCTask) and Xcode's
//   react-native-xcode.sh pass for a release: --dev false, --reset-cache, --minify false (Hermes
//   minifies), a packager source map;
// - `hermesc` with each one's release flags (`-w -emit-binary -max-diagnostic-width=80 … -O
//   -output-source-map` on Android, `-emit-binary -max-diagnostic-width=80 -O -output-source-map`
//   on iOS), and the output must be Hermes bytecode;
// - the packager source map's module list holds no web, test or Node-only module and does hold
//   our code, the native stack and the SVG library;
// - codegen (`react-native/scripts/generate-codegen-artifacts.js`) for android and ios succeeds and
//   generates the specs of the libraries with native views.
import { execFile } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  openSync,
  readFileSync,
  readSync,
  readdirSync,
  closeSync,
  rmSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';

import { checkBundleSources, isHermesBytecode, mapSources } from './prebuild/bundleLeaks';
import type { Finding } from './prebuild/checks';

const run = promisify(execFile);
const root = resolve(__dirname, '..');
const ENV: NodeJS.ProcessEnv = {
  ...process.env,
  EXPO_OFFLINE: '1',
  CI: '1',
  EXPO_NO_TELEMETRY: '1',
  NODE_ENV: 'production',
};
type Platform = 'android' | 'ios';

function hermesc(): string {
  const dir = { linux: 'linux64-bin', darwin: 'osx-bin', win32: 'win64-bin' }[process.platform as string];
  const path = join(root, 'node_modules/hermes-compiler/hermesc', dir ?? 'linux64-bin', 'hermesc');
  if (!existsSync(path)) throw new Error(`hermesc not found at ${path}`);
  return path;
}

function head(path: string, bytes = 16): Buffer {
  const fd = openSync(path, 'r');
  try {
    const buffer = Buffer.alloc(bytes);
    const read = readSync(fd, buffer, 0, bytes, 0);
    return buffer.subarray(0, read);
  } finally {
    closeSync(fd);
  }
}

async function timed<T>(work: () => Promise<T>): Promise<[T, number]> {
  const started = Date.now();
  const value = await work();
  return [value, Date.now() - started];
}

async function bundle(platform: Platform, out: string): Promise<Finding[]> {
  const dir = join(out, platform);
  mkdirSync(join(dir, 'assets'), { recursive: true });
  const jsBundle = join(dir, platform === 'android' ? 'index.android.bundle' : 'main.jsbundle');
  const packagerMap = `${jsBundle}.packager.map`;
  const bytecode = `${jsBundle}.hbc`;
  const findings: Finding[] = [];
  const [, embedMs] = await timed(() =>
    run(
      'npx',
      [
        'expo',
        'export:embed',
        '--platform',
        platform,
        '--dev',
        'false',
        '--reset-cache',
        '--entry-file',
        'index.ts',
        '--bundle-output',
        jsBundle,
        '--assets-dest',
        join(dir, 'assets'),
        '--sourcemap-output',
        packagerMap,
        '--minify',
        'false',
      ],
      { cwd: root, env: ENV, maxBuffer: 64 * 1024 * 1024 },
    ),
  );
  findings.push({ ok: true, what: `${platform}: expo export:embed (release)`, detail: `${embedMs} ms` });

  const flags =
    platform === 'android'
      ? ['-w', '-emit-binary', '-max-diagnostic-width=80', '-out', bytecode, jsBundle, '-O', '-output-source-map']
      : ['-emit-binary', '-max-diagnostic-width=80', '-O', '-output-source-map', '-out', bytecode, jsBundle];
  const [, hermesMs] = await timed(() => run(hermesc(), flags, { cwd: root, maxBuffer: 64 * 1024 * 1024 }));
  findings.push({
    ok: isHermesBytecode(head(bytecode)),
    what: `${platform}: hermesc ${flags.filter((flag) => flag.startsWith('-')).join(' ')} gives Hermes bytecode`,
    detail: `${hermesMs} ms`,
  });
  findings.push(...checkBundleSources(platform, mapSources(readFileSync(packagerMap, 'utf8'))));
  return findings;
}

/** Generated names that show each platform's codegen covered the libraries with native views. */
const CODEGEN_EXPECTS: Record<Platform, RegExp[]> = {
  android: [
    /RNSVG\w+ManagerInterface\.java$/,
    /RNSScreen\w*ManagerInterface\.java$/,
    /RNCSafeArea\w+ManagerInterface\.java$/,
  ],
  ios: [/\/rnsvg\//, /\/rnscreens\//, /\/safeareacontext\//],
};

function filesUnder(dir: string, found: string[] = []): string[] {
  if (!existsSync(dir)) return found;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) filesUnder(path, found);
    else found.push(path);
  }
  return found;
}

async function codegen(platform: Platform, out: string): Promise<Finding[]> {
  const dir = join(out, `codegen-${platform}`);
  const script = join(root, 'node_modules/react-native/scripts/generate-codegen-artifacts.js');
  const [, ms] = await timed(() =>
    run('node', [script, '-p', root, '-t', platform, '-o', dir], { cwd: root, env: ENV, maxBuffer: 64 * 1024 * 1024 }),
  );
  const files = filesUnder(dir);
  return [
    { ok: files.length > 0, what: `${platform}: React Native codegen`, detail: `${files.length} files, ${ms} ms` },
    ...CODEGEN_EXPECTS[platform].map((pattern) => ({
      ok: files.some((file) => pattern.test(file)),
      what: `${platform}: codegen generated ${pattern.source}`,
    })),
  ];
}

async function main(): Promise<void> {
  const out = mkdtempSync(join(tmpdir(), 'quorvia-native-'));
  const started = Date.now();
  try {
    // Metro and hermesc each keep one core busy most of the time; the platforms run side by side.
    const results = await Promise.allSettled([
      bundle('android', out),
      bundle('ios', out),
      codegen('android', out),
      codegen('ios', out),
    ]);
    let failures = 0;
    const labels = ['android bundle', 'ios bundle', 'android codegen', 'ios codegen'];
    results.forEach((result, index) => {
      if (result.status === 'rejected') {
        failures += 1;
        const error = result.reason as { message?: string; stderr?: string };
        console.log(`  FAIL ${labels[index]} could not run: ${error.message ?? String(result.reason)}`);
        if (error.stderr) console.log(error.stderr.slice(-3000));
        return;
      }
      for (const finding of result.value) {
        if (!finding.ok) failures += 1;
        console.log(`  ${finding.ok ? 'ok  ' : 'FAIL'} ${finding.what}${finding.detail ? ` (${finding.detail})` : ''}`);
      }
    });
    const total = `${Math.round((Date.now() - started) / 1000)} s`;
    console.log(
      failures === 0 ? `native bundle check passed (${total})` : `native bundle check: ${failures} failed (${total})`,
    );
    process.exitCode = failures === 0 ? 0 : 1;
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(`native bundle check could not run: ${error instanceof Error ? error.message : String(error)}`);
  process.exitCode = 1;
});
