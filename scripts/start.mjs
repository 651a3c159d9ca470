// `npm start`: the local backend with its demo data and the web app, side by side.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { createInterface } from 'node:readline';
import { tsImport } from 'tsx/esm/api';

// libuv's pool is sized from the environment at the process's start; the server says how big.
const { threadPoolSize } = await tsImport('../server/threadPool.ts', import.meta.url);

const apiPort = process.env.PORT ?? '4000';
const webPort = process.env.WEB_PORT ?? '8081';
const children = [];

/**
 * Signals only the children that have not exited with a code, then exits at once without waiting
 * for them. Either child's exit leads here, so the two stop together.
 */
function stopAll(code = 0) {
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  process.exit(code);
}
process.on('SIGINT', () => stopAll(0));
process.on('SIGTERM', () => stopAll(0));

const backend = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  env: {
    ...process.env,
    PORT: apiPort,
    DEV_TOOLS: process.env.DEV_TOOLS ?? '1',
    // One readable line per request; LOG_FORMAT=json gives the operators' JSON lines instead.
    LOG_FORMAT: process.env.LOG_FORMAT ?? 'short',
    UV_THREADPOOL_SIZE: threadPoolSize(process.env),
  },
  stdio: ['ignore', 'pipe', 'inherit'],
});
children.push(backend);
backend.once('exit', (code) => {
  console.error(`The backend stopped (code ${code}).`);
  stopAll(code ?? 1);
});

const lines = createInterface({ input: backend.stdout });
lines.on('line', (line) => {
  console.log(line);
  const ready = /^QUORVIA_SERVER_READY (\S+)/.exec(line);
  if (!ready) return;
  const apiUrl = ready[1];
  // Expo's own CLI in this process's Node, not through npx: npx does not pass a stop on to it, and an
  // Expo left behind keeps the web port.
  const expoCli = createRequire(import.meta.url).resolve('expo/bin/cli');
  const web = spawn(process.execPath, [expoCli, 'start', '--web', '--port', webPort], {
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      // Offline mode covers Expo's own calls, not React Native's dev middleware, which starts
      // downloading its standalone DevTools as soon as Metro is up unless Expo runs headless.
      EXPO_UNSTABLE_HEADLESS: process.env.EXPO_UNSTABLE_HEADLESS ?? '1',
      // Headless also turns off the check that the web packages are installed, and says so in a
      // warning each start; the check itself is quick and offline.
      EXPO_NO_WEB_SETUP: process.env.EXPO_NO_WEB_SETUP ?? '0',
      EXPO_PUBLIC_API_URL: apiUrl,
      EXPO_PUBLIC_IP_ECHO_URL: `${apiUrl}/ip?format=json`,
      BROWSER: 'none',
    },
    stdio: 'inherit',
  });
  children.push(web);
  web.once('exit', (code) => stopAll(code ?? 0));
  console.log(`\nBackend: ${apiUrl}\nWeb app: http://localhost:${webPort} (open it in a browser)\n`);
});
