/**
 * The database going away under load, on a throwaway PostgreSQL cluster of its own (it is stopped, so
 * it cannot be the one other runs share): `server/main.ts --processes 4` on a loopback port, clients
 * crediting one account as fast as they can, then every backend connection ended, then PostgreSQL
 * stopped (`pg_ctl stop -m fast`) for `--outage-seconds` and started again. Figures: the answers in each
 * phase, how long after the start `/ready` said yes, the slowest answer, whether a server process died,
 * and every credit answered 200 against the ledger.
 *
 *   node --import tsx bench/load.ts --only=outage [--outage-seconds=10] [--clients=24]
 *
 * Needs the PostgreSQL server programs (as scripts/pg-cluster.sh does); no TEST_DATABASE_URL.
 */
import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const ROOT = resolve(__dirname, '..');
const CLUSTER_SCRIPT = join(ROOT, 'scripts', 'pg-cluster.sh');

function serverPrograms(): string {
  try {
    return execFileSync('pg_config', ['--bindir'], { encoding: 'utf8' }).trim();
  } catch {
    return execFileSync('bash', ['-c', 'ls -d /usr/lib/postgresql/*/bin | sort -V | tail -1'], {
      encoding: 'utf8',
    }).trim();
  }
}

export interface OutageReport {
  outageSeconds: number;
  byPhase: Record<string, Record<string, number>>;
  readyAfterStartMs: number;
  slowestMs: number;
  acknowledgedCents: number;
  ledgerCents: number;
  deaths: number;
  exitCode: number | null;
}

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

