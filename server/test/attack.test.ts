/**
 * The local backend under attack: other users' ids in paths and bodies, SQL metacharacters in
 * every text field, oversize and malformed bodies, forged tokens, code guessing, and many
 * clients at once. No 5xx, nothing served for the wrong user, every balance the sum of its rows.
 *
 * The load part runs for a few seconds here; QUORVIA_LOAD_SECONDS=60 (and QUORVIA_LOAD_CLIENTS)
 * runs the full minute, as does `node --import tsx bench/load.ts`.
 */
import assert from 'node:assert/strict';
import { createHmac } from 'node:crypto';
import { after, before, describe, test } from 'node:test';

import * as fc from 'fast-check';

import { describeFlood, describeLoad, runFlood, runLoad } from '../../bench/load';
import { loadConfig, type ServerConfig } from '../config';
import { CompiledQuery, sql } from 'kysely';
import { openDatabase } from '../db/open';
import {
  allTransactions,
  cents,
  ENGINE,
  freshEmail,
  freshStore,
  removeStore,
  TestServer,
  type SignedIn,
} from './helpers';
import { answersFor, catalogue, pressOfferButton, sdkQuery } from './survey-helpers';

const GENEROUS = {
  accountFailures: 10000,
  accountWindow: 900,
  accountTotalFailures: 100000,
  accountTotalWindow: 3600,
  addressFailures: 100000,
  addressWindow: 900,
};

let server: TestServer;
before(async () => {
  // The campaigns below send hundreds of wrong passwords on purpose; the sign-in limits have their own cases.
  server = await TestServer.start({ logger: false, signInLimits: { ...GENEROUS, refusalDelay: 0 } });
});
after(async () => {
  await server.stop();
});

const figure = (text: string) => console.log(`[campaign 5] ${text}`);

/** The default limits, without the held refusal, so that the cases stay quick. */
const quick = (overrides: Partial<ServerConfig> = {}) =>
  TestServer.start({
    logger: false,
    ...overrides,
    signInLimits: { ...loadConfig({}, []).signInLimits, refusalDelay: 0, ...overrides.signInLimits },
  });

const signIn = (target: TestServer, email: string, password: string) =>
  target.call('POST', '/user/login', { body: { email, password, platform: 'android' } });

/** A verified account that has never signed in, so no address is known to it yet. */
async function account(target: TestServer, email: string): Promise<{ email: string; password: string }> {
  const password = 'Secret-pass-1';
  assert.equal((await target.call('POST', '/dev/users', { body: { email, password } })).status, 201);
  return { email, password };
}

async function balanceOf(user: SignedIn) {
  const answer = await server.call('GET', `/user/getEarnings/${user.id}`, { token: user.token });
  return cents(answer.body as number);
}

async function assertBalanced(user: SignedIn) {
  const rows = await allTransactions(server, user.token);
  const sum = rows.reduce((total, row) => total + cents(row.payout) + cents(row.bonus), 0);
  assert.equal(await balanceOf(user), sum, `balance of ${user.email} is not the sum of its rows`);
}

