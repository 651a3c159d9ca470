/*
 * Runs an in-process server and checks that money is counted right: credits, survey rewards,
 * bonuses, strikes, cash-outs, the daily poll and pending payouts. One server, started before the
 * tests and stopped after them, serves the whole file, so tests keep apart by signing in users
 * with fresh emails. Requests go through the HTTP routes, and amounts are mostly compared in whole
 * cents, with the balance checked against the sum of the user's transaction rows. A test that
 * moves the server's clock has to put it back, because later tests read the same one.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { allTransactions, cents, freshEmail, TestServer, type SignedIn, type UserAnswer } from './helpers';
import { catalogue, pressOfferButton, submit } from './survey-helpers';

let server: TestServer;
before(async () => {
  server = await TestServer.inProcess();
});
after(async () => {
  await server.stop();
});

/**
 * The cast to UserAnswer checks nothing at run time; a refused request would hand its error body
 * on as if it were a record, and the field comparisons after it would fail.
 */
const record = async (user: SignedIn) =>
  (await server.call('GET', `/user/getUser/${user.id}`, { token: user.token })).body as UserAnswer;
const earnings = async (user: SignedIn) =>
  (
    await server.call('GET', `/user/getEarnings/${user.id}`, {
      token: user.token,
    })
  ).body as number;
/**
 * The amount is typed unknown so that a test can send text such as 'lots'. The extra fields are
 * spread last and so replace the defaults: passing { paypalEmail: 'nope' } swaps the good payout
 * address for a bad one and leaves the rest of the request valid.
 */
const cashout = (user: SignedIn, amount: unknown, extra: Record<string, unknown> = {}) =>
  server.call('POST', '/user/cashout', {
    token: user.token,
    body: {
      amount,
      uid: user.id,
      paypalEmail: 'payout@example.test',
      accountEmail: user.email,
      ...extra,
    },
  });

/**
 * Adds up payout and bonus over the user's rows and compares the total with both places that
 * report a balance, the earnings route and the user record. Returns the sum in cents so the caller
 * can also pin the exact figure; without that, a wrong but consistent ledger would pass.
 */
async function assertBalanceIsSumOfRows(user: SignedIn): Promise<number> {
  const rows = await allTransactions(server, user.token);
  // Each amount is turned into cents before it is added, which keeps floating-point error out of
  // the total. Money leaving the account sits in rows with a negative payout, so a plain sum
  // covers it too.
  const sum = rows.reduce((total, row) => total + cents(row.payout) + cents(row.bonus), 0);
  assert.equal(cents(await earnings(user)), sum, 'balance must equal the sum of the rows');
  assert.equal(cents((await record(user)).earnings), sum);
  return sum;
}

