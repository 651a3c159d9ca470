/**
 * The database misbehaving under a running server: connections ended by the database, the database
 * gone for a while (a proxy on loopback stands between the server and PostgreSQL, so a test can take it
 * away and bring it back without touching the cluster other tests share), a locked SQLite file.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import { after, describe, test } from 'node:test';
import Database from 'better-sqlite3';
import path from 'node:path';
import { SQLITE_FILE } from '../db/open';
import { ENGINE, freshEmail, freshStore, removeStore, TEST_DATABASE_URL, TestServer } from './helpers';
import { runSql } from './postgres';

/**
 * `skip` is `false` when the engine matches, so the test runs; otherwise it is the text, which the
 * runner reports as the reason for skipping.
 */
const onPostgres = { skip: ENGINE !== 'postgres' && 'needs TEST_DATABASE_URL' };
const onSqlite = { skip: ENGINE !== 'sqlite' && 'the SQLite file only' };

/** Polls `check` until it holds (a condition, not a fixed wait); fails after `limitMs`. */
async function until(what: string, check: () => Promise<boolean>, limitMs = 20_000): Promise<void> {
  // The limit is looked at only after a check has failed, so `check` runs at least once, and one
  // slow check can carry the wait past `limitMs`.
  const started = Date.now();
  while (!(await check())) {
    if (Date.now() - started > limitMs) throw new Error(`gave up waiting: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** A TCP relay to PostgreSQL that a test can cut (every connection reset, new ones refused) and restore. */
class Relay {
  private server: net.Server | undefined;
  /**
   * Both ends of every relayed connection, kept so that `cut` can reset them; each leaves the set
   * on its own `close`.
   */
  private readonly sockets = new Set<net.Socket>();
  /**
   * 0 lets the system pick a free port on the first `open`. The port found is kept, so a later
   * `open` listens where the server under test still expects its database.
   */
  port = 0;

  constructor(private readonly target: { host: string; port: number }) {}

  async open(): Promise<void> {
    const server = net.createServer((client) => {
      const upstream = net.connect(this.target.port, this.target.host);
      // `pipe` does not pass errors on, so each side needs its own listener: a reset socket emits
      // 'error', and without a listener that would end the test process.
      for (const socket of [client, upstream]) {
        this.sockets.add(socket);
        socket.on('close', () => this.sockets.delete(socket));
        socket.on('error', () => undefined);
      }
      client.pipe(upstream).pipe(client);
    });
    await new Promise<void>((resolve) => server.listen(this.port, '127.0.0.1', resolve));
    this.port = (server.address() as net.AddressInfo).port;
    this.server = server;
  }

  /**
   * Sockets are destroyed before the wait because `close` calls back only once every connection
   * has ended. With `server` cleared first, a second cut without an `open` between finds nothing
   * to close and returns.
   */
  async cut(): Promise<void> {
    const server = this.server;
    this.server = undefined;
    for (const socket of this.sockets) socket.resetAndDestroy();
    if (server) await new Promise((resolve) => server.close(resolve));
  }
}

const signIn = (server: TestServer, email: string, password: string) =>
  server.call('POST', '/user/login', { body: { email, password, platform: 'android' } });

describe('database faults', () => {
  // Undone in reverse order after all the tests, so what was set up last goes first; filled as
  // soon as a resource exists, so a failed assertion still leaves it to be released.
  const cleanups: (() => Promise<void>)[] = [];
  after(async () => {
    for (const cleanup of cleanups.reverse()) await cleanup();
  });

  test('every connection ended by the database: the process lives on and serves again', onPostgres, async () => {
    const server = await TestServer.start({ logger: true });
    cleanups.push(() => server.stop());
    const user = await server.user(freshEmail('terminated'), 10);
    for (let n = 0; n < 20; n += 1) assert.equal((await server.call('GET', '/ready')).status, 200);
    // The path of the URL is `/name`; the slice drops the slash.
    const name = new URL(server.config.databaseUrl!).pathname.slice(1);
    // The statement runs over a connection of its own to the base database. The `datname` filter
    // spares the databases of other tests, and the pid condition keeps the query from ending
    // itself.
    const ended = runSql(
      TEST_DATABASE_URL!,
      `SELECT count(pg_terminate_backend(pid)) FROM pg_stat_activity WHERE datname = '${name}' AND pid <> pg_backend_pid();`,
    );
    assert.ok(Number(ended) > 0, 'the pool held connections to end');
    // The idle connections learn of it on their own; the process must not die of the 'error' events.
    await until('the pool saw its connections go', async () =>
      server.logs.some((line) => /database unavailable/.test(line)),
    );
    const balance = await server.call('GET', `/user/getEarnings/${user.id}`, { token: user.token });
    assert.equal(balance.status, 200);
    assert.equal(balance.body, 10);
    assert.equal((await signIn(server, user.email, user.password)).status, 200);
  });

  test(
    'the database gone for a while under load: 503 with Retry-After meanwhile, then served again, no write lost',
    { ...onPostgres, timeout: 60_000 },
    async () => {
      const real = new URL(TEST_DATABASE_URL!);
      // `URL` gives an empty port when the address names none, hence PostgreSQL's default.
      const relay = new Relay({ host: real.hostname, port: Number(real.port || 5432) });
      await relay.open();
      // The store is created, and later dropped, over the direct address; only the server under
      // test goes through the relay, so a cut cannot hinder the clean-up.
      const store = await freshStore();
      const through = new URL(store.databaseUrl!);
      through.port = String(relay.port);
      // A refusal delay longer than the test: a sign-in that meets the outage must not be held by it.
      const server = await TestServer.start(
        { dataDir: store.dataDir, databaseUrl: through.toString(), logger: true },
        { SIGNIN_REFUSAL_DELAY_MS: '600000' },
      );
      // `server.stop()` would not close the relay. The app closes first, while the relay may still
      // carry its connections, and the database is dropped last, when nothing uses it.
      cleanups.push(async () => {
        await server.app.close();
        await relay.cut();
        await removeStore(store.dataDir);
      });
      const user = await server.user(freshEmail('outage'));

      let stop = false;
      let acknowledged = 0;
      const outageAnswers: { status: number; retryAfter: string | null; message: unknown }[] = [];
      // While this is `Infinity` no answer counts as part of the outage, so a credit refused
      // before the cut fails the test.
      let cutAt = Infinity;
      const worker = async () => {
        // A worker sends its next credit only after the last was answered, so at most eight are
        // under way. Each is worth one cent, which lets the count of 200 answers be compared with
        // the balance in cents.
        while (!stop) {
          const answer = await server.call('POST', '/dev/credit', { body: { email: user.email, amount: 0.01 } });
          if (answer.status === 200) acknowledged += 1;
          else if (Date.now() >= cutAt) {
            outageAnswers.push({
              status: answer.status,
              retryAfter: answer.headers.get('retry-after'),
              message: (answer.body as { message?: unknown }).message,
            });
          } else assert.fail(`before the outage: ${answer.status} ${JSON.stringify(answer.body)}`);
        }
      };
      const workers = Array.from({ length: 8 }, worker);
      await until('some credits before the outage', async () => acknowledged >= 40);

      // Set before the cut, so that a refusal arriving while `cut` is still waiting is taken as an
      // outage answer.
      cutAt = Date.now();
      await relay.cut();
      await until('the load met the outage', async () => outageAnswers.length >= 20);
      const ready = await server.call('GET', '/ready');
      assert.equal(ready.status, 503);
      assert.ok(ready.headers.get('retry-after'));
      assert.equal((await server.call('GET', '/health')).status, 200, 'the process itself lives');
      // With the refusal delay at 600000 ms and the test's timeout at 60000 ms, a sign-in held by
      // the delay could not answer in time.
      const signInMeanwhile = await signIn(server, user.email, user.password);
      assert.equal(signInMeanwhile.status, 503, JSON.stringify(signInMeanwhile.body));
      assert.ok(signInMeanwhile.headers.get('retry-after'));

      await relay.open();
      await until('ready again', async () => (await server.call('GET', '/ready')).status === 200);
      // Taken once the server is ready, so the next 40 credits must come from after the return;
      // the total alone already held those from before the cut.
      const acknowledgedAtReturn = acknowledged;
      await until('credits go through again', async () => acknowledged >= acknowledgedAtReturn + 40);
      // The workers finish the requests they have under way, so `acknowledged` is final before it
      // is compared with the balance.
      stop = true;
      await Promise.all(workers);

      // Equal answers collapse into one entry: twenty refusals with the header leave just `503
      // true`, while a single 500 without it would add `500 false` and fail.
      const kinds = new Set(outageAnswers.map((answer) => `${answer.status} ${answer.retryAfter !== null}`));
      assert.deepEqual([...kinds], ['503 true'], 'every refusal meanwhile was 503 with Retry-After');
      assert.match(String(outageAnswers[0]!.message), /briefly unavailable/);
      // Every credit that was answered 200 is in the ledger (a credit refused may or may not be).
      const balance = await server.call('GET', `/user/getEarnings/${user.id}`, {
        token: (await server.login(user.email, user.password)).token,
      });
      // Rounding matters because 0.29 * 100 is slightly under 29 in floating point, and 29
      // acknowledged credits would then seem to be missing one.
      assert.ok(
        Math.round((balance.body as number) * 100) >= acknowledged,
        `${String(balance.body)} for ${acknowledged} acknowledged`,
      );
      // At least one line must tell of the outage, but fewer than one per refusal, so a busy
      // server does not flood its log.
      const logged = server.logs.filter((line) => /database unavailable/.test(line)).length;
      assert.ok(
        logged >= 1 && logged < outageAnswers.length,
        `${logged} log lines for ${outageAnswers.length} refusals`,
      );
    },
  );

  test('a locked SQLite file: 503 with Retry-After, then served again once the lock goes', onSqlite, async () => {
    const server = await TestServer.inProcess({ logger: true });
    cleanups.push(() => server.stop());
    const user = await server.user(freshEmail('locked-file'), 10);
    const other = new Database(path.join(server.dataDir, SQLITE_FILE));
    try {
      // `BEGIN IMMEDIATE` takes the write lock at once, without waiting for a first write, so the
      // server's credit meets a locked file.
      other.prepare('BEGIN IMMEDIATE').run();
      const refused = await server.call('POST', '/dev/credit', { body: { email: user.email, amount: 1 } });
      assert.equal(refused.status, 503, JSON.stringify(refused.body));
      assert.ok(refused.headers.get('retry-after'));
      other.prepare('ROLLBACK').run();
    } finally {
      // Closing also gives up the lock when an assertion above has thrown before the `ROLLBACK`.
      other.close();
    }
    const credited = await server.call('POST', '/dev/credit', { body: { email: user.email, amount: 1 } });
    assert.equal(credited.status, 200);
    const balance = await server.call('GET', `/user/getEarnings/${user.id}`, { token: user.token });
    // 10 at the start and 1 from the second credit; 12 would mean that the refused one had been
    // applied too.
    assert.equal(balance.body, 11);
  });
});
