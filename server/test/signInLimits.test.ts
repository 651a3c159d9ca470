/**
 * Sign-in limits seen from the owner's side: strangers guessing from other addresses, before and after
 * the account exists, and the owner coming back through a reset. Each client has its own address (the
 * server trusts the loopback caller's X-Forwarded-For, as it would a balancer's).
 */
import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';
import { loadConfig, type SignInLimits } from '../config';
import { SignInGuard } from '../signInLimits';
import { freshEmail, TestServer } from './helpers';

const DEFAULTS = loadConfig({}, []).signInLimits;

const servers: TestServer[] = [];
after(async () => {
  for (const server of servers) await server.stop();
});

async function open(limits: Partial<SignInLimits> = {}, overrides: Parameters<typeof TestServer.inProcess>[0] = {}) {
  const server = await TestServer.inProcess({
    logger: false,
    trustedProxies: ['127.0.0.1'],
    signInLimits: { ...DEFAULTS, refusalDelay: 0, ...limits },
    ...overrides,
  });
  servers.push(server);
  return server;
}

const from = (address: string) => ({ 'X-Forwarded-For': address });

async function signIn(server: TestServer, address: string, email: string, password: string) {
  const answer = await server.call('POST', '/user/login', {
    body: { email, password, platform: 'android' },
    headers: from(address),
  });
  return answer;
}

async function statuses(server: TestServer, address: string, email: string, passwords: string[]) {
  const seen: number[] = [];
  for (const password of passwords) seen.push((await signIn(server, address, email, password)).status);
  return seen;
}

const wrong = (count: number) => Array.from({ length: count }, (_, n) => `wrong-guess-${n}`);
/** A distinct address for each of many strangers. */
const stranger = (n: number) => `203.0.${Math.floor(n / 250)}.${(n % 250) + 1}`;

/** An account made and signed in to once from `home`, so that address is known to it. */
async function owner(server: TestServer, home: string) {
  const email = freshEmail('owner');
  const password = 'Owner-pass-1';
  assert.equal((await server.call('POST', '/dev/users', { body: { email, password } })).status, 201);
  assert.equal((await signIn(server, home, email, password)).status, 200);
  return { email, password };
}

