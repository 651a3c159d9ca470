/*
 * Provides what the browser tests run on: a backend process, an exported and served web app,
 * Chromium, and helpers for pages, users and mailed codes. The backend has to start first, because
 * buildWeb bakes its address into the export that serveStatic then serves. Test processes receive
 * both addresses through environment variables, read by e2eEnv, and devCall carries every
 * dev-tools request. Two helpers check as they go: newPhonePage blocks outside requests and
 * watches for leaked secrets until its context closes, and screenshot runs axe on each screen.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { createReadStream, existsSync, mkdirSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve } from 'node:path';
import { createInterface } from 'node:readline';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { checkAccessibility } from './axe';
import { tally, watchSecrets } from './secretWatch';
import { threadPoolSize } from '../server/threadPool';

export const ROOT = resolve(__dirname, '..');

/** Finds Debian's chromium (or the one a setting names). */
export function findChromium(): string {
  const fromSetting = process.env.CHROMIUM_PATH;
  // A setting that names a file that doesn't exist is passed over, and the search goes on with the
  // names below.
  if (fromSetting && existsSync(fromSetting)) return fromSetting;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    // "which" prints nothing for an unknown name, so an empty text means trying the next one.
    const found = spawnSync('which', [name], { encoding: 'utf8' }).stdout.trim();
    if (found) return found;
  }
  throw new Error('No chromium found: install it (apt-get install -y chromium) or set CHROMIUM_PATH.');
}

/**
 * stop also deletes dataDir, so anything needed from it has to be read before.
 */
export interface Backend {
  url: string;
  dataDir: string;
  stop(): Promise<void>;
}

/** Starts the local backend on a free loopback port with a fresh database and dev tools on. */
export async function startBackend(extraEnv: Record<string, string> = {}): Promise<Backend> {
  const dataDir = mkdtempSync(join(tmpdir(), 'quorvia-e2e-'));
  // Port 0 lets the system choose, so the address is known only from the child's ready line.
  // extraEnv follows the defaults and can override them, except for UV_THREADPOOL_SIZE, which is
  // computed from the merged settings and set last.
  const child = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'server/main.ts')], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      DEV_TOOLS: '1',
      ...extraEnv,
      UV_THREADPOOL_SIZE: threadPoolSize({ ...process.env, ...extraEnv }),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // The ready line, the timer and an early exit race, and the first one settles the promise. The
  // exit handler stays attached, but a reject after the address has been delivered has no effect,
  // so a normal stop doesn't raise an error.
  const url = await new Promise<string>((resolveUrl, reject) => {
    const timer = setTimeout(() => reject(new Error('The backend did not start within 30 s')), 30_000);
    const lines = createInterface({ input: child.stdout! });
    lines.on('line', (line) => {
      const match = /^QUORVIA_SERVER_READY (\S+)/.exec(line);
      if (match) {
        clearTimeout(timer);
        resolveUrl(match[1]!);
      }
    });
    // Listens even when nothing is printed, because a pipe that nobody reads fills up and would
    // block the backend.
    child.stderr!.on('data', (chunk: Buffer) => {
      if (process.env.E2E_VERBOSE) process.stderr.write(chunk);
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`The backend exited early (code ${code})`));
    });
  });
  return {
    url,
    dataDir,
    // Waits for the exit before deleting, since a running backend could still write to the folder.
    stop: () => stopChild(child).then(() => rmSync(dataDir, { recursive: true, force: true })),
  };
}

function stopChild(child: ChildProcess): Promise<void> {
  // A process that has ended emits no further exit event, so waiting for one would hang. After a
  // signal exitCode stays null, hence the second check.
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((done) => {
    child.once('exit', () => done());
    child.kill('SIGTERM');
    // A backend that ignores SIGTERM is killed after 5 seconds. unref keeps this timer from
    // holding the runner open once the child is gone.
    setTimeout(() => child.kill('SIGKILL'), 5000).unref();
  });
}

/** Exports the web app with the backend address baked in; reuses an export for the same address. */
export function buildWeb(apiUrl: string, outDir = join(ROOT, '.e2e', `web-${process.pid}`)): string {
  // The address is part of the file name, so an export for another port doesn't count as built.
  // Encoding turns its slashes into %2F, which keeps the stamp a single file.
  const stamp = join(outDir, `.built-for-${encodeURIComponent(apiUrl)}`);
  // The default folder contains the process id, so reuse across runs also needs a fixed outDir.
  if (process.env.E2E_REUSE_BUILD && existsSync(stamp)) return outDir;
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'], {
    cwd: ROOT,
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      CI: '1',
      EXPO_NO_TELEMETRY: '1',
      EXPO_PUBLIC_API_URL: apiUrl,
      EXPO_PUBLIC_IP_ECHO_URL: `${apiUrl}/ip?format=json`,
    },
    encoding: 'utf8',
  });
  if (result.status !== 0) throw new Error(`Web export failed:\n${result.stdout}\n${result.stderr}`);
  mkdirSync(outDir, { recursive: true });
  // Written only after a successful export, so a failed one is never taken for reusable.
  spawnSync('touch', [stamp]);
  return outDir;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.css': 'text/css',
};

