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

import { describeLoad, runLoad } from '../../bench/load';
import { allTransactions, cents, freshEmail, TestServer, type SignedIn } from './helpers';
import { answersFor, catalogue } from './survey-helpers';

let server: TestServer;
before(async () => {
  server = await TestServer.start({ logger: false });
});
after(async () => {
  await server.stop();
});

const figure = (text: string) => console.log(`[campaign 5] ${text}`);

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