describe('balance', () => {
  // The steps build on one another, so changing one amount shifts the figures after it. In cents:
  // 300 + 50 + 1000 + 120 = 1470, then + 108 + 6 = 1584, then - 500 = 1084, then 0 after the third
  // strike.
  test('equals the sum of the rows after credits, rewards, a cash-out and three strikes', async () => {
    const user = await server.user(freshEmail('mix'));
    await server.call('POST', '/dev/credit', {
      body: { email: user.email, amount: 3 },
    });
    // Lifetime earnings are 3.00 at this point, below the first tier at 5.00, so the reward comes
    // without a bonus.
    const quick = await submit(server, user, 'qv-quick-start');
    assert.deepEqual(quick.body, {
      strike: false,
      noOfStrikes: 0,
      bonus: 0,
      payout: 0.5,
    });
    await server.call('POST', '/dev/credit', {
      body: { email: user.email, amount: 10 },
    });
    // Lifetime earnings are now 3.00 + 0.50 + 10.00 = 13.50, which lies between the tiers at 10
    // and 25 and gives 1.2.
    assert.equal((await record(user)).rewardMultiplier, 1.2);

    // At 1.2 the About You survey (1.00) brings a 0.20 bonus.
    const about = await submit(server, user, 'qv-about-you');
    assert.deepEqual(about.body, {
      strike: false,
      noOfStrikes: 0,
      bonus: 0.2,
      payout: 1,
    });
    assert.equal(await assertBalanceIsSumOfRows(user), 1470);

    const offers = await catalogue(server, user);
    const cint = offers.find((row) => row.meta.company === 'Cint')!;
    // The second offer must come from another company and have an entry link, since the button
    // press below needs one. The non-null assertion means a catalogue without such an offer fails
    // at the next use of it.
    const other = offers.find((row) => row.meta.entry_link && row.meta.company !== 'Cint')!;
    assert.equal((await pressOfferButton(server, cint.meta.entry_link!, 'complete')).status, 200);
    assert.equal((await pressOfferButton(server, other.meta.entry_link!, 'screenout')).status, 200);
    // 0.90 + 0.18 bonus, 0.05 + 0.01 bonus.
    assert.equal(await assertBalanceIsSumOfRows(user), 1470 + 108 + 6);

    assert.equal((await cashout(user, 5)).status, 200);
    assert.equal(await assertBalanceIsSumOfRows(user), 1084);

    const strikes: unknown[] = [];
    // The last argument, false, makes the submission one that earns a strike. Three different
    // surveys are used in this test, as a survey can't be handed in again once it has been
    // completed.
    for (const survey of ['qv-shopping-habits', 'qv-streaming']) {
      strikes.push((await submit(server, user, survey, false)).body);
    }
    assert.deepEqual(strikes, [
      { strike: true, noOfStrikes: 1, bonus: 0, payout: 0 },
      { strike: true, noOfStrikes: 2, bonus: 0, payout: 0 },
    ]);
    assert.equal(await assertBalanceIsSumOfRows(user), 1084, 'two strikes cost nothing');

    const third = await submit(server, user, 'qv-travel', false);
    assert.deepEqual(third.body, {
      strike: true,
      noOfStrikes: 3,
      bonus: 0,
      payout: 0,
    });
    // The third strike takes the whole balance. It does so through a row of its own, so the rule
    // that the balance equals the sum of the rows still holds at zero.
    assert.equal(await assertBalanceIsSumOfRows(user), 0);
    const rows = await allTransactions(server, user.token);
    // Rows come newest first, so the reset is at index 0. Its payout is the exact negative of the
    // 10.84 that was left.
    assert.equal(rows[0].type, 'Strike reset');
    assert.equal(cents(rows[0].payout), -1084);

    const after = await record(user);
    assert.equal(after.noOfStrikes, 3);
    // The screened-out offer paid 0.06 but is not counted as completed, and neither are the three
    // strikes.
    assert.equal(after.surveys_completed, 3, 'quick, about you and the completed Cint offer');
    // Lifetime earnings stay at 15.84 although 5.00 was cashed out and 10.84 was taken away. The
    // multiplier follows this figure, not the balance.
    assert.equal(cents(after.totalEarnings), 1470 + 108 + 6, 'lifetime earnings do not drop');
  });
});

describe('cash-out', () => {
  // One user with 7.40 serves the whole group, so order matters: the refusals must leave the
  // balance untouched, and the test that empties it has to come last.
  let user: SignedIn;
  before(async () => {
    user = await server.user(freshEmail('cashout'), 7.4);
  });

  // Each case has a single reason to be refused. 4.99 is one cent under the minimum and 7.41 one
  // cent over the balance, while the two address cases ask for 7.40, which is accepted with good
  // addresses.
  for (const [name, amount, extra, message] of [
    ['below the limit', 4.99, {}, /\$5 or more/],
    ['above the balance', 7.41, {}, /at most your balance of \$7\.40/],
    ['an amount that is not a number', 'lots', {}, /amount must be a number/],
    ['a bad payout address', 7.4, { paypalEmail: 'nope' }, /Enter valid Email/],
    ['another account address', 7.4, { accountEmail: 'else@example.test' }, /accountEmail/],
  ] as const) {
    test(`refuses ${name} with a message and keeps the balance`, async () => {
      const answer = await cashout(user, amount, extra);
      assert.equal(answer.status, 400);
      assert.match((answer.body as { message: string }).message, message);
      assert.equal(await earnings(user), 7.4);
    });
  }

  test('the whole balance goes out as one Cashout row', async () => {
    const answer = await cashout(user, 7.4);
    assert.equal(answer.status, 200);
    assert.ok(answer.body);
    assert.equal(await earnings(user), 0);
    const rows = await allTransactions(server, user.token);
    assert.deepEqual({ type: rows[0].type, payout: rows[0].payout }, { type: 'Cashout', payout: -7.4 });
    // 5 meets the minimum, so what refuses it here is the empty balance.
    assert.equal((await cashout(user, 5)).status, 400, 'an empty balance cannot be cashed out again');
  });
});

