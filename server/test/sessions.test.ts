/*
 * Checks which status a session gets in each condition: 455 for an expired bearer or a suspended
 * account, 401 for a bearer or refresh token that does not hold, and 403 for a valid bearer used
 * on another user's id. One server with a 60 second access token serves every test, so tests that
 * move its clock put it back. Each test works on accounts of its own, made with fresh e-mails,
 * apart from the last group, whose two accounts are shared by its cases and its closing check.
 */
import assert from 'node:assert/strict';
import { createHmac } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { freshEmail, TestServer, type SignedIn } from './helpers';

let server: TestServer;
before(async () => {
  // Short enough that the expiry test can step to both sides of the end with small clock moves.
  server = await TestServer.inProcess({ accessTokenTtl: 60 });
});
after(async () => {
  await server.stop();
});

/**
 * By default sends the user's own refresh token and e-mail; the refusal cases replace one of the
 * two and leave the other valid.
 */
const renew = (user: SignedIn, refreshToken = user.refresh, email = user.email) =>
  server.call('POST', '/user/refreshToken', { body: { refreshToken, email } });

describe('expiry and renewal', () => {
  test('expired token gets 455, renewal gives a working token, the repeated call succeeds', async () => {
    const user = await server.user(freshEmail('expiry'));
    assert.equal(
      (
        await server.call('GET', `/user/getUser/${user.id}`, {
          token: user.token,
        })
      ).status,
      200,
    );

    await server.call('POST', '/dev/expire', { body: { email: user.email } });
    const expired = await server.call('GET', `/user/getUser/${user.id}`, {
      token: user.token,
    });
    assert.equal(expired.status, 455);
    // Suspension answers 455 too, so the message is what tells the two apart: an expired session
    // can be renewed, a suspended one cannot.
    assert.notEqual((expired.body as { message: string }).message, 'not permitted');

    // The app sends its expired bearer along with the renewal; that must not matter.
    const renewal = await server.call('POST', '/user/refreshToken', {
      body: { refreshToken: user.refresh, email: user.email },
      token: user.token,
    });
    assert.equal(renewal.status, 200);
    const session = (renewal.body as { session: { idToken: { jwtToken: string } } }).session;
    // Rotation is on by default, so a renewal carries a new refresh token beside the bearer.
    assert.deepEqual(Object.keys(session), ['idToken', 'refreshToken']);

    const repeated = await server.call('GET', `/user/getUser/${user.id}`, {
      token: session.idToken.jwtToken,
    });
    assert.equal(repeated.status, 200);
    assert.equal((repeated.body as { _id: string })._id, user.id);
  });

  test('a token runs out after ACCESS_TOKEN_TTL seconds', async () => {
    const user = await server.user(freshEmail('ttl'));
    try {
      server.clock += 59_000;
      assert.equal(
        (
          await server.call('GET', `/user/getEarnings/${user.id}`, {
            token: user.token,
          })
        ).status,
        200,
      );
      // 59 000 plus 1 000 ms reaches the full 60 seconds, and the token is already refused at that
      // moment, not just after it.
      server.clock += 1_000;
      assert.equal(
        (
          await server.call('GET', `/user/getEarnings/${user.id}`, {
            token: user.token,
          })
        ).status,
        455,
      );
    } finally {
      // Puts the shared clock back even when an assertion fails, so that no later test starts in
      // the future.
      server.clock = Date.now();
    }
  });

  for (const [name, change] of [
    ['an unknown refresh token', (user: SignedIn) => renew(user, 'not-a-token')],
    ['an empty refresh token', (user: SignedIn) => renew(user, '')],
    ['another account e-mail', (user: SignedIn) => renew(user, user.refresh, 'someone@example.test')],
  ] as const) {
    // Runs once for each case above. In the e-mail case the refresh token itself is valid, so the
    // 401 shows that the token must also belong to the account named.
    test(`renewal refuses ${name}`, async () => {
      const user = await server.user(freshEmail('badrenew'));
      const answer = await change(user);
      assert.equal(answer.status, 401);
      assert.equal(typeof (answer.body as { message: unknown }).message, 'string');
    });
  }

  test('a refresh token ends after its lifetime', async () => {
    const user = await server.user(freshEmail('oldrefresh'));
    try {
      // 31 days is past the refresh token's lifetime; a sign-in would be needed from here on.
      server.clock += 31 * 24 * 3600 * 1000;
      assert.equal((await renew(user)).status, 401);
    } finally {
      server.clock = Date.now();
    }
  });
});