describe('sign-in limits and the owner', () => {
  test("a stranger's five guesses lock the stranger's address, never the owner's", async () => {
    const server = await open();
    const user = await owner(server, '198.51.100.1');
    assert.deepEqual(
      await statuses(server, '203.0.113.9', user.email, [...wrong(5), user.password]),
      [401, 401, 401, 401, 401, 429],
    );
    // The owner at home, and the owner somewhere new (a first sign-in from there) both get in.
    assert.equal((await signIn(server, '198.51.100.1', user.email, user.password)).status, 200);
    assert.equal((await signIn(server, '192.0.2.77', user.email, user.password)).status, 200);
    // The right password did not unlock the stranger.
    assert.equal((await signIn(server, '203.0.113.9', user.email, user.password)).status, 429);
  });

  test('guesses from many addresses stop at the account total; the owner still gets in where known', async () => {
    const server = await open({ accountTotalFailures: 20 });
    const user = await owner(server, '198.51.100.2');
    const answers: number[] = [];
    for (let n = 0; n < 30; n += 1) answers.push((await signIn(server, stranger(n), user.email, `guess-${n}`)).status);
    assert.equal(answers.filter((status) => status === 401).length, 20, 'checked guesses stop at the total');
    assert.deepEqual(new Set(answers.slice(20)), new Set([429]));
    // An address the account never saw waits out the total; the owner's own does not.
    assert.equal((await signIn(server, '192.0.2.78', user.email, user.password)).status, 429);
    assert.equal((await signIn(server, '198.51.100.2', user.email, user.password)).status, 200);
    // The owner signing in does not reopen guessing for strangers.
    assert.equal((await signIn(server, stranger(31), user.email, 'guess-31')).status, 429);
    server.clock += DEFAULTS.accountTotalWindow * 1000 + 1;
    assert.equal((await signIn(server, '192.0.2.78', user.email, user.password)).status, 200, 'the window ends');
  });

  test('a reset with the mailed code lets the owner in from where it was made', async () => {
    const server = await open({ accountTotalFailures: 10 });
    const email = freshEmail('resets');
    assert.equal((await server.call('POST', '/dev/users', { body: { email, password: 'Old-pass-1' } })).status, 201);
    // Strangers fill the account's total; the owner, never signed in yet, mistypes five times at home.
    for (let n = 0; n < 5; n += 1) await signIn(server, stranger(n), email, `guess-${n}`);
    assert.deepEqual(
      await statuses(server, '198.51.100.3', email, [...wrong(5), 'Old-pass-1']),
      [401, 401, 401, 401, 401, 429],
    );
    const sent = await server.call('POST', '/user/forgotPassword', { body: { email }, headers: from('198.51.100.3') });
    assert.equal(sent.status, 200);
    const code = await server.lastCode(email);
    const reset = await server.call('POST', '/user/resetPassword', {
      body: { email, code, newPassword: 'New-pass-1' },
      headers: from('198.51.100.3'),
    });
    assert.equal(reset.status, 200);
    assert.equal((await signIn(server, '198.51.100.3', email, 'New-pass-1')).status, 200);
    // The total started again with the new password: another new address gets in too.
    assert.equal((await signIn(server, '192.0.2.79', email, 'New-pass-1')).status, 200);
  });

  test('guesses at an address before it is registered do not keep the new user out', async () => {
    const server = await open({ accountTotalFailures: 10 });
    const email = freshEmail('early');
    const unknown = freshEmail('never');
    // Strangers guess at the address before anyone has it, and at one nobody ever takes: same answers.
    const early = await statuses(server, '203.0.113.50', email, wrong(6));
    assert.deepEqual(early, await statuses(server, '203.0.113.50', unknown, wrong(6)));
    assert.deepEqual(early, [401, 401, 401, 401, 401, 429]);
    for (let n = 0; n < 12; n += 1) await signIn(server, stranger(n), email, `guess-${n}`);

    const form = { email, password: 'First-pass-1', re_password: 'First-pass-1', code: '' };
    const home = from('198.51.100.4');
    assert.equal((await server.call('POST', '/user/register', { body: form, headers: home })).status, 200);
    const code = await server.lastCode(email);
    assert.equal((await server.call('POST', '/user/verify', { body: { email, code }, headers: home })).status, 200);
    assert.equal((await signIn(server, '198.51.100.4', email, 'First-pass-1')).status, 200, 'the first sign-in');
    assert.equal((await signIn(server, '203.0.113.50', email, 'First-pass-1')).status, 429, 'the stranger stays out');
  });

  test('with the hash queue full of strangers, a known address still gets its check, ahead of theirs', async () => {
    const server = await open({}, { hashLimits: { concurrency: 1, queue: 1 } });
    const user = await owner(server, '198.51.100.5');
    const flood = Array.from({ length: 3 }, (_, n) => signIn(server, stranger(n), freshEmail('flood'), 'guess-1'));
    const honest = signIn(server, '198.51.100.5', user.email, user.password);
    const [floodAnswers, honestAnswer] = await Promise.all([Promise.all(flood), honest]);
    assert.deepEqual(floodAnswers.map((answer) => answer.status).sort(), [401, 401, 503]);
    assert.equal(honestAnswer.status, 200);
  });

  test('rows of failures, attempts and stale addresses go once they expire', async () => {
    const server = await open();
    const user = await owner(server, '198.51.100.6');
    for (let n = 0; n < 3; n += 1) await signIn(server, stranger(n), user.email, 'guess');
    await signIn(server, stranger(9), freshEmail('nobody'), 'guess');
    const db = await server.database();
    try {
      const guard = new SignInGuard(db, server.config.signInLimits, 8);
      const count = async () => ({
        failures: (await db.selectFrom('sign_in_failures').selectAll().execute()).length,
        pairs: (await db.selectFrom('sign_in_pairs').select(['address']).execute()).map((row) => row.address).sort(),
        attempts: (await db.selectFrom('sign_in_attempts').selectAll().execute()).length,
      });
      assert.equal((await count()).attempts, 0, 'finished attempts leave no in-flight row');
      await guard.sweep(server.clock);
      assert.equal((await count()).pairs.length, 5, 'nothing expired yet');
      await guard.sweep(server.clock + DEFAULTS.accountTotalWindow * 1000 + 1);
      assert.deepEqual(await count(), { failures: 0, pairs: ['198.51.100.6'], attempts: 0 });
      await guard.sweep(server.clock + 91 * 24 * 3600 * 1000);
      assert.deepEqual((await count()).pairs, [], 'a known address is forgotten after long unused');
    } finally {
      await db.destroy();
    }
  });
});
