import cluster, { type Worker } from 'node:cluster';
import type { ServerConfig } from './config';
import { loadTokenSecret } from './crypto';
import { ConnectionHandOff, isMessage, READY_MESSAGE } from './handOff';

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
 * The primary of `--processes N`: listens on the port itself and forks N copies of this script, each of
 * which builds the app and serves the connections the primary hands it in turn (`ConnectionHandOff`).
 * The first copy starts alone, so a fresh database is migrated once before the others open it. Prints
 * the ready line once all are ready. A process that dies after that is replaced, after a wait that
 * grows with each death of the last minute; the fifth death within a minute stops them all and the
 * primary exits 1, so that a supervisor sees it. SIGTERM and SIGINT close the port and are passed to
 * every process; the primary exits once they all have, 0 when each stopped cleanly.
 */
export async function runPrimary(config: ServerConfig, processes: number, banner: string): Promise<void> {
  // Made once here, so the processes do not race to write it; each then reads the same secret.
  loadTokenSecret(config.tokenSecret, config.dataDir);

  let acceptErrors = 0;
  let acceptErrorLogged = 0;
  const handOff = new ConnectionHandOff((error) => {
    // Bounded: under a flood of connections past the open-file limit this fires for each one.
    acceptErrors += 1;
    if (Date.now() - acceptErrorLogged < 10_000) return;
    acceptErrorLogged = Date.now();
    log('error', 'accepting a connection failed', { err: error.message, since: acceptErrors });
    acceptErrors = 0;
  });
  const port = await handOff.listen(config.port, config.host);

  const workers = new Map<number, Worker>();
  const replacements = new Set<NodeJS.Timeout>();
  const deaths: number[] = [];
  let stopping: NodeJS.Signals | undefined;
  let ready = false;
  // Whether the processes failed to start, kept dying, or did not stop cleanly when asked.
  let failed = false;

  const finish = () => process.exit(failed || !ready ? 1 : 0);

  const stopAll = (signal: NodeJS.Signals) => {
    if (stopping) return;
    stopping = signal;
    handOff.close();
    for (const timer of replacements) clearTimeout(timer);
    replacements.clear();
    log('info', 'stopping every server process', { signal, processes: workers.size });
    for (const worker of workers.values()) {
      handOff.retire(worker);
      worker.process.kill(signal);
    }
    if (workers.size === 0) finish();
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
      failed = true;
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

  const fork = (): Promise<void> => {
    // The processes do not listen; they learn the port for the links they write.
    const worker = cluster.fork({ PORT: String(port) });
    workers.set(worker.id, worker);
    worker.once('disconnect', () => handOff.retire(worker));
    void exitOf(worker).then(({ code, signal }) => {
      workers.delete(worker.id);
      handOff.retire(worker);
      const fields = { worker: worker.id, workerPid: worker.process.pid, code, signal, left: workers.size };
      if (stopping) {
        // Ended by the signal it was sent before it could take it (still starting) counts as stopped.
        if (code !== 0 && signal !== stopping) failed = true;
      } else if (ready) {
        died(fields);
      } else {
        failed = true;
        log('error', 'server process died while starting', fields);
        // Half a cluster that never became ready serves nobody: stop the rest.
        stopAll('SIGTERM');
      }
      if (stopping && workers.size === 0) finish();
    });
    return new Promise((resolve, reject) => {
      const onMessage = (message: unknown) => {
        if (!isMessage(message, READY_MESSAGE)) return;
        worker.off('message', onMessage);
        if (stopping) return;
        handOff.admit(worker);
        log('info', 'server process ready', { worker: worker.id, workerPid: worker.process.pid });
        resolve();
      };
      worker.on('message', onMessage);
      worker.once('exit', () => reject(new Error(`server process ${worker.id} exited before it was ready`)));
    });
  };

  try {
    await fork();
    if (stopping) return;
    await Promise.all(Array.from({ length: processes - 1 }, () => fork()));
  } catch (error) {
    log('error', 'the server processes did not all start', {
      err: error instanceof Error ? error.message : String(error),
    });
    failed = true;
    stopAll('SIGTERM');
    return;
  }
  if (stopping) return;
  ready = true;
  process.stdout.write(`QUORVIA_SERVER_READY ${reachableUrl(config.host, port)}\n${banner}\n`);
  log('info', 'every server process is ready', { processes, port });
}