describe('bearer checks', () => {
  test('a token issued in the earlier layout, times in milliseconds, still ends at its time', async () => {
    const user = await server.user(freshEmail('legacy'));
    // The server's own signing secret, read from its data directory, so the token built below
    // carries a signature it accepts.
    const secret = fs.readFileSync(path.join(server.dataDir, 'token-secret'), 'utf8').trim();
    const encode = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
    // `iat` and `exp` are in milliseconds here, while JWT times are normally in seconds. Read as
    // seconds, a present-day millisecond value lies tens of thousands of years ahead, and the
    // token would in effect never end.
    const body = `${encode({ alg: 'HS256', typ: 'JWT' })}.${encode({ sub: user.id, gen: 0, iat: server.clock, exp: server.clock + 60_000 })}`;
    // The HMAC covers the encoded header and payload joined by a dot, exactly as sent; encoding
    // them again could change the bytes and break the signature.
    const token = `${body}.${createHmac('sha256', secret).update(body).digest('base64url')}`;
    const status = async () => (await server.call('GET', `/user/getEarnings/${user.id}`, { token })).status;
    try {
      assert.equal(await status(), 200);
      // Brings the clock to `exp` itself, which must already count as expired.
      server.clock += 60_000;
      assert.equal(await status(), 455);
    } finally {
      server.clock = Date.now();
    }
  });

  test('no bearer, a tampered token and a foreign signature are 401', async () => {
    const user = await server.user(freshEmail('tamper'));
    const [head, payload, signature] = user.token.split('.');
    const claims = JSON.parse(Buffer.from(payload, 'base64url').toString()) as Record<string, unknown>;
    // Extends `exp` by 1e9 ms, about eleven and a half days, but keeps the other claims. Sent with
    // the old signature, it must fail because the signature no longer fits the payload.
    const forged = Buffer.from(JSON.stringify({ ...claims, exp: Date.now() + 1e9 })).toString('base64url');
    // The last entry keeps the genuine payload. Its signature has 43 characters, the length of a
    // 32-byte SHA-256 HMAC in unpadded base64url, so it is refused for its content and not its
    // length.
    for (const token of [
      undefined,
      'garbage',
      `${head}.${forged}.${signature}`,
      `${head}.${payload}.${'A'.repeat(43)}`,
    ]) {
      const answer = await server.call('GET', `/user/getUser/${user.id}`, {
        token,
      });
      assert.equal(answer.status, 401, `token ${token}`);
    }
  });

  test('a suspended account gets 455 "not permitted" everywhere, renewal and sign-in included', async () => {
    const user = await server.user(freshEmail('suspended'));
    // Suspended after signing in, so the bearer and refresh token used below were valid when
    // issued.
    await server.call('POST', '/dev/suspend', { body: { email: user.email } });
    const expected = { message: 'not permitted' };
    const call = await server.call('GET', `/user/getUser/${user.id}`, {
      token: user.token,
    });
    assert.equal(call.status, 455);
    assert.deepEqual(call.body, expected);
    const renewal = await renew(user);
    assert.equal(renewal.status, 455);
    assert.deepEqual(renewal.body, expected);
    const login = await server.call('POST', '/user/login', {
      body: { email: user.email, password: user.password },
    });
    assert.equal(login.status, 455);
    assert.deepEqual(login.body, expected);
    // Suspension wins over expiry, so the app does not try to renew.
    await server.call('POST', '/dev/expire', { body: { email: user.email } });
    assert.deepEqual(
      (
        await server.call('GET', `/user/getEarnings/${user.id}`, {
          token: user.token,
        })
      ).body,
      expected,
    );
  });

  describe("another user's id is refused", () => {
    let me: SignedIn;
    let other: SignedIn;
    before(async () => {
      // Both accounts start with a balance of 10. The closing test relies on that figure, and the
      // cash-out case asks for exactly that much, so a balance too low cannot be the reason for
      // its refusal.
      me = await server.user(freshEmail('me'), 10);
      other = await server.user(freshEmail('other'), 10);
    });

    // Holds method, test name, path builder and body builder. Path and body are functions because
    // the table is built while the tests are being registered, before the `before` hook has filled
    // in `other`.
    const cases: [string, string, (o: SignedIn) => string, ((o: SignedIn) => unknown) | undefined][] = [
      ['GET', 'getUser', (o) => `/user/getUser/${o.id}`, undefined],
      ['PATCH', 'updateUser', (o) => `/user/updateUser/${o.id}`, () => ({ reviewFilled: true })],
      ['GET', 'getEarnings', (o) => `/user/getEarnings/${o.id}`, undefined],
      ['GET', 'getSurvey', (o) => `/surveys/getSurvey/${o.id}/1.0.0`, undefined],
      ['GET', 'clearTemporaryPayout', (o) => `/surveys/clearTemporaryPayout/${o.id}`, undefined],
      ['GET', 'getPendingPayout', (o) => `/surveys/getPendingPayout/${o.id}`, undefined],
      [
        'POST',
        'submitSurvey',
        () => '/surveys/submitSurvey',
        (o) => ({ id: o.id, surveyId: 'qv-quick-start', answers: [] }),
      ],
      [
        'POST',
        'cashout',
        () => '/user/cashout',
        (o) => ({
          amount: 10,
          uid: o.id,
          paypalEmail: o.email,
          accountEmail: o.email,
        }),
      ],
      [
        'POST',
        'insertTemporaryTransaction',
        () => '/surveys/insertTemporaryTransaction',
        (o) => ({ uid: o.id, payout: 1 }),
      ],
    ];
    for (const [method, name, route, body] of cases) {
      test(name, async () => {
        const answer = await server.call(method, route(other), {
          token: me.token,
          body: body?.(other),
        });
        // The bearer is valid, so the answer is 403 and not the 401 or 455 that concern the
        // session itself.
        assert.equal(answer.status, 403);
        assert.equal(typeof (answer.body as { message: unknown }).message, 'string');
      });
    }

    // Must stay after the loop: it looks for traces of the calls above, which a 403 status alone
    // would not rule out.
    test('and nothing of the other account changed', async () => {
      const earnings = await server.call('GET', `/user/getEarnings/${other.id}`, { token: other.token });
      assert.equal(earnings.body, 10);
      const record = (
        await server.call('GET', `/user/getUser/${other.id}`, {
          token: other.token,
        })
      ).body as {
        reviewFilled: boolean;
      };
      // The `updateUser` case tried to set this to true.
      assert.equal(record.reviewFilled, false);
    });
  });
});