describe("another user's id", () => {
  test('in every path and body is refused, and the victim is untouched', async () => {
    const attacker = await server.user(freshEmail('attacker'), 20);
    const victim = await server.user(freshEmail('victim'), 20);
    const before = await balanceOf(victim);
    const survey = (await catalogue(server, victim)).find((offer) => offer.meta.company === 'Quorvia')!;
    const attempts: [string, string, unknown?][] = [
      ['GET', `/user/getUser/${victim.id}`],
      ['PATCH', `/user/updateUser/${victim.id}`, { ipAddress: '127.0.0.1' }],
      ['GET', `/user/getEarnings/${victim.id}`],
      ['GET', `/surveys/getSurvey/${victim.id}/1.0.0`],
      ['GET', `/surveys/clearTemporaryPayout/${victim.id}`],
      ['GET', `/surveys/getPendingPayout/${victim.id}`],
      ['POST', '/user/cashout', { amount: 5, uid: victim.id, paypalEmail: attacker.email, accountEmail: victim.email }],
      [
        'POST',
        '/user/cashout',
        { amount: 5, uid: victim.id, paypalEmail: attacker.email, accountEmail: attacker.email },
      ],
      [
        'POST',
        '/surveys/submitSurvey',
        { id: victim.id, surveyId: survey._id, answers: answersFor(survey._id, survey.data) },
      ],
      ['POST', '/surveys/insertTemporaryTransaction', { uid: victim.id, payout: 1 }],
    ];
    for (const [method, path, body] of attempts) {
      const answer = await server.call(method, path, { token: attacker.token, body });
      assert.equal(answer.status, 403, `${method} ${path} answered ${answer.status}`);
    }
    // The attacker's own session cannot be stretched onto the victim's data either.
    const own = await server.call('POST', '/user/cashout', {
      token: attacker.token,
      body: { amount: 5, uid: attacker.id, paypalEmail: attacker.email, accountEmail: victim.email },
    });
    assert.equal(own.status, 400);
    assert.equal(await balanceOf(victim), before);
    await assertBalanced(victim);
    figure(`other user's id: ${attempts.length + 1} attempts, all refused, victim's balance unchanged`);
  });

  test('forged and altered bearer tokens are refused', async () => {
    const user = await server.user(freshEmail('forged'));
    const victim = await server.user(freshEmail('forged-victim'));
    const [head, payload] = user.token.split('.');
    const claims = JSON.parse(Buffer.from(payload!, 'base64url').toString()) as Record<string, unknown>;
    const encode = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
    const sign = (text: string, key: string) => createHmac('sha256', key).update(text).digest('base64url');
    const asVictim = encode({ ...claims, sub: victim.id });
    const forged = [
      `${head}.${asVictim}.${user.token.split('.')[2]}`,
      `${encode({ alg: 'none', typ: 'JWT' })}.${asVictim}.`,
      `${head}.${asVictim}.${sign(`${head}.${asVictim}`, 'guessed-secret')}`,
      `${head}.${encode({ ...claims, exp: Date.now() + 10 ** 12 })}.${user.token.split('.')[2]}`,
      user.token.slice(0, -2),
      'null',
      '',
    ];
    for (const token of forged) {
      const answer = await server.call('GET', `/user/getUser/${victim.id}`, {
        headers: { Authorization: `Bearer ${token}` },
      });
      assert.ok([401, 403].includes(answer.status), `forged token answered ${answer.status}`);
    }
  });
});

// Texts that would change a query if they were spliced into SQL, or trip a careless parser.
const SQL_TEXTS = [
  "' OR '1'='1",
  "' OR 1=1 --",
  '"; DROP TABLE users; --',
  "'); DELETE FROM transactions; --",
  "x' UNION SELECT password_hash FROM users --",
  '%',
  '_',
  '\\',
  '\u0000',
  '😀',
  "a@b.c' --",
  "admin'/*",
];
const sqlText = fc.oneof(
  fc.constantFrom(...SQL_TEXTS),
  fc.string({ maxLength: 40 }).map((s) => `${s}'--`),
);