export interface StaticSite {
  url: string;
  stop(): Promise<void>;
}

/** Serves the export on a free loopback port; unknown paths get index.html (links are paths). */
export async function serveStatic(dir: string): Promise<StaticSite> {
  const root = resolve(dir);
  const server: Server = createServer((req, res) => {
    // The base address only makes the relative request URL parseable; the query falls away with
    // it.
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = normalize(join(root, path));
    // "/" resolves to the folder itself and "/sign_in" to no file, so both get index.html and the
    // app picks the screen from the path.
    if (!file.startsWith(root) || !existsSync(file) || statSync(file).isDirectory()) file = join(root, 'index.html');
    res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}`,
    // close calls back only when open connections have ended, so stop the browser before the site.
    stop: () => new Promise((done) => server.close(() => done())),
  };
}

export const PHONE = { width: 390, height: 844 };
export const SMALL_PHONE = { width: 320, height: 568 };

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--disable-quic',
    ],
  });
}

/** The addresses the runner set up for this test process. */
export function e2eEnv(): { web: string; api: string } {
  const web = process.env.E2E_WEB_URL;
  const api = process.env.E2E_API_URL;
  if (!web || !api)
    throw new Error('Run browser tests through `npm run test:e2e` (it starts the backend and the web app).');
  return { web, api };
}

/** A phone-sized page that fails the test on any request that leaves this machine. */
export async function newPhonePage(
  browser: Browser,
  viewport = PHONE,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport, deviceScaleFactor: 2, hasTouch: true, isMobile: true });
  await context.route(/^(?!https?:\/\/(127\.0\.0\.1|localhost)[:/]).*$/, (route) => {
    const url = route.request().url();
    // data: and blob: addresses carry content the page already has, so nothing leaves the machine.
    if (url.startsWith('data:') || url.startsWith('blob:')) return route.continue();
    console.error(`[e2e] blocked a request that leaves this machine: ${url}`);
    return route.abort();
  });
  // Every browser test is watched for secrets: closing the context fails the test on a leak.
  const api = process.env.E2E_API_URL;
  if (api) {
    const watch = watchSecrets(context, api);
    // The original close is kept before it is replaced; calling context.close inside the wrapper
    // would call the wrapper again.
    const close = context.close.bind(context);
    context.close = async (options) => {
      // The report is completed while the context is still open, and the error is thrown only
      // after the real close, so a leak doesn't leave the context behind. A test that never closes
      // its context never gets this check.
      const report = await watch.finish();
      tally(report);
      await close(options);
      if (report.found.length || report.leakedHeaders.length) {
        throw new Error(`Secrets leaked: ${[...report.found, ...report.leakedHeaders].join('; ')}`);
      }
    };
  }
  const page = await context.newPage();
  return { context, page };
}

/** Keeps a picture of the screen and checks it with axe (every screen a test reaches is pictured). */
export async function screenshot(page: Page, name: string): Promise<string> {
  const dir = join(ROOT, '.e2e', 'shots');
  mkdirSync(dir, { recursive: true });
  const path = join(dir, `${name}.png`);
  // Saved before the axe check, so a screen that fails it still leaves its picture. A repeated
  // name overwrites the earlier file.
  await page.screenshot({ path });
  await checkAccessibility(page, name);
  return path;
}

/** Calls a dev-tools endpoint of the backend. */
export async function devCall<T = unknown>(path: string, body?: unknown): Promise<T> {
  const { api } = e2eEnv();
  const response = await fetch(`${api}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Read before the status is checked, so an error can quote the answer. An empty answer becomes
  // undefined, as JSON.parse would throw on it.
  const text = await response.text();
  if (!response.ok) throw new Error(`${path} answered ${response.status}: ${text}`);
  return (text ? JSON.parse(text) : undefined) as T;
}

let counter = 0;
/** A fresh address for a test's own user. */
export function freshEmail(tag: string): string {
  counter += 1;
  // The process id separates test files running side by side, and the counter separates two calls
  // within the same millisecond.
  return `${tag}-${process.pid}-${Date.now().toString(36)}-${counter}@e2e.quorvia.test`;
}

export const TEST_PASSWORD = 'Survey-Taker-42';

/** Creates a verified user through the dev tools and answers its address and password. */
export async function createUser(tag: string, extra: Record<string, unknown> = {}) {
  const email = freshEmail(tag);
  // extra is spread last and could replace email or password, but the return value wouldn't
  // follow, so pass only other members, such as earnings.
  await devCall('/dev/users', { email, password: TEST_PASSWORD, ...extra });
  return { email, password: TEST_PASSWORD };
}

/** The newest code the backend "e-mailed" to the address. */
export async function latestCode(email: string): Promise<string> {
  const mails = await devCall<{ code: string }[]>(`/dev/mailbox?email=${encodeURIComponent(email)}`);
  // Relies on the mailbox listing the oldest mail first. There is no waiting or retrying here, so
  // call it once the screen shows that a code was sent.
  const last = mails[mails.length - 1];
  if (!last) throw new Error(`No mail for ${email}`);
  return last.code;
}
