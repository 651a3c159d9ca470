/**
 * Runs the browser tests: starts the local backend, exports and serves the web app, then hands
 * the addresses to node's test runner. `npm run test:e2e -- e2e/auth.test.ts` runs one file.
 */
import { spawn } from 'node:child_process';
import { readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import { buildWeb, ROOT, serveStatic, startBackend } from './harness';

async function main() {
  const picked = process.argv.slice(2).filter((arg) => arg.endsWith('.test.ts'));
  const files = picked.length
    ? picked
    : readdirSync(join(ROOT, 'e2e'))
        .filter((name) => name.endsWith('.test.ts'))
        .map((name) => join('e2e', name));
  const backend = await startBackend();
  const started = Date.now();
  const dir = buildWeb(backend.url);
  console.log(`[e2e] web export ready in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  const site = await serveStatic(dir);
  console.log(`[e2e] backend ${backend.url}, web app ${site.url}`);

  const code = await new Promise<number>((done) => {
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
        env: { ...process.env, E2E_WEB_URL: site.url, E2E_API_URL: backend.url },
      },
    );
    child.once('exit', (exitCode) => done(exitCode ?? 1));
  });
  await site.stop();
  await backend.stop();
  rmSync(dir, { recursive: true, force: true });
  process.exit(code);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