describe('SQL metacharacters', () => {
  test('in every text field answer 4xx or 2xx, never 5xx, and change nothing else', async () => {
    const canary = await server.user(freshEmail('canary'), 12);
    const canaryBalance = await balanceOf(canary);
    const user = await server.user(freshEmail('sql'), 12);
    // Each target puts the text into one field; paths take it as an encoded segment.
    const targets: { name: string; send: (text: string) => Promise<{ status: number }> }[] = [
      { name: 'login.email', send: (t) => server.call('POST', '/user/login', { body: { email: t, password: 'x' } }) },
      {
        name: 'login.password',
        send: (t) => server.call('POST', '/user/login', { body: { email: canary.email, password: t } }),
      },
      { name: 'checkUserId', send: (t) => server.call('GET', `/user/checkUserId/${encodeURIComponent(t)}`) },
      {
        name: 'register',
        send: (t) =>
          server.call('POST', '/user/register', {
            body: {
              email: `${freshEmail('r')}`,
              password: `${t}123456`,
              re_password: `${t}123456`,
              gender: t,
              zipCode: t.slice(0, 12),
              code: '',
              age: 30,
            },
          }),
      },
      {
        name: 'verify.code',
        send: (t) => server.call('POST', '/user/verify', { body: { email: canary.email, password: '', code: t } }),
      },
      { name: 'resendCode', send: (t) => server.call('POST', '/user/resendCode', { body: { email: t } }) },
      { name: 'forgotPassword', send: (t) => server.call('POST', '/user/forgotPassword', { body: { email: t } }) },
      {
        name: 'resetPassword',
        send: (t) =>
          server.call('POST', '/user/resetPassword', {
            body: { email: canary.email, code: t, newPassword: `${t}123456` },
          }),
      },
      {
        name: 'refreshToken',
        send: (t) => server.call('POST', '/user/refreshToken', { body: { refreshToken: t, email: t } }),
      },
      {
        name: 'updateUser',
        send: (t) =>
          server.call('PATCH', `/user/updateUser/${user.id}`, {
            token: user.token,
            body: { messagingToken: t, ipAddress: t },
          }),
      },
      {
        name: 'getUser path',
        send: (t) => server.call('GET', `/user/getUser/${encodeURIComponent(t)}`, { token: user.token }),
      },
      {
        name: 'getSurvey version',
        send: (t) =>
          server.call('GET', `/surveys/getSurvey/${user.id}/${encodeURIComponent(t)}`, { token: user.token }),
      },
      {
        name: 'transactions path',
        send: (t) => server.call('GET', `/user/transactions/${encodeURIComponent(t)}/10`, { token: user.token }),
      },
      {
        name: 'cashout',
        send: (t) =>
          server.call('POST', '/user/cashout', {
            token: user.token,
            body: { amount: t, uid: user.id, paypalEmail: t, accountEmail: t },
          }),
      },
      {
        name: 'submitSurvey',
        send: (t) =>
          server.call('POST', '/surveys/submitSurvey', {
            token: user.token,
            body: { id: user.id, surveyId: t, answers: [{ questionIndex: 0, questionId: t, response: t }] },
          }),
      },
      {
        name: 'insertTemporaryTransaction',
        send: (t) =>
          server.call('POST', '/surveys/insertTemporaryTransaction', {
            token: user.token,
            body: { uid: user.id, payout: 1, surveyProvider: t, displayName: t },
          }),
      },
      {
        name: 'provider offer',
        send: (t) =>
          server.call(
            'GET',
            `/provider/offer/${encodeURIComponent(t)}?uid=${encodeURIComponent(t)}&sig=${encodeURIComponent(t)}`,
          ),
      },
    ];
    const statuses: Record<string, number> = {};
    await fc.assert(
      fc.asyncProperty(fc.nat(), sqlText, async (pick, text) => {
        const target = targets[pick % targets.length]!;
        const answer = await target.send(text);
        statuses[`${Math.floor(answer.status / 100)}xx`] = (statuses[`${Math.floor(answer.status / 100)}xx`] ?? 0) + 1;
        assert.ok(answer.status < 500, `${target.name} with ${JSON.stringify(text)} answered ${answer.status}`);
      }),
      { numRuns: 600 },
    );
    // Nothing was dropped, deleted or opened up: the canary still signs in with its own password only.
    assert.equal((await server.login(canary.email, canary.password)).id, canary.id);
    const injected = await server.call('POST', '/user/login', {
      body: { email: canary.email, password: "' OR '1'='1" },
    });
    assert.equal(injected.status, 401);
    assert.equal(await balanceOf(canary), canaryBalance);
    await assertBalanced(canary);
    figure(
      `SQL metacharacters: 600 requests over ${targets.length} fields, ${JSON.stringify(statuses)}, 0 5xx, canary intact`,
    );
  });
});

