import cluster, { type Worker } from 'node:cluster';
import type { ServerConfig } from './config';
import { loadTokenSecret } from './crypto';

/** How long the processes get to finish their requests after a stop before they are killed. */
const STOP_GRACE_MS = 10_000;

/** `--processes N` or `--processes=N`; 1 when absent. Throws with the reason on a bad count. */
export function processCount(argv: string[]): number {
  let raw: string | undefined;
  for (let i = 0; i < argv.length; i += 1) {
    const arg = argv[i]!;
    if (arg === '--processes') raw = argv[i + 1] ?? '';
    else if (arg.startsWith('--processes=')) raw = arg.slice('--processes='.length);
  }
  if (raw === undefined) return 1;
  const count = Number(raw);
  if (raw.trim() === '' || !Number.isInteger(count) || count < 1) {
    throw new Error(`--processes needs a whole number of at least 1, got "${raw}"`);
  }
  return count;
}

/** Why several processes cannot start with these settings, or undefined when they can. */
export function clusterRefusal(
  processes: number,
  env: Record<string, string | undefined>,
  argv: string[],
): string | undefined {
  if (processes === 1) return undefined;
  const url = env.DATABASE_URL?.trim() ?? '';
  if (!/^postgres(ql)?:\/\//.test(url)) {
    return (
      `--processes ${processes} needs DATABASE_URL=postgres://…: the SQLite file takes writes from one process ` +
      'at a time, so several processes on it answer "database is locked". Run one process, or set DATABASE_URL.'
    );
  }
  if (argv.includes('--reset')) {
    return `--reset would run in each of the ${processes} processes at once: run it with one process, then start ${processes}.`;
  }
  return undefined;
}

/** The address a client on this machine reaches: a wildcard bind is still reached through loopback. */
export function reachableUrl(host: string, port: number): string {
  const wildcard = host === '0.0.0.0' || host === '::';
  const shown = wildcard ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  return `http://${shown}:${port}`;
}

/** One JSON line on stderr, shaped like the server's own log lines so the same tools read both. */
function log(level: 'info' | 'error', msg: string, fields: Record<string, unknown> = {}): void {
  const line = {
    level: level === 'info' ? 30 : 50,
    time: Date.now(),
    pid: process.pid,
    role: 'primary',
    msg,
    ...fields,
  };
  process.stderr.write(`${JSON.stringify(line)}\n`);
}

function exitOf(worker: Worker): Promise<{ code: number | null; signal: string | null }> {
  return new Promise((resolve) => worker.once('exit', (code, signal) => resolve({ code, signal })));
}

/** Deaths within `DEATH_WINDOW_MS` past which the primary stops replacing and gives up. */
export const MAX_DEATHS = 5;
const DEATH_WINDOW_MS = 60_000;

/** Wait before replacing the nth death of the window: 0.25 s, doubling, at most 8 s. */
export function replaceDelay(deathsInWindow: number): number {
  return Math.min(250 * 2 ** Math.max(deathsInWindow - 1, 0), 8000);
}

/**
 * The primary of `--processes N`: forks N copies of this script, each of which builds the app and
 * listens on the same port (the primary hands out the connections in turn). The first copy starts
 * alone, so a fresh database is migrated once before the others open it. Prints the ready line once
 * all listen. A process that dies after that is replaced, after a wait that grows with each death of the
 * last minute; the fifth death within a minute stops them all and the primary exits 1, so that a
 * supervisor sees it. SIGTERM and SIGINT are passed to every process, and the primary exits once they
 * all have.
 */
export async function runPrimary(config: ServerConfig, processes: number, banner: string): Promise<void> {
  // Made once here, so the processes do not race to write it; each then reads the same secret.
  loadTokenSecret(config.tokenSecret, config.dataDir);

  const workers = new Map<number, Worker>();
  const replacements = new Set<NodeJS.Timeout>();
  const deaths: number[] = [];
  let stopping = false;
  let ready = false;
  let failed = false;

  const stopAll = (signal: NodeJS.Signals) => {
    if (stopping) return;
    stopping = true;
    for (const timer of replacements) clearTimeout(timer);
    replacements.clear();
    log('info', 'stopping every server process', { signal, processes: workers.size });
    for (const worker of workers.values()) worker.process.kill(signal);
    if (workers.size === 0) process.exit(failed || !ready ? 1 : 0);
    setTimeout(() => {
      for (const worker of workers.values()) {
        log('error', 'server process did not stop in time; killed', {
          worker: worker.id,
          workerPid: worker.process.pid,
        });
        worker.process.kill('SIGKILL');
      }
    }, STOP_GRACE_MS).unref();
  };
  process.on('SIGTERM', stopAll);
  process.on('SIGINT', stopAll);

  const died = (fields: Record<string, unknown>) => {
    const now = Date.now();
    deaths.push(now);
    while (deaths.length > 0 && deaths[0]! <= now - DEATH_WINDOW_MS) deaths.shift();
    if (deaths.length >= MAX_DEATHS) {
      log('error', 'server processes keep dying; stopping them all', { ...fields, deathsInLastMinute: deaths.length });
      stopAll('SIGTERM');
      return;
    }
    const inMs = replaceDelay(deaths.length);
    log('error', 'server process died; starting another', { ...fields, inMs, deathsInLastMinute: deaths.length });
    const timer = setTimeout(() => {
      replacements.delete(timer);
      if (stopping) return;
      fork().then(
        () => log('info', 'server process replaced', { processes: workers.size }),
        // Its death is counted (and maybe replaced) like any other.
        () => undefined,
      );
    }, inMs);
    replacements.add(timer);
  };

  const fork = (): Promise<number> => {
    const worker = cluster.fork();
    workers.set(worker.id, worker);
    void exitOf(worker).then(({ code, signal }) => {
      workers.delete(worker.id);
      const fields = { worker: worker.id, workerPid: worker.process.pid, code, signal, left: workers.size };
      if (stopping) {
        if (code !== 0) failed = true;
      } else if (ready) {
        failed = true;
        died(fields);
      } else {
        failed = true;
        log('error', 'server process died while starting', fields);
        // Half a cluster that never became ready serves nobody: stop the rest.
        stopAll('SIGTERM');
      }
      if (stopping && workers.size === 0) process.exit(failed || !ready ? 1 : 0);
    });
    return new Promise((resolve, reject) => {
      worker.once('listening', (address) => {
        log('info', 'server process listening', { worker: worker.id, workerPid: worker.process.pid });
        resolve(address.port);
      });
      worker.once('exit', () => reject(new Error(`server process ${worker.id} exited before it listened`)));
    });
  };

  let port: number;
  try {
    port = await fork();
    if (stopping) return;
    // The others share the first one's port: the primary keeps one listening socket per address.
    await Promise.all(Array.from({ length: processes - 1 }, () => fork()));
  } catch (error) {
    log('error', 'the server processes did not all start', {
      err: error instanceof Error ? error.message : String(error),
    });
    stopAll('SIGTERM');
    return;
  }
  if (stopping) return;
  ready = true;
  process.stdout.write(`QUORVIA_SERVER_READY ${reachableUrl(config.host, port)}\n${banner}\n`);
  log('info', 'every server process is listening', { processes, port });
}