export async function runOutage(options: { outageSeconds: number; clients: number }): Promise<OutageReport> {
  const dir = mkdtempSync(join(tmpdir(), 'quorvia-outage-pg-'));
  rmSync(dir, { recursive: true, force: true });
  const adminUrl = execFileSync('bash', [CLUSTER_SCRIPT, 'start', dir], { encoding: 'utf8' }).trim();
  const dataDir = mkdtempSync(join(tmpdir(), 'quorvia-outage-data-'));
  const bin = serverPrograms();
  const port = new URL(adminUrl).port;
  const asOwner = (program: string, args: string[]) =>
    process.getuid?.() === 0
      ? execFileSync('runuser', ['-u', 'postgres', '--', program, ...args], { cwd: '/', encoding: 'utf8' })
      : execFileSync(program, args, { encoding: 'utf8' });
  const psql = (url: string, text: string) =>
    execFileSync(join(bin, 'psql'), ['-X', '-q', '-A', '-t', '-v', 'ON_ERROR_STOP=1', '-d', url], {
      input: text,
      encoding: 'utf8',
    }).trim();
  psql(adminUrl, 'CREATE DATABASE quorvia_outage;');
  const databaseUrl = adminUrl.replace(/\/postgres$/, '/quorvia_outage');

  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', '--processes', '4'], {
    cwd: ROOT,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DEV_TOOLS: '1', DATA_DIR: dataDir, DATABASE_URL: databaseUrl },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let log = '';
  child.stderr.on('data', (chunk: Buffer) => {
    log += chunk.toString('utf8');
  });
  try {
    const base = await new Promise<string>((found, failed) => {
      let out = '';
      child.stdout.on('data', (chunk: Buffer) => {
        out += chunk.toString('utf8');
        const ready = /QUORVIA_SERVER_READY (\S+)/.exec(out);
        if (ready) found(ready[1]!);
      });
      child.once('exit', (code) =>
        failed(new Error(`the server ended (${code}) before it was ready: ${log.slice(-500)}`)),
      );
    });
    const email = 'outage@example.test';
    const post = (route: string, body: unknown) =>
      fetch(base + route, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
    const made = await post('/dev/users', { email, password: 'Outage-pass-1' });
    if (made.status !== 201) throw new Error(`could not make the account: ${made.status}`);

    let phase = 'before';
    const byPhase: Record<string, Record<string, number>> = {};
    const count = (what: string) => {
      const table = (byPhase[phase] ??= {});
      table[what] = (table[what] ?? 0) + 1;
    };
    let acknowledged = 0;
    let slowest = 0;
    let stop = false;
    const client = async () => {
      while (!stop) {
        const started = performance.now();
        try {
          const answer = await post('/dev/credit', { email, amount: 0.01 });
          await answer.arrayBuffer();
          if (answer.status === 200) acknowledged += 1;
          count(`${answer.status}${answer.headers.get('retry-after') ? ' Retry-After' : ''}`);
        } catch (error) {
          const cause = (error as { cause?: { code?: string } }).cause;
          count(`error ${cause?.code ?? String(error)}`);
          await sleep(50);
        }
        slowest = Math.max(slowest, performance.now() - started);
      }
    };
    const ready = () =>
      fetch(`${base}/ready`)
        .then((answer) => answer.status)
        .catch(() => 0);
    const clients = Array.from({ length: options.clients }, client);
    await sleep(3000);
    phase = 'every connection ended';
    psql(
      adminUrl,
      "SELECT count(pg_terminate_backend(pid)) FROM pg_stat_activity WHERE datname = 'quorvia_outage' AND pid <> pg_backend_pid();",
    );
    await sleep(3000);
    phase = 'database stopped';
    asOwner(join(bin, 'pg_ctl'), ['-D', join(dir, 'data'), '-m', 'fast', '-w', 'stop']);
    await sleep(options.outageSeconds * 1000);
    asOwner(join(bin, 'pg_ctl'), [
      '-D',
      join(dir, 'data'),
      '-l',
      join(dir, 'server.log'),
      '-w',
      '-o',
      `-p ${port} -c listen_addresses=127.0.0.1 -k ${dir} -c max_connections=300`,
      'start',
    ]);
    phase = 'database back';
    const back = Date.now();
    // Bounded: a service that does not come back by itself is a failed run, not a wait without end.
    while ((await ready()) !== 200 && Date.now() - back < 60_000) await sleep(20);
    const readyAfterStartMs = (await ready()) === 200 ? Date.now() - back : -1;
    await sleep(3000);
    stop = true;
    await Promise.all(clients);
    const ledgerCents = Number(
      psql(
        databaseUrl,
        `SELECT COALESCE(SUM(t.payout_cents), 0) FROM transactions t JOIN users u ON u.id = t.user_id WHERE u.email = '${email}';`,
      ),
    );
    const deaths = log.split('\n').filter((line) => line.includes('server process died')).length;
    const exited = new Promise<number | null>((done) => child.once('exit', (code) => done(code)));
    child.kill('SIGTERM');
    return {
      outageSeconds: options.outageSeconds,
      byPhase,
      readyAfterStartMs,
      slowestMs: Math.round(slowest),
      acknowledgedCents: acknowledged,
      ledgerCents,
      deaths,
      exitCode: await exited,
    };
  } finally {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
    execFileSync('bash', [CLUSTER_SCRIPT, 'stop', dir]);
    rmSync(dataDir, { recursive: true, force: true });
  }
}

export function describeOutage(report: OutageReport): string {
  return [
    ...Object.entries(report.byPhase).map(([phase, answers]) => `${phase}: ${JSON.stringify(answers)}`),
    `ready ${report.readyAfterStartMs} ms after the database started again (stopped ${report.outageSeconds} s); slowest answer ${report.slowestMs} ms`,
    `credits answered 200: ${report.acknowledgedCents} cents; in the ledger: ${report.ledgerCents} cents; server processes died: ${report.deaths}; primary exit code after SIGTERM: ${report.exitCode}`,
  ].join('\n');
}

/**
 * Nothing acknowledged was lost (a credit committed whose answer was cut may be in the ledger beyond
 * them), nothing died, and the outage was answered with 503 and Retry-After only.
 */
export function outagePasses(report: OutageReport): boolean {
  const stopped = report.byPhase['database stopped'] ?? {};
  const other = Object.keys(stopped).filter((kind) => kind !== '200' && kind !== '503 Retry-After');
  return (
    report.ledgerCents >= report.acknowledgedCents && report.deaths === 0 && other.length === 0 && report.exitCode === 0
  );
}