describe('oversize and malformed bodies', () => {
  const POSTS = [
    '/user/login',
    '/user/register',
    '/user/verify',
    '/user/resendCode',
    '/user/forgotPassword',
    '/user/resetPassword',
    '/user/refreshToken',
    '/user/cashout',
    '/surveys/setStatus',
    '/surveys/submitSurvey',
    '/surveys/insertTemporaryTransaction',
  ];

  test('each kind of broken body gets its 4xx', async () => {
    const user = await server.user(freshEmail('bodies'));
    const cases: { name: string; raw: string; type?: string; status: number }[] = [
      { name: 'over 64 KiB', raw: JSON.stringify({ email: 'a'.repeat(70 * 1024) }), status: 413 },
      { name: 'not JSON', raw: '{"email": ', status: 400 },
      { name: 'text/plain', raw: 'email=a', type: 'text/plain', status: 415 },
      { name: 'a list', raw: '[]', status: 400 },
      { name: 'null', raw: 'null', status: 400 },
      { name: 'a text', raw: '"x"', status: 400 },
      { name: 'deep nesting', raw: `${'['.repeat(50000)}${']'.repeat(50000)}`, status: 400 },
      { name: 'empty', raw: '', status: 400 },
    ];
    for (const path of POSTS) {
      for (const { name, raw, type, status } of cases) {
        const answer = await server.call('POST', path, {
          raw,
          token: user.token,
          headers: { 'Content-Type': type ?? 'application/json' },
        });
        // 413 can only be told apart from other 4xx for the oversize body.
        if (status === 413) assert.equal(answer.status, 413, `${path} ${name}`);
        else assert.ok(answer.status >= 400 && answer.status < 500, `${path} ${name} answered ${answer.status}`);
      }
    }
  });

  test('arbitrary JSON bodies and prototype keys never cause a 5xx', async () => {
    const user = await server.user(freshEmail('anything'), 8);
    const bodies = fc.oneof(
      fc.jsonValue({ maxDepth: 4 }).map((value) => JSON.stringify(value)),
      fc
        .dictionary(
          fc.constantFrom('email', 'password', 'uid', 'id', 'amount', 'code', 'answers', 'surveyId', 'success'),
          fc.jsonValue({ maxDepth: 3 }),
        )
        .map((value) => JSON.stringify(value)),
      fc.constant('{"__proto__":{"admin":true},"constructor":{"prototype":{"admin":true}},"uid":{"__proto__":null}}'),
    );
    let sent = 0;
    await fc.assert(
      fc.asyncProperty(fc.constantFrom(...POSTS), bodies, async (path, raw) => {
        sent += 1;
        const answer = await server.call('POST', path, {
          raw,
          token: user.token,
          headers: { 'Content-Type': 'application/json' },
        });
        assert.ok(answer.status < 500, `${path} ${raw.slice(0, 200)} answered ${answer.status}`);
      }),
      { numRuns: 800 },
    );
    assert.equal(({} as { admin?: boolean }).admin, undefined);
    await assertBalanced(user);
    figure(`malformed bodies: ${POSTS.length * 8} broken bodies and ${sent} random ones, 0 5xx`);
  });
});

describe('code guessing', () => {
  async function unverified() {
    const email = freshEmail('guess');
    const password = 'Secret-pass-1';
    const answer = await server.call('POST', '/user/register', {
      body: { email, password, re_password: password, code: '', gender: 'Null', zipCode: '10003', age: 30 },
    });
    assert.equal(answer.status, 200);
    return email;
  }
  const wrongCode = (right: string, n: number) => String((Number(right) + 1 + n) % 1000000).padStart(6, '0');

  test('five wrong codes kill the code: even the right one is refused afterwards', async () => {
    const email = await unverified();
    const right = await server.lastCode(email);
    for (let n = 0; n < 5; n += 1) {
      const answer = await server.call('POST', '/user/verify', {
        body: { email, password: '', code: wrongCode(right, n) },
      });
      assert.equal(answer.status, 400);
    }
    const late = await server.call('POST', '/user/verify', { body: { email, password: '', code: right } });
    assert.equal(late.status, 400);
    const signIn = await server.call('POST', '/user/login', { body: { email, password: 'Secret-pass-1' } });
    assert.equal(signIn.status, 403, 'the address is still unconfirmed');
  });

  test('guessing a reset code across many reissued codes is bounded', async () => {
    const victim = await server.user(freshEmail('reset-victim'));
    let refused = false;
    // 40 codes × 5 guesses: a limit on reissues or on wrong guesses per address must stop this.
    for (let round = 0; round < 40 && !refused; round += 1) {
      const sent = await server.call('POST', '/user/forgotPassword', { body: { email: victim.email } });
      if (sent.status !== 200) {
        refused = true;
        break;
      }
      for (let n = 0; n < 5; n += 1) {
        const guess = String((round * 5 + n) % 1000000).padStart(6, '0');
        await server.call('POST', '/user/resetPassword', {
          body: { email: victim.email, code: guess, newPassword: 'Taken-over-1' },
        });
      }
    }
    assert.ok(refused, '200 guesses were allowed against one account; reissued codes need a limit');
  });
});

describe('many clients at once', () => {
  const seconds = Number(process.env.QUORVIA_LOAD_SECONDS ?? 3);
  const clients = Number(process.env.QUORVIA_LOAD_CLIENTS ?? 200);
  test(
    `${clients} clients for ${seconds} s: no 5xx, nobody served another's data, every balance adds up`,
    { timeout: (seconds + 120) * 1000 },
    async () => {
      const report = await runLoad(server, { clients, seconds, seed: 5 });
      figure(describeLoad(report).replace(/\n/g, '; '));
      assert.deepEqual(report.serverErrors.slice(0, 10), []);
      assert.deepEqual(report.wrongUser.slice(0, 10), []);
      assert.deepEqual(report.unbalanced.slice(0, 10), []);
      assert.ok(
        report.byAction.cashout && report.byAction.submit && report.byAction.outside,
        'every kind of action ran',
      );
    },
  );
});

