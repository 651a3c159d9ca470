/**
 * Runs the browser tests: starts the local backend, exports and serves the web app, then hands
 * the addresses to node's test runner. `npm run test:e2e -- e2e/auth.test.ts` runs one file.
 */
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, renameSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import { buildWeb, ROOT, serveStatic, startBackend } from './harness';
import type { AxeReport } from './axe';
import type { SecretReport } from './secretWatch';

async function main() {
  // Only arguments ending in .test.ts are taken; with none, every such file directly in e2e runs,
  // and helpers beside them are skipped by the same ending.
  const picked = process.argv.slice(2).filter((arg) => arg.endsWith('.test.ts'));
  const files = picked.length
    ? picked
    : readdirSync(join(ROOT, 'e2e'))
        .filter((name) => name.endsWith('.test.ts'))
        .map((name) => join('e2e', name));
  // The backend has to be up first, because its address is passed into the web build.
  const backend = await startBackend();
  const started = Date.now();
  const dir = buildWeb(backend.url);
  console.log(`[e2e] web export ready in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  const site = await serveStatic(dir);
  console.log(`[e2e] backend ${backend.url}, web app ${site.url}`);

  // The process id keeps runs side by side apart. Reports are appended, so a file left by an
  // earlier process with the same id is removed first.
  const tallyFile = join(ROOT, '.e2e', `secrets-${process.pid}.jsonl`);
  rmSync(tallyFile, { force: true });
  const axeFile = join(ROOT, '.e2e', `axe-${process.pid}.jsonl`);
  rmSync(axeFile, { force: true });
  const code = await new Promise<number>((done) => {
    // The tests run in a child process that learns the two addresses and the tally files through
    // its environment; the tsx import lets node load TypeScript.
    const child = spawn(
      process.execPath,
      [
        '--import',
        'tsx',
        '--test',
        `--test-concurrency=${process.env.E2E_CONCURRENCY ?? '3'}`,
        '--test-reporter=spec',
        ...files,
      ],
      {
        cwd: ROOT,
        stdio: 'inherit',
        env: {
          ...process.env,
          E2E_WEB_URL: site.url,
          E2E_API_URL: backend.url,
          E2E_SECRETS_TALLY: tallyFile,
          E2E_AXE_TALLY: axeFile,
        },
      },
    );
    // A child ended by a signal has a null exit code, which counts as failure 1.
    child.once('exit', (exitCode) => done(exitCode ?? 1));
  });
  // Failed tests also arrive here, as a number and not an exception, so servers are stopped and
  // figures printed before the code is passed on.
  await site.stop();
  await backend.stop();
  rmSync(dir, { recursive: true, force: true });
  printSecretTally(tallyFile);
  printAxeTally(axeFile);
  process.exit(code);
}

/** The whole suite's figures for the secrets watch. */
function printSecretTally(file: string) {
  // No file means no context reported anything, so nothing is printed.
  if (!existsSync(file)) return;
  const reports = readFileSync(file, 'utf8')
    .split('\n')
    .filter(Boolean)
    .map((line) => JSON.parse(line) as SecretReport);
  // The lines are already parsed in memory, so the file can go.
  rmSync(file, { force: true });
  const sum = (pick: (r: SecretReport) => number) => reports.reduce((total, r) => total + pick(r), 0);
  console.log(
    `[secrets] whole browser suite: ${reports.length} browser contexts, ${sum((r) => r.requests)} requests, ` +
      `${sum((r) => r.consoleLines)} console lines, ${sum((r) => r.analyticsEvents)} analytics events, ` +
      `${sum((r) => r.snapshots)} storage snapshots checked against ${sum((r) => r.secrets)} secrets: ` +
      `${sum((r) => r.found.length)} found, ${sum((r) => r.leakedHeaders.length)} backend headers on another host`,
  );
}

/** The whole suite's axe figures: nodes by impact over every screen checked. */
function printAxeTally(file: string) {
  if (!existsSync(file)) return;
  const reports = readFileSync(file, 'utf8')
    .split('\n')
    .filter(Boolean)
    .map((line) => JSON.parse(line) as AxeReport);
  // The last run's findings, node by node, stay for reading.
  renameSync(file, join(ROOT, '.e2e', 'axe-last.jsonl'));
  // Adds up nodes per rule across screens: {a: 2} and {a: 1, b: 3} give "6 (a 3, b 3)", and no
  // nodes give just "0".
  const count = (pick: (r: AxeReport) => Record<string, number>) => {
    const byRule: Record<string, number> = {};
    for (const report of reports)
      for (const [rule, nodes] of Object.entries(pick(report))) byRule[rule] = (byRule[rule] ?? 0) + nodes;
    const total = Object.values(byRule).reduce((a, b) => a + b, 0);
    return `${total}${
      total
        ? ` (${Object.entries(byRule)
            .map(([rule, n]) => `${rule} ${n}`)
            .join(', ')})`
        : ''
    }`;
  };
  // The set lists each excused entry once, while the printed number counts repeats on every
  // screen.
  const excused = new Set(reports.flatMap((r) => r.excused));
  console.log(
    `[axe] ${reports.length} screens checked: serious or critical nodes ${count((r) => r.serious)}, ` +
      `moderate ${count((r) => r.moderate)}, palette contrast nodes excused ${reports.reduce((n, r) => n + r.excused.length, 0)}` +
      (excused.size ? ` [${[...excused].join('; ')}]` : ''),
  );
}

// Reached when setup, shutdown or printing throws; failing tests do not come this way.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
