/*
 * Sends requests with a wrong type, format or range to an in-process server and checks the exact
 * status and message of each refusal. The whole file shares one account that starts with a balance
 * of 10. The table of cases runs first, then a test of the order in which access and body are
 * judged, and the last test reads the account back, so it has to stay last to cover the calls
 * before it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { freshEmail, TestServer, type SignedIn } from './helpers';

let server: TestServer;
let user: SignedIn;
before(async () => {
  server = await TestServer.inProcess({}, { ADMIN_KEY: 'admin-test-key' });
  user = await server.user(freshEmail('refusals'), 10);
});
after(async () => {
  await server.stop();
});

describe('a request of the wrong shape', () => {
  // Test name, method, route, body builder, status, message. The body is built by a function
  // because this table is made while tests are being registered, before the hook above has
  // assigned `user`.
  const cases: [string, string, string, (me: SignedIn) => unknown, number, string][] = [
    [
      'a malformed code is refused before the address is looked up',
      'POST',
      '/user/verify',
      () => ({ email: freshEmail('nobody'), code: '12' }),
      400,
      'Enter the six-digit code.',
    ],
    [
      'a cash-out whose uid is not a text',
      'POST',
      '/user/cashout',
      (me) => ({ uid: 5, amount: 5, paypalEmail: me.email, accountEmail: me.email }),
      400,
      'uid must be a text.',
    ],
    [
      'a survey id that is not a text',
      'POST',
      '/surveys/submitSurvey',
      (me) => ({ id: me.id, surveyId: 5, answers: [] }),
      400,
      'surveyId must be a text.',
    ],
    [
      'an answer that is not a record',
      'POST',
      '/surveys/submitSurvey',
      (me) => ({ id: me.id, surveyId: 'qv-quick-start', answers: [null, null] }),
      400,
      'Each answer must be a record.',
    ],
    [
      'a payout out of range',
      'POST',
      '/surveys/insertTemporaryTransaction',
      (me) => ({ uid: me.id, payout: 100.01 }),
      400,
      'payout must be between $0.01 and $100.',
    ],
  ];
  for (const [name, method, route, body, status, message] of cases) {
    test(`${name}: ${status} "${message}"`, async () => {
      const answer = await server.call(method, route, { token: user.token, body: body(user) });
      assert.equal(answer.status, status);
      assert.deepEqual(answer.body, { message });
    });
  }

  test('is judged only after the caller has shown a session or the admin key', async () => {
    // With a session, a numeric uid gets 400, as in the table above. The 401 here therefore shows
    // that the session is checked before the body.
    const noSession = await server.call('POST', '/user/cashout', { body: { uid: 5 } });
    assert.deepEqual([noSession.status, noSession.body], [401, { message: 'Sign in to continue.' }]);
    const noKey = await server.call('POST', '/user/adminResetPassword', { body: { email: 'nope', newPassword: '1' } });
    assert.deepEqual([noKey.status, noKey.body], [403, { message: 'Invalid admin key.' }]);
    const expired = await server.user(freshEmail('expired'));
    await server.call('POST', '/dev/expire', { body: { email: expired.email } });
    const renewFirst = await server.call('PATCH', `/user/updateUser/${expired.id}`, {
      token: expired.token,
      body: { earnings: 1000 },
    });
    assert.equal(renewFirst.status, 455, 'an expired session renews before its body is refused');
  });

  // The refused cash-out of 5 and payout of 100.01 must leave no trace here.
  test('nothing of the account changed', async () => {
    const earnings = await server.call('GET', `/user/getEarnings/${user.id}`, { token: user.token });
    assert.equal(earnings.body, 10);
    const pending = await server.call('GET', `/surveys/getPendingPayout/${user.id}`, { token: user.token });
    assert.deepEqual(pending.body, { sum: 0, bonus: 0 });
  });
});