describe('sign-in limits', () => {
  test('five wrong passwords lock that address out of the account, the right one too, across a restart, until the window ends', async () => {
    let target = await quick();
    try {
      const user = await account(target, freshEmail('locked'));
      for (let n = 0; n < 5; n += 1) assert.equal((await signIn(target, user.email, `wrong-${n}`)).status, 401);
      const refused = await signIn(target, user.email, user.password);
      assert.equal(refused.status, 429);
      assert.match(
        (refused.body as { message: string }).message,
        /Too many failed sign-ins\. Please try again in 15 minutes\./,
      );
      assert.equal(refused.headers.get('retry-after'), '900');
      // Another case of the address is the same account.
      assert.equal((await signIn(target, user.email.toUpperCase(), user.password)).status, 429);

      target = await target.restart();
      assert.equal((await signIn(target, user.email, user.password)).status, 429, 'the lock outlives a restart');
      target.clock += 15 * 60 * 1000 + 1;
      assert.equal((await signIn(target, user.email, user.password)).status, 200);
      // A right password clears the count: five more tries before the next lock.
      for (let n = 0; n < 4; n += 1) assert.equal((await signIn(target, user.email, `again-${n}`)).status, 401);
      assert.equal((await signIn(target, user.email, user.password)).status, 200);
      figure(
        'sign-in limit: 5 wrong passwords from one address, then 429 there for the right one too, held across a restart, lifted after 15 min',
      );
    } finally {
      await target.stop();
    }
  });

  test('guesses sent at once cannot pass the limit', async () => {
    const target = await quick({ hashLimits: { concurrency: 4, queue: 64 } });
    try {
      const user = await target.user(freshEmail('at-once'));
      // Eight at a time is the most one address may have in flight; five of them get a hash.
      const answers = await Promise.all(Array.from({ length: 8 }, (_, n) => signIn(target, user.email, `burst-${n}`)));
      const statuses = answers.map((answer) => answer.status).sort();
      assert.deepEqual(statuses, [401, 401, 401, 401, 401, 429, 429, 429]);
    } finally {
      await target.stop();
    }
  });

  test('one client address is limited across accounts, except on accounts it signed in to before', async () => {
    const target = await quick({
      signInLimits: { ...GENEROUS, addressFailures: 3, refusalDelay: 0 },
    });
    try {
      const regular = await target.user(freshEmail('address-known'));
      const user = await account(target, freshEmail('address'));
      for (let n = 0; n < 3; n += 1) {
        assert.equal((await signIn(target, freshEmail(`stranger${n}`), 'whatever-1')).status, 401);
      }
      const refused = await signIn(target, user.email, user.password);
      assert.equal(refused.status, 429, 'the right password of another account, from the same address');
      assert.equal((await signIn(target, regular.email, regular.password)).status, 200, 'an account it knows');
    } finally {
      await target.stop();
    }
  });

  test('an unknown address is refused in about the time of a known one', async () => {
    const target = await quick({ signInLimits: { ...GENEROUS, refusalDelay: 0 } });
    try {
      const user = await target.user(freshEmail('timing'));
      const time = async (email: string) => {
        const started = performance.now();
        assert.equal((await signIn(target, email, 'not-the-password')).status, 401);
        return performance.now() - started;
      };
      const known: number[] = [];
      const unknown: number[] = [];
      for (let n = 0; n < 7; n += 1) {
        known.push(await time(user.email));
        unknown.push(await time(freshEmail('nobody')));
      }
      const median = (list: number[]) => [...list].sort((a, b) => a - b)[3]!;
      const ratio = median(unknown) / median(known);
      figure(`refusal time: known ${median(known).toFixed(1)} ms, unknown ${median(unknown).toFixed(1)} ms`);
      assert.ok(ratio > 0.5 && ratio < 2, `unknown/known refusal time ${ratio.toFixed(2)}`);
    } finally {
      await target.stop();
    }
  });

  test('past the hash queue a sign-in is refused at once with 503, and nothing is counted', async () => {
    const target = await quick({ hashLimits: { concurrency: 1, queue: 1 } });
    try {
      const users: { email: string; password: string }[] = [];
      for (const n of [0, 1, 2]) users.push(await account(target, freshEmail(`busy${n}`)));
      // Three at once: one hashing, one waiting, the third refused without waiting.
      const answers = await Promise.all(users.map((user) => signIn(target, user.email, 'wrong-password')));
      const statuses = answers.map((answer) => answer.status).sort();
      assert.deepEqual(statuses, [401, 401, 503]);
      const busy = answers.find((answer) => answer.status === 503)!;
      assert.equal(busy.headers.get('retry-after'), '1');
      // The refused attempt was not a guess: its account still has all five.
      const spared = users[answers.indexOf(busy)]!;
      for (let n = 0; n < 4; n += 1) assert.equal((await signIn(target, spared.email, `w${n}`)).status, 401);
      assert.equal((await signIn(target, spared.email, spared.password)).status, 200);
    } finally {
      await target.stop();
    }
  });

  test('a wrong-password flood from another address leaves honest sign-ins and walls working (short form)', async () => {
    const target = await quick();
    try {
      const report = await runFlood(target, { mode: 'one address', seconds: 2, connections: 64, wallClients: 4 });
      figure(describeFlood(report));
      assert.deepEqual(Object.keys(report.honestSignIns.byStatus), ['200'], 'every honest sign-in went through');
      assert.deepEqual(Object.keys(report.walls.byStatus), ['200']);
      assert.ok((report.flood.byStatus['429'] ?? 0) > 0, 'the limit refused the flood');
      assert.ok((report.flood.byStatus['401'] ?? 0) <= 50, 'at most the address limit of guesses was checked');
      assert.equal(report.flood.errors, 0);
    } finally {
      await target.stop();
    }
  });
});