describe('survey submission', () => {
  test('a survey can be completed once and leaves the wall', async () => {
    const user = await server.user(freshEmail('once'));
    assert.equal((await submit(server, user, 'qv-quick-start')).status, 200);
    // The second attempt is valid in itself; 409 tells the caller that the survey is already done,
    // as opposed to 400 for bad answers.
    const again = await submit(server, user, 'qv-quick-start');
    assert.equal(again.status, 409);
    assert.ok(!(await catalogue(server, user)).some((row) => row._id === 'qv-quick-start'));
    assert.equal(await earnings(user), 0.5);
  });

  const quick = ['qv-quick-start'];
  // Each case breaks one rule of the same two-question survey and names the message expected for
  // it. The repeated question is sent as two answers, so the count of 2 is right and the duplicate
  // is what gets refused. The slider value 11 is one past the top of the range 0 to 10.
  for (const [name, answers, message] of [
    [
      'too few answers',
      [
        {
          questionIndex: 0,
          questionId: 'shopping_frequency',
          response: 'Every week',
        },
      ],
      /expected 2/,
    ],
    [
      'a question id that does not match',
      [
        { questionIndex: 0, questionId: 'other', response: 'Every week' },
        { questionIndex: 1, questionId: 'recommend_score', response: 5 },
      ],
      /does not belong/,
    ],
    [
      'an option that is not offered',
      [
        {
          questionIndex: 0,
          questionId: 'shopping_frequency',
          response: 'Daily',
        },
        { questionIndex: 1, questionId: 'recommend_score', response: 5 },
      ],
      /one of its options/,
    ],
    [
      'a slider value out of range',
      [
        {
          questionIndex: 0,
          questionId: 'shopping_frequency',
          response: 'Never',
        },
        { questionIndex: 1, questionId: 'recommend_score', response: 11 },
      ],
      /0 to 10/,
    ],
    [
      'the same question twice',
      [
        {
          questionIndex: 0,
          questionId: 'shopping_frequency',
          response: 'Never',
        },
        {
          questionIndex: 0,
          questionId: 'shopping_frequency',
          response: 'Never',
        },
      ],
      /twice/,
    ],
    ['answers that are not a list', 'all good', /must be a list/],
  ] as const) {
    test(`refuses ${name} and credits nothing`, async () => {
      const user = await server.user(freshEmail('badanswers'));
      // The route is called directly so that the malformed answers go out just as the case lists
      // them.
      const answer = await server.call('POST', '/surveys/submitSurvey', {
        token: user.token,
        body: { id: user.id, surveyId: quick[0], answers },
      });
      assert.equal(answer.status, 400);
      assert.match((answer.body as { message: string }).message, message);
      assert.equal(await earnings(user), 0);
      // If the refused attempt had been recorded as a completion, this valid one would get 409.
      assert.equal(
        (await submit(server, user, 'qv-quick-start')).status,
        200,
        'a refused attempt does not use up the survey',
      );
    });
  }

  test('an unknown survey is 404', async () => {
    const user = await server.user(freshEmail('unknown'));
    // The answers are an empty list, yet the reply is 404 and not 400: the missing survey decides
    // the outcome, not the answers.
    const answer = await server.call('POST', '/surveys/submitSurvey', {
      token: user.token,
      body: { id: user.id, surveyId: 'ext-cint', answers: [] },
    });
    assert.equal(answer.status, 404);
  });

  // The expected values come from the answers that the submit helper sends, so they have to change
  // together with it. Gender and age land on the record itself, education under its data field.
  test('About You fills in the profile', async () => {
    const user = await server.user(freshEmail('profile'));
    await submit(server, user, 'qv-about-you');
    const after = await record(user);
    assert.equal(after.gender, 'Male');
    assert.equal(after.age, 34);
    assert.equal((after.data as Record<string, unknown>).education, 'High school');
  });
});

