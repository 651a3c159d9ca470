// What a newcomer's terminal shows: starts `npm start` on free loopback ports with a fresh database,
// walks Chromium through a sign-in with the demo account and one of our own surveys to its reward,
// stops `npm start` as Ctrl-C would, then prints how many lines the terminal got and where they are.
//
//   node --import tsx scripts/terminal-walk.ts [output file]   (default .e2e/terminal-walk.txt)
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { createInterface } from 'node:readline';

import { chromium, type Browser, type Page } from 'playwright-core';

import { findChromium, PHONE, ROOT } from '../e2e/harness';

const DEMO = { email: 'demo@quorvia.test', password: 'Quorvia-demo-1' };
const STEP_TIMEOUT = 60_000;

const lines: string[] = [];
const waiters: { pattern: RegExp; found: (line: string) => void }[] = [];

function heard(line: string): void {
  lines.push(line);
  for (const waiter of [...waiters]) {
    if (!waiter.pattern.test(line)) continue;
    waiters.splice(waiters.indexOf(waiter), 1);
    waiter.found(line);
  }
}

/** Resolves with the first terminal line (already printed or still to come) that matches. */
function lineMatching(pattern: RegExp, timeout = STEP_TIMEOUT): Promise<string> {
  const seen = lines.find((line) => pattern.test(line));
  if (seen !== undefined) return Promise.resolve(seen);
  return new Promise((found, fail) => {
    const timer = setTimeout(
      () => fail(new Error(`No terminal line matched ${pattern} within ${timeout} ms`)),
      timeout,
    );
    waiters.push({
      pattern,
      found: (line) => {
        clearTimeout(timer);
        found(line);
      },
    });
  });
}

/** Resolves once the terminal has had no new line for `quiet` ms (at most `timeout` ms). */
async function settled(quiet = 2000, timeout = 30_000): Promise<void> {
  const end = Date.now() + timeout;
  let count = -1;
  while (count !== lines.length && Date.now() < end) {
    count = lines.length;
    await new Promise((wake) => setTimeout(wake, quiet));
  }
}

function freePort(): Promise<number> {
  return new Promise((found, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => found(port));
    });
  });
}