describe('codes and start-over registrations', () => {
  const register = (target: TestServer, email: string, password: string) =>
    target.call('POST', '/user/register', { body: { email, password, re_password: password, code: '' } });

  test('the five-codes-an-hour limit outlives a restart', async () => {
    let target = await quick();
    try {
      const email = freshEmail('codes-restart');
      assert.equal((await register(target, email, 'First-pass-1')).status, 200);
      for (let n = 0; n < 4; n += 1) {
        assert.equal((await target.call('POST', '/user/resendCode', { body: { email } })).status, 200);
      }
      target = await target.restart();
      assert.equal((await target.call('POST', '/user/resendCode', { body: { email } })).status, 429);
      target.clock += 60 * 60 * 1000 + 1;
      assert.equal((await target.call('POST', '/user/resendCode', { body: { email } })).status, 200);
    } finally {
      await target.stop();
    }
  });

  test('a start-over registration answered 429 leaves the password and the code as they were', async () => {
    const target = await quick();
    try {
      const email = freshEmail('start-over');
      assert.equal((await register(target, email, 'First-pass-1')).status, 200);
      for (let n = 0; n < 3; n += 1) {
        assert.equal((await target.call('POST', '/user/resendCode', { body: { email } })).status, 200);
      }
      const codeBefore = await target.lastCode(email);
      // One code left this hour and two start-overs at once: one wins, the other must change nothing.
      const [a, b] = await Promise.all([
        register(target, email, 'Second-pass-2'),
        register(target, email, 'Third-pass-3'),
      ]);
      assert.deepEqual([a.status, b.status].sort(), [200, 429]);
      const accepted = a.status === 200 ? 'Second-pass-2' : 'Third-pass-3';
      const refused = a.status === 200 ? 'Third-pass-3' : 'Second-pass-2';
      const code = await target.lastCode(email);
      assert.notEqual(code, codeBefore);
      assert.equal((await target.call('POST', '/user/verify', { body: { email, code } })).status, 200);
      assert.equal((await signIn(target, email, refused)).status, 401, 'the refused registration changed the password');
      assert.equal((await signIn(target, email, accepted)).status, 200);
    } finally {
      await target.stop();
    }
  });

  test('registrations of one address at once never answer 500', async () => {
    const target = await quick();
    try {
      const email = freshEmail('twice');
      const answers = await Promise.all(
        ['One-pass-1', 'Two-pass-2', 'Three-pass-3'].map((password) => register(target, email.toUpperCase(), password)),
      );
      assert.deepEqual(
        answers.map((answer) => answer.status),
        [200, 200, 200],
        JSON.stringify(answers.map((answer) => answer.body)),
      );
      const devEmail = freshEmail('dev-twice');
      const made = await Promise.all(
        [0, 1, 2].map(() => target.call('POST', '/dev/users', { body: { email: devEmail, password: 'Dev-pass-1' } })),
      );
      assert.deepEqual(made.map((answer) => answer.status).sort(), [201, 409, 409]);
    } finally {
      await target.stop();
    }
  });
});