describe('daily poll', () => {
  test('locked up to 0.20 earned today, then once a day', async () => {
    const user = await server.user(freshEmail('poll'));
    // The poll is already in the catalogue while it is still locked; the lock shows when it is
    // submitted.
    const poll = (await catalogue(server, user)).find((row) => row.meta.type === 'Daily Poll')!;
    assert.equal(poll.meta.title, 'Daily poll');
    // Both fields are parsed as dates, timeZone included. An unreadable one gives NaN, and a
    // comparison with NaN is false, so the check fails in that case as well.
    assert.ok(Date.parse(poll.expirationTime!) > Date.parse(poll.timeZone!), 'the poll must expire in the future');

    await server.call('POST', '/dev/daily-earnings', {
      body: { email: user.email, amount: 0.2 },
    });
    // Exactly 0.20 is still locked; one cent more, below, opens the poll.
    const locked = await submit(server, user, 'qv-daily-poll');
    assert.equal(locked.status, 403);

    await server.call('POST', '/dev/daily-earnings', {
      body: { email: user.email, amount: 0.21 },
    });
    assert.equal((await submit(server, user, 'qv-daily-poll')).status, 200);
    const after = await record(user);
    assert.deepEqual((after.dailyPoll as { count: number }).count, 1);
    // The dev route sets the day's earnings and does not add to them: after 0.20 and then 0.21 the
    // figure is 0.21, and the poll's 0.10 brings it to 0.31.
    assert.equal(cents(after.dailyEarnings), 31);
    assert.equal((await submit(server, user, 'qv-daily-poll')).status, 409);
    assert.ok(!(await catalogue(server, user)).some((row) => row._id === 'qv-daily-poll'));

    try {
      // Moves the shared server one day ahead. The finally block sets its clock back to the real
      // time even if a check fails, or the later tests would run a day late.
      server.clock += 24 * 3600 * 1000;
      const fresh = await server.login(user.email, user.password);
      assert.equal(fresh.record.dailyEarnings, 0, 'daily earnings start again each day');
      assert.ok((await catalogue(server, fresh)).some((row) => row._id === 'qv-daily-poll'));
    } finally {
      server.clock = Date.now();
    }
  });
});

describe('reward multiplier', () => {
  test('follows lifetime earnings through the tier table', async () => {
    const user = await server.user(freshEmail('tiers'));
    const seen: [number, number][] = [];
    let total = 0;
    // The running totals are 4.99, 5, 10, 25, 50, 100 and 500. The first is one cent short of a
    // tier and the others land exactly on one, which shows that a tier starts at its threshold and
    // not above it.
    for (const step of [4.99, 0.01, 5, 15, 25, 50, 400]) {
      await server.call('POST', '/dev/credit', {
        body: { email: user.email, amount: step },
      });
      // Rounded to cents so that floating-point error in the additions can't spoil the exact
      // comparison below.
      total = Math.round((total + step) * 100) / 100;
      seen.push([total, (await record(user)).rewardMultiplier]);
    }
    assert.deepEqual(seen, [
      [4.99, 0],
      [5, 1.1],
      [10, 1.2],
      [25, 1.3],
      [50, 1.4],
      [100, 1.5],
      [500, 1.8],
    ]);
    const bonus = await server.call('GET', '/user/checkBonus', {
      token: user.token,
    });
    // 500 reaches the highest tier, so there is no next one to report and nextTier is null.
    assert.deepEqual(bonus.body, {
      rewardMultiplier: 1.8,
      totalEarnings: 500,
      nextTier: null,
    });
  });
});

describe('temporary payouts', () => {
  test('a simulated survey shows as pending until cleared; clearing keeps the money', async () => {
    // The starting 10 puts the user in the 1.2 tier, which is why the 2.00 survey below brings a
    // 0.40 bonus.
    const user = await server.user(freshEmail('pending'), 10);
    const pending = async () =>
      (
        await server.call('GET', `/surveys/getPendingPayout/${user.id}`, {
          token: user.token,
        })
      ).body as {
        sum: number;
        bonus: number;
      };
    assert.deepEqual(await pending(), { sum: 0, bonus: 0 });
    const fusion = (await catalogue(server, user)).find((row) => row.meta.title === 'Fusion Survey #3')!;
    await pressOfferButton(server, fusion.meta.entry_link!, 'complete');
    assert.deepEqual(await pending(), { sum: 2, bonus: 0.4 });
    await server.call('GET', `/surveys/clearTemporaryPayout/${user.id}`, {
      token: user.token,
    });
    assert.deepEqual(await pending(), { sum: 0, bonus: 0 });
    // 10 + 2 + 0.40 = 12.40. The survey was credited when it was completed; the pending sum is a
    // separate note, and clearing it takes nothing from the balance.
    assert.equal(await earnings(user), 12.4);
  });

  test('the app can note a pending payout, which credits nothing', async () => {
    const user = await server.user(freshEmail('note'));
    const noted = await server.call('POST', '/surveys/insertTemporaryTransaction', {
      token: user.token,
      body: { uid: user.id, payout: 0.75, surveyProvider: 'TapResearch' },
    });
    assert.equal(noted.status, 200);
    const pending = await server.call('GET', `/surveys/getPendingPayout/${user.id}`, { token: user.token });
    // The noted payout shows up in the pending sum while the balance stays at zero, so an app
    // can't credit itself through this route.
    assert.deepEqual(pending.body, { sum: 0.75, bonus: 0 });
    assert.equal(await earnings(user), 0);
  });
});

