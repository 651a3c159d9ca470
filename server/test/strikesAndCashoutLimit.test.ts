/*
 * Tests two rules about balances at their edges: a strike beyond the third still empties the
 * account, and a cash-out of exactly the limit is accepted. Both groups create a user with a
 * chosen balance, make one request, then read the balance and the newest transaction back over
 * HTTP, so the ledger is checked along with the total.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { allTransactions, freshEmail, storeDatabase, TestServer, type SignedIn } from './helpers';
import { submit } from './survey-helpers';

let server: TestServer;
before(async () => {
  server = await TestServer.inProcess();
});
after(async () => {
  await server.stop();
});

const earnings = async (user: SignedIn) =>
  (await server.call('GET', `/user/getEarnings/${user.id}`, { token: user.token })).body as number;
const credit = (user: SignedIn, amount: number) =>
  server.call('POST', '/dev/credit', { body: { email: user.email, amount } });

describe('strikes past the third', () => {
  test('the fourth and the fifth strike each empty the balance again', async () => {
    const user = await server.user(freshEmail('strikes'), 2);
    // The catalogue has three surveys with an attention check: the first three strikes are set directly.
    const db = await storeDatabase({ dataDir: server.dataDir, databaseUrl: server.config.databaseUrl });
    // Closes this separate connection even if the update fails.
    try {
      await db.updateTable('users').set({ no_of_strikes: 3 }).where('id', '=', user.id).execute();
    } finally {
      await db.destroy();
    }

    // Before each strike the balance is topped up, so each one has something to take.
    for (const [survey, strikes, topUp] of [
      ['qv-shopping-habits', 4, 0],
      ['qv-streaming', 5, 1.25],
    ] as const) {
      if (topUp > 0) assert.equal((await credit(user, topUp)).status, 200);
      // Read from the server just before the strike, because the ledger entry must carry this
      // amount negated: -2 in the first round, -1.25 after the top-up in the second.
      const balance = await earnings(user);
      assert.ok(balance > 0);
      const answer = await submit(server, user, survey, false);
      assert.deepEqual(answer.body, { strike: true, noOfStrikes: strikes, bonus: 0, payout: 0 });
      assert.equal(await earnings(user), 0, `strike ${strikes} empties the balance`);
      // Takes the first entry, so it relies on the list coming newest first.
      const [latest] = await allTransactions(server, user.token);
      assert.deepEqual({ type: latest.type, payout: latest.payout }, { type: 'Strike reset', payout: -balance });
    }
  });
});

describe('cash-out at the limit', () => {
  // The request is for 5 in both cases; only the starting balance differs.
  for (const [name, balance, left] of [
    ['the whole balance when it is exactly the limit', 5, 0],
    ['exactly the limit out of a larger balance', 7.4, 2.4],
  ] as const) {
    test(`accepts ${name}`, async () => {
      const user = await server.user(freshEmail('limit'), balance);
      const answer = await server.call('POST', '/user/cashout', {
        token: user.token,
        body: { amount: 5, uid: user.id, paypalEmail: 'payout@example.test', accountEmail: user.email },
      });
      assert.equal(answer.status, 200, JSON.stringify(answer.body));
      // Compared strictly: in floating point 7.4 - 5 gives 2.4000000000000004, so a plain
      // subtraction on the server would fail the second case.
      assert.equal(await earnings(user), left);
      const [latest] = await allTransactions(server, user.token);
      assert.deepEqual({ type: latest.type, payout: latest.payout }, { type: 'Cashout', payout: -5 });
    });
  }
});