describe('the demo account', () => {
  const demo = { email: 'demo@quorvia.test', password: 'Quorvia-demo-1' };

  test("exists only with dev tools or its own settings; a dev run's demo account is locked without them", async () => {
    const plain = await TestServer.start({ logger: false }, { DEV_TOOLS: '0' });
    try {
      assert.equal((await signIn(plain, demo.email, demo.password)).status, 401);
    } finally {
      await plain.stop();
    }

    let target = await quick();
    try {
      assert.equal((await signIn(target, demo.email, demo.password)).status, 200, 'dev tools seed it');
      await target.app.close();
      target = await TestServer.start({ logger: false, dataDir: target.dataDir }, { DEV_TOOLS: '0' });
      assert.equal((await signIn(target, demo.email, demo.password)).status, 401, 'the published password is dead');
      await target.app.close();
      target = await TestServer.start(
        { logger: false, dataDir: target.dataDir },
        { DEV_TOOLS: '0', DEMO_PASSWORD: 'Chosen-demo-9' },
      );
      assert.equal((await signIn(target, demo.email, 'Chosen-demo-9')).status, 200, 'an explicit password makes it');
      assert.equal((await signIn(target, demo.email, demo.password)).status, 401);
    } finally {
      await target.stop();
    }
  });
});

describe('content types and headers', () => {
  test('a form-encoded body is 415 on every endpoint of the app; the simulator keeps its forms', async () => {
    const user = await server.user(freshEmail('form'));
    for (const path of [
      '/user/login',
      '/user/register',
      '/user/resetPassword',
      '/user/cashout',
      '/surveys/submitSurvey',
    ]) {
      const answer = await server.call('POST', path, {
        raw: new URLSearchParams({ email: user.email, password: user.password }).toString(),
        token: user.token,
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      });
      assert.equal(answer.status, 415, path);
    }
    const offer = (await catalogue(server, user)).find((row) => row.meta.entry_link)!;
    assert.equal((await pressOfferButton(server, offer.meta.entry_link!, 'complete')).status, 200);
  });

  test('every kind of answer carries the security headers; pages get their own CSP', async () => {
    const user = await server.user(freshEmail('headers'));
    const offer = (await catalogue(server, user)).find((row) => row.meta.entry_link)!;
    const kinds: [string, () => ReturnType<TestServer['call']>][] = [
      ['sign-in with tokens', () => signIn(server, user.email, user.password)],
      ['signed-in JSON', () => server.call('GET', `/user/getUser/${user.id}`, { token: user.token })],
      ['refusal', () => server.call('GET', `/user/getUser/${user.id}`)],
      ['unknown route', () => server.call('GET', '/nothing')],
      ['settings', () => server.call('GET', '/surveys/getUtils')],
      ['page', () => server.call('GET', '/privacy')],
      [
        'simulator page',
        () => server.call('GET', new URL(offer.meta.entry_link!).pathname + new URL(offer.meta.entry_link!).search),
      ],
      [
        'preflight',
        () =>
          server.call('OPTIONS', '/user/login', {
            headers: { Origin: 'http://127.0.0.1:8081', 'Access-Control-Request-Method': 'POST' },
          }),
      ],
    ];
    for (const [kind, send] of kinds) {
      const { headers, status } = await send();
      assert.ok(status < 500, kind);
      assert.equal(headers.get('x-content-type-options'), 'nosniff', kind);
      assert.equal(headers.get('referrer-policy'), 'no-referrer', kind);
      assert.equal(headers.get('cache-control'), 'no-store', kind);
      assert.equal(headers.get('x-frame-options'), 'DENY', kind);
      const csp = headers.get('content-security-policy') ?? '';
      assert.match(csp, /frame-ancestors 'none'/, kind);
      if ((headers.get('content-type') ?? '').startsWith('text/html')) {
        assert.match(csp, /script-src 'sha256-[^']+'/, kind);
        assert.doesNotMatch(csp, /unsafe-inline/, kind);
      } else {
        assert.match(csp, /^default-src 'none'/, kind);
      }
    }
  });
});