describe('transactions', () => {
  test('the demo account pages newest first, ten to a page, past the first page', async () => {
    const demo = await server.login('demo@quorvia.test', 'Quorvia-demo-1');
    const first = (await server.call('GET', '/user/transactions/1/10', { token: demo.token })).body as {
      type: string;
      displayName: string;
      surveyProvider: string;
      updatedAt: string;
      payout: number;
      bonus: number;
    }[];
    const second = (await server.call('GET', '/user/transactions/2/10', { token: demo.token })).body as unknown[];
    assert.equal(first.length, 10);
    // Ten rows on the first page and between one and nine on the second: the demo account must
    // have 11 to 19 rows for this to hold.
    assert.ok(second.length > 0 && second.length < 10);
    // The sort below works on a copy, because sorting in place would change the very list it is
    // compared with.
    const times = first.map((row) => Date.parse(row.updatedAt));
    assert.deepEqual(
      times,
      [...times].sort((a, b) => b - a),
    );
    assert.ok(first.every((row) => typeof row.payout === 'number' && typeof row.bonus === 'number' && row.displayName));
    assert.ok(demo.record.earnings > 5, 'the demo balance is above the cash-out limit');
    // At 0.20 or less the daily poll is still locked for the demo user.
    assert.ok(demo.record.dailyEarnings <= 0.2);
    assert.ok(demo.record.surveys_completed > 0);
    await assertBalanceIsSumOfRows(demo);
  });

  // Pages count from 1 and the page size has to be above 0. A page that isn't a number and a size
  // of 500 are refused too.
  for (const route of [
    '/user/transactions/0/10',
    '/user/transactions/1/0',
    '/user/transactions/x/10',
    '/user/transactions/1/500',
  ]) {
    test(`refuses ${route}`, async () => {
      const user = await server.user(freshEmail('paging'));
      assert.equal((await server.call('GET', route, { token: user.token })).status, 400);
    });
  }
});

describe('dev tools amounts', () => {
  test('amounts past what the ledger can hold are refused with 400, and the balance stays as it was', async () => {
    const user = await server.user(freshEmail('dev-amounts'), 3);
    // Values may arrive as text or as numbers. The first is 2^53 + 1, which a JavaScript number
    // can't hold exactly, and the last is one cent over the limit of 1,000,000.
    const huge = ['9007199254740993', 2 ** 63, '1e308', 'Infinity', 1_000_000.01];
    for (const [route, amount] of [
      ...huge.map((amount) => ['/dev/credit', amount] as const),
      ...huge.map((amount) => ['/dev/daily-earnings', amount] as const),
    ]) {
      const answer = await server.call('POST', route, { body: { email: user.email, amount } });
      assert.equal(answer.status, 400, `${route} ${amount}: ${JSON.stringify(answer.body)}`);
    }
    // A starting balance given when a user is made is held to a limit as well.
    const made = await server.call('POST', '/dev/users', {
      body: { email: freshEmail('dev-huge'), password: 'Huge-pass-1', earnings: 2 ** 63 },
    });
    assert.equal(made.status, 400);
    // The bound itself is taken.
    assert.equal(
      (await server.call('POST', '/dev/credit', { body: { email: user.email, amount: 1_000_000 } })).status,
      200,
    );
    const balance = await server.call('GET', `/user/getEarnings/${user.id}`, { token: user.token });
    // 3 + 1,000,000: none of the refused amounts left a trace in the balance.
    assert.equal(balance.body, 1_000_003);
  });
});