/** `npm start` in a process group of its own, so one signal reaches npm, the start script and Expo. */
function startApp(webPort: number, dataDir: string): ChildProcess {
  const child = spawn('npm', ['start'], {
    cwd: ROOT,
    detached: true,
    env: { ...process.env, PORT: '0', WEB_PORT: String(webPort), DATA_DIR: dataDir },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  createInterface({ input: child.stdout! }).on('line', heard);
  createInterface({ input: child.stderr! }).on('line', heard);
  return child;
}

/** Ctrl-C to the whole group; whatever is still there after 10 s is killed. */
function stopApp(child: ChildProcess): Promise<void> {
  if (child.pid === undefined || child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  const group = -child.pid;
  const signal = (name: NodeJS.Signals) => {
    try {
      process.kill(group, name);
    } catch {
      // The group is gone already.
    }
  };
  return new Promise((done) => {
    const killer = setTimeout(() => signal('SIGKILL'), 10_000);
    child.once('exit', () => {
      clearTimeout(killer);
      // The start script's children may outlive it by a moment; nothing of the group may stay.
      signal('SIGKILL');
      done();
    });
    signal('SIGINT');
  });
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const text = (page: Page, words: string) => page.getByText(words, { exact: true });

async function walk(browser: Browser, webUrl: string): Promise<void> {
  const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 2, hasTouch: true, isMobile: true });
  // Nothing leaves this machine.
  await context.route(/^(?!https?:\/\/(127\.0\.0\.1|localhost)[:/]).*$/, (route) =>
    /^(data|blob):/.test(route.request().url()) ? route.continue() : route.abort(),
  );
  const page = await context.newPage();
  page.setDefaultTimeout(STEP_TIMEOUT);
  await page.goto(webUrl);
  await button(page, 'Log In').click();
  await page.getByRole('textbox', { name: 'Email Address', exact: true }).fill(DEMO.email);
  await page.getByRole('textbox', { name: 'Password', exact: true }).fill(DEMO.password);
  await button(page, 'Log In').click();
  await button(page, 'Wallet').waitFor();

  // The demo balance raises the reward multiplier, whose pop-up comes over the wall, perhaps only once
  // the wall has loaded; and the wall redraws its cards while it loads. So: press past the pop-up
  // whenever it shows, and press the card again until its start screen opens.
  const offer = page.getByRole('button', { name: /^Quick Start Survey\s/ }).first();
  const popup = button(page, 'Continue');
  const start = button(page, 'Continue to survey');
  for (let attempt = 1; !(await start.isVisible()); attempt += 1) {
    if (attempt > 10) throw new Error("The survey's start screen did not open");
    await offer.or(popup).first().waitFor();
    try {
      if (await popup.isVisible()) await popup.click({ timeout: 5000 });
      else await offer.click({ timeout: 5000 });
      await start.or(popup).first().waitFor({ timeout: 5000 });
    } catch {
      // Redrawn under the press: look again.
    }
  }
  await button(page, 'Continue to survey').click();

  await text(page, 'How often do you shop online?').waitFor();
  await button(page, 'Every week').click();
  await button(page, 'Next').click();
  await text(page, 'How likely are you to recommend Quorvia to a friend?').waitFor();
  const slider = page.getByRole('slider', { name: 'Your answer from 0 to 10' });
  const box = await slider.boundingBox();
  if (!box) throw new Error('The slider is not drawn');
  await page.mouse.click(box.x + box.width - 2, box.y + box.height / 2);
  await button(page, 'Next').click();

  await text(page, 'You just earned').waitFor();
  // The demo account's multiplier raises the survey's $0.50.
  await page.getByRole('button', { name: /^Claim \$\d/ }).click();
  await button(page, 'Wallet').waitFor();
  await context.close();
}

async function main(): Promise<void> {
  const output = resolve(process.argv[2] ?? join(ROOT, '.e2e', 'terminal-walk.txt'));
  const dataDir = mkdtempSync(join(tmpdir(), 'quorvia-walk-'));
  const webPort = await freePort();
  let app: ChildProcess | undefined;
  let browser: Browser | undefined;
  let failure: unknown;
  const interrupted = () => {
    failure = new Error('Interrupted');
    if (app) void stopApp(app);
  };
  process.once('SIGINT', interrupted);
  process.once('SIGTERM', interrupted);
  try {
    app = startApp(webPort, dataDir);
    const exited = new Promise<never>((_, fail) =>
      app!.once('exit', (code) => fail(new Error(`npm start ended early (code ${code})`))),
    );
    exited.catch(() => undefined);
    const webUrl = `http://localhost:${webPort}`;
    await Promise.race([lineMatching(/^Web app: /), exited]);
    await Promise.race([lineMatching(/^Logs for your project will appear below/), exited]);
    // Our own Ctrl-C handler stops `npm start` too; Playwright's would end this process first.
    browser = await chromium.launch({
      executablePath: findChromium(),
      headless: true,
      handleSIGINT: false,
      handleSIGTERM: false,
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
    });
    await Promise.race([walk(browser, webUrl), exited]);
    await settled();
  } catch (error) {
    failure ??= error;
  } finally {
    await browser?.close().catch(() => undefined);
    if (app) await stopApp(app);
    rmSync(dataDir, { recursive: true, force: true });
  }
  mkdirSync(dirname(output), { recursive: true });
  writeFileSync(output, lines.map((line) => `${line}\n`).join(''));
  if (failure) {
    console.error(`The walk failed: ${failure instanceof Error ? failure.message : String(failure)}`);
    console.error(`The terminal so far (${lines.length} lines) is in ${output}`);
    process.exit(1);
  }
  console.log(`${lines.length} terminal lines through a sign-in and a survey; they are in ${output}`);
}

void main();