describe('provider simulator', () => {
  test('one signed offer link posted 50 times credits once', async () => {
    const user = await server.user(freshEmail('replay'));
    const offer = (await catalogue(server, user)).find((row) => row.meta.entry_link)!;
    const answers = await Promise.all(
      Array.from({ length: 50 }, () => pressOfferButton(server, offer.meta.entry_link!, 'complete')),
    );
    assert.equal(answers.filter((answer) => answer.status === 200).length, 1);
    assert.ok(answers.every((answer) => answer.status === 200 || answer.status === 409));
    const credits = (await allTransactions(server, user.token)).filter((row) => row.type !== 'Credit');
    assert.equal(credits.length, 1);
    await assertBalanced(user);
  });

  test("the SDK stand-ins credit only with the user's signature, once per survey", async () => {
    const user = await server.user(freshEmail('sdk'));
    const post = (path: string, fields: Record<string, string>) =>
      server.call('POST', path, {
        raw: new URLSearchParams(fields).toString(),
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      });
    // The token that the settings hand to anyone is not enough.
    const bare = { userId: user.id, token: 'demo-tapresearch-token', placement: 'earn-center', outcome: 'complete' };
    assert.equal((await post('/provider/tapresearch/wall', bare)).status, 403);
    const signed = Object.fromEntries(new URLSearchParams(await sdkQuery(server, user)));
    assert.equal((await post('/provider/tapresearch/wall', { ...bare, ...signed })).status, 200);
    assert.equal((await post('/provider/tapresearch/wall', { ...bare, ...signed })).status, 409);
    const inBrain = { ...signed, token: 'demo-inbrain-token', searchId: 'search-ib-1001', outcome: 'complete' };
    assert.equal((await post('/provider/inbrain/survey/ib-1001', inBrain)).status, 200);
    assert.equal((await post('/provider/inbrain/survey/ib-1001', inBrain)).status, 409);
    const list = await server.call(
      'GET',
      `/provider/inbrain/native-surveys?${new URLSearchParams(signed).toString()}&token=demo-inbrain-token`,
    );
    assert.ok(
      !(list.body as { id: string }[]).some((survey) => survey.id === 'ib-1001'),
      'a taken survey leaves the list',
    );
    assert.equal((await allTransactions(server, user.token)).length, 2);
    await assertBalanced(user);
  });
});

describe('the database', () => {
  const hotLookups: [string, unknown[]][] = [
    ['DELETE FROM refresh_tokens WHERE user_id = ? AND expires_at < ?', ['u', 0]],
    ['SELECT COALESCE(SUM(payout_cents), 0) FROM temp_payouts WHERE user_id = ?', ['u']],
    ['DELETE FROM temp_payouts WHERE user_id = ?', ['u']],
    ['SELECT id FROM transactions WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT 10', ['u']],
  ];

  test('commits wait for the disk, and the hot lookups by user use an index', async () => {
    const store = await freshStore();
    const db = await openDatabase({ ...store, reset: false });
    try {
      if (ENGINE === 'sqlite') {
        const { rows } = await sql<{ synchronous: number }>`PRAGMA synchronous`.execute(db);
        assert.equal(rows[0].synchronous, 2, 'synchronous = FULL');
      }
      await db.connection().execute(async (connection) => {
        // On an empty table PostgreSQL would rightly scan it; with scans priced out it shows whether an index serves.
        if (ENGINE === 'postgres') await sql`SET enable_seqscan = off`.execute(connection);
        for (const [query, params] of hotLookups) {
          let index = 0;
          const text = query.replace(/\?/g, () => (ENGINE === 'postgres' ? `$${++index}` : '?'));
          const explain = ENGINE === 'postgres' ? 'EXPLAIN' : 'EXPLAIN QUERY PLAN';
          const { rows } = await connection.executeQuery<Record<string, string>>(
            CompiledQuery.raw(`${explain} ${text}`, params),
          );
          const plan = rows.map((row) => row.detail ?? row['QUERY PLAN']).join('; ');
          assert.match(plan, /USING (COVERING )?INDEX|Index (Only )?Scan|Bitmap Index Scan/i, `${query}: ${plan}`);
        }
      });
    } finally {
      await db.destroy();
      await removeStore(store.dataDir);
    }
  });
});
