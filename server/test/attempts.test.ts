/*
 * Runs survey receipts end to end against an in-process server: a test starts offers over HTTP,
 * lets some be paid, then reads the receipts back and compares their states. The first group goes
 * through the routes alone, except for one direct look at the table after an account is deleted.
 * The second writes starts and ledger rows into the database, to pin down which credit belongs to
 * which start and which index finds it. The tests share one server and move its clock forward
 * without restoring it, so they must run one after another, each with a user of its own.
 */
import Database from 'better-sqlite3';
import { Kysely, SqliteDialect, type CompiledQuery } from 'kysely';
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { SentReceipt } from '../../contract/attempts';
import { DEFAULT_CONFIRMATION_MINUTES, receiptsPage } from '../attempts';
import { SQLITE_FILE } from '../db/open';
import type { Database as Tables } from '../db/schema';
import { ENGINE, freshEmail, TestServer, type SignedIn } from './helpers';
import { catalogue, pressOfferButton, sdkQuery, submit } from './survey-helpers';

/**
 * Shared by both groups. Its clock carries over from test to test, so expected times are worked
 * out from the current server.clock and not from a fixed date.
 */
let server: TestServer;
// Cint starts wait 30 minutes and the others 120. The token lifetime is a full day because tests
// push the clock on by more than two hours and go on using the token they signed in with.
before(async () => {
  server = await TestServer.inProcess(
    {},
    { CONFIRMATION_MINUTES: 'Cint=30,*=120', ACCESS_TOKEN_TTL: String(24 * 3600) },
  );
});
after(async () => {
  await server.stop();
});

const HOUR = 3_600_000;
/**
 * Counts up across the whole run, so each call of start() sends a startKey not used before and
 * makes a receipt of its own. The retry test needs a repeated key and therefore posts its body
 * directly.
 */
let keys = 0;

/**
 * Hands back the raw answer without checking its status; the caller asserts on it or sees the
 * result later in the receipts.
 */
function start(user: SignedIn, offerId: string, company: string, extra: Record<string, unknown> = {}) {
  keys += 1;
  return server.call('POST', '/surveys/attempts', {
    token: user.token,
    body: {
      uid: user.id,
      startKey: `start-${keys}`,
      offerId,
      company,
      title: `${company} survey`,
      reward: 1.5,
      ...extra,
    },
  });
}

/**
 * Insists on a 200, with the body as the failure message, so it suits only reads that should
 * succeed. Refused reads go through server.call directly.
 */
async function receipts(user: SignedIn, page = 1, pageSize = 10): Promise<SentReceipt[]> {
  const answer = await server.call('GET', `/surveys/attempts?uid=${user.id}&page=${page}&pageSize=${pageSize}`, {
    token: user.token,
  });
  assert.equal(answer.status, 200, JSON.stringify(answer.body));
  return answer.body as SentReceipt[];
}

/**
 * Takes the first match. With rows newest first, an offer started twice gives its latest start. A
 * missing offer gives undefined, and the test then fails on the property read.
 */
const byOffer = (rows: SentReceipt[], offerId: string) => rows.find((row) => row.offerId === offerId)!;

describe('survey receipts', () => {
  test('each outcome from the ledger: credited, screened out, waiting, then not credited past its company time', async () => {
    const user = await server.user(freshEmail('receipts'));
    const offers = await catalogue(server, user);
    const link = (company: string) => offers.find((offer) => offer.meta.company === company)!;
    for (const company of ['Cint', 'Pollfish', 'GRL', 'Lucid Link']) {
      assert.equal((await start(user, link(company)._id, company)).status, 200);
    }
    assert.equal((await start(user, 'ext-tapresearch', 'TapResearch')).status, 200);
    assert.equal((await start(user, 'qv-streaming', 'Quorvia')).status, 200);

    // From here on four of the six starts get an outcome. GRL and Lucid Link get none, which is
    // what leaves them waiting below.
    assert.equal((await pressOfferButton(server, link('Cint').meta.entry_link!, 'complete')).status, 200);
    assert.equal((await pressOfferButton(server, link('Pollfish').meta.entry_link!, 'screenout')).status, 200);
    assert.equal((await submit(server, user, 'qv-streaming')).status, 200);
    // An SDK screen pays under its own placement id, not the card's.
    const form = new URLSearchParams(await sdkQuery(server, user));
    form.set('token', 'demo-tapresearch-token');
    form.set('placement', 'earn-center');
    form.set('outcome', 'complete');
    const tap = await server.call('POST', '/provider/tapresearch/wall', {
      raw: form.toString(),
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    });
    assert.equal(tap.status, 200);

    // Expected amounts are read from the user's own transactions, so the test holds no copy of the
    // payout or bonus figures.
    const ledger = (await server.call('GET', `/user/transactions/1/50`, { token: user.token })).body as {
      type: string;
      displayName: string;
      payout: number;
      bonus: number;
    }[];
    // Ledger rows are found by the catalogue's title, not by the "<company> survey" title that
    // start() sends.
    const paid = (type: string, displayName: string) =>
      ledger.find((row) => row.type === type && row.displayName === displayName)!;

    let rows = await receipts(user);
    const cint = byOffer(rows, link('Cint')._id);
    assert.equal(cint.state, 'credited');
    assert.deepEqual(
      [cint.payout, cint.bonus],
      [paid('Survey', link('Cint').meta.title).payout, paid('Survey', link('Cint').meta.title).bonus],
    );
    const screened = byOffer(rows, link('Pollfish')._id);
    assert.equal(screened.state, 'screenedOut');
    assert.equal(screened.payout, paid('Screen out', link('Pollfish').meta.title).payout);
    // Equality with the ledger alone would also pass if both sides were zero.
    assert.ok(screened.payout! > 0);
    assert.equal(byOffer(rows, 'qv-streaming').state, 'credited');
    // The start was stored under ext-tapresearch while the form named the placement earn-center;
    // the receipt has to be credited all the same.
    assert.equal(byOffer(rows, 'ext-tapresearch').state, 'credited');
    for (const waiting of ['GRL', 'Lucid Link']) {
      const row = byOffer(rows, link(waiting)._id);
      // An open receipt carries null amounts, not zeros, so "nothing yet" can't be mistaken for a
      // payment of 0.
      assert.deepEqual([row.state, row.payout, row.bonus, row.creditedAt], ['waiting', null, null, null]);
    }

    // A later start of the same offer is not paid by the credit from before it (a daily poll's next day).
    server.clock += 1000;
    // start() sends a new key, so this is a second receipt for qv-streaming beside the credited
    // one.
    const again = ((await start(user, 'qv-streaming', 'Quorvia')).body as { receipt: SentReceipt }).receipt;
    assert.equal(again.state, 'waiting');
    server.clock -= 1000;

    // Past the default two hours both open ones are not credited; the paid ones stay paid.
    server.clock += 2 * HOUR + 1;
    rows = await receipts(user);
    assert.equal(rows[0]._id, again._id);
    assert.equal(rows[0].state, 'notCredited');
    assert.deepEqual(Object.fromEntries(rows.slice(1).map((row) => [row.company, row.state])), {
      Cint: 'credited',
      Pollfish: 'screenedOut',
      GRL: 'notCredited',
      'Lucid Link': 'notCredited',
      TapResearch: 'credited',
      Quorvia: 'credited',
    });
  });

  test('a company time of its own decides when a start stops waiting', async () => {
    const user = await server.user(freshEmail('times'));
    const startedAt = server.clock;
    const receipt = ((await start(user, 'ext-cint', 'Cint')).body as { receipt: SentReceipt }).receipt;
    assert.equal(receipt.state, 'waiting');
    assert.equal(receipt.expectedBy, new Date(startedAt + 30 * 60_000).toISOString());
    // Moves the clock exactly onto expectedBy, not past it: at 30 minutes to the millisecond the
    // start has already stopped waiting.
    server.clock += 30 * 60_000;
    assert.equal((await receipts(user))[0].state, 'notCredited');
  });

  test('a start raced or retried under one key is one receipt; another key is another', async () => {
    const user = await server.user(freshEmail('raced'));
    const body = { uid: user.id, startKey: 'same-start', offerId: 'ext-grl', company: 'GRL', title: 'GRL', reward: 1 };
    // Six requests go out together with one key. All must answer 200 with the same receipt id, so
    // a repeat is neither an error nor a second row.
    const answers = await Promise.all(
      Array.from({ length: 6 }, () => server.call('POST', '/surveys/attempts', { token: user.token, body })),
    );
    assert.deepEqual(
      answers.map((answer) => answer.status),
      answers.map(() => 200),
    );
    const ids = new Set(answers.map((answer) => (answer.body as { receipt: SentReceipt }).receipt._id));
    assert.equal(ids.size, 1);
    // Same user, offer and company, but a fresh key from start(), so the count goes to two.
    await start(user, 'ext-grl', 'GRL');
    assert.equal((await receipts(user)).length, 2);
  });

  test('pages newest first like the history', async () => {
    const user = await server.user(freshEmail('pages'));
    // The clock moves a second before each start, giving five distinct start times and so one
    // definite order to check.
    for (let index = 0; index < 5; index += 1) {
      server.clock += 1000;
      await start(user, `offer-${index}`, 'GRL');
    }
    // Five rows in pages of two give 2, 2 and 1. Page 4 lies past the end and is an empty list
    // with status 200, not an error.
    const pages = [
      await receipts(user, 1, 2),
      await receipts(user, 2, 2),
      await receipts(user, 3, 2),
      await receipts(user, 4, 2),
    ];
    assert.deepEqual(
      pages.map((page) => page.map((row) => row.offerId)),
      [['offer-4', 'offer-3'], ['offer-2', 'offer-1'], ['offer-0'], []],
    );
  });

  test('only the bearer: no session, another user id, bad input', async () => {
    const owner = await server.user(freshEmail('owner'));
    const other = await server.user(freshEmail('other'));
    await start(owner, 'ext-grl', 'GRL');
    // Without a token the answer is 401, with another user's token 403, and with the owner's token
    // but bad input 400. The inputs refused are an empty offerId, a negative reward, page 0 and a
    // pageSize of 51.
    const cases: [string, Parameters<TestServer['call']>[1], Parameters<TestServer['call']>[2], number][] = [
      [
        'POST',
        '/surveys/attempts',
        { body: { uid: owner.id, startKey: 'k', offerId: 'o', company: 'GRL', title: '', reward: 1 } },
        401,
      ],
      ['GET', `/surveys/attempts?uid=${owner.id}&page=1&pageSize=10`, {}, 401],
      ['GET', `/surveys/attempts?uid=${owner.id}&page=1&pageSize=10`, { token: other.token }, 403],
      [
        'POST',
        '/surveys/attempts',
        {
          token: other.token,
          body: { uid: owner.id, startKey: 'k', offerId: 'o', company: 'GRL', title: '', reward: 1 },
        },
        403,
      ],
      [
        'POST',
        '/surveys/attempts',
        {
          token: owner.token,
          body: { uid: owner.id, startKey: 'k', offerId: '', company: 'GRL', title: '', reward: 1 },
        },
        400,
      ],
      [
        'POST',
        '/surveys/attempts',
        {
          token: owner.token,
          body: { uid: owner.id, startKey: 'k', offerId: 'o', company: 'GRL', title: '', reward: -1 },
        },
        400,
      ],
      ['GET', `/surveys/attempts?uid=${owner.id}&page=0&pageSize=10`, { token: owner.token }, 400],
      ['GET', `/surveys/attempts?uid=${owner.id}&page=1&pageSize=51`, { token: owner.token }, 400],
    ];
    for (const [method, route, options, status] of cases) {
      assert.equal((await server.call(method, route, options)).status, status, `${method} ${route}`);
    }
    // The refused posts must leave nothing behind: the owner still has just the one start made
    // above, and the other user has none.
    assert.equal((await receipts(owner)).length, 1);
    assert.equal((await receipts(other)).length, 0);
  });

  test('go with the account', async () => {
    const user = await server.user(freshEmail('deleted'));
    await start(user, 'ext-grl', 'GRL');
    assert.equal((await server.call('GET', '/user/delete', { token: user.token })).status, 200);
    // Reads the table itself, since the account whose token would be needed for the route has just
    // been deleted.
    const db = await server.database();
    try {
      const left = await db.selectFrom('survey_attempts').select('id').where('user_id', '=', user.id).execute();
      assert.deepEqual(left, []);
    } finally {
      await db.destroy();
    }
  });
});

describe('receipts against the ledger', () => {
  const MINUTE = 60_000;

  /** A user's starts and credits written straight into the database, as the routes would have. */
  async function ledgerFixture() {
    const user = await server.user(freshEmail('ledger'));
    const stranger = await server.user(freshEmail('stranger'));
    // Minute 0 is an hour before the server's clock, so all rows lie in the past. A Cint start at
    // minute 6 is 54 minutes old and beyond its 30, while the GRL start at minute 8 is 52 minutes
    // old and still within 120.
    const t0 = server.clock - HOUR;
    const at = (minutes: number) => new Date(t0 + minutes * MINUTE).toISOString();
    const starts: [offerId: string, company: string, minute: number][] = [
      ['o-twice', 'Cint', 1],
      ['o-other-company', 'Cint', 2],
      ['o-twice', 'Cint', 3],
      ['o-paid-before', 'Cint', 4],
      ['o-strangers', 'Cint', 5],
      ['o-lowest-id', 'Cint', 6],
      ['o-screened', 'Pollfish', 7],
      ['o-cashout', 'GRL', 8],
    ];
    // Amounts are in cents, and the bonus is a tenth of the payout. The type Cashout turns the row
    // into a cashout, which must not count as a credit even with matching company and offer.
    const credit = (
      userId: string,
      offerId: string,
      company: string,
      minute: number,
      cents: number,
      type = 'Survey',
    ) => ({
      user_id: userId,
      type,
      kind: type === 'Cashout' ? ('cashout' as const) : ('credit' as const),
      display_name: offerId,
      survey_provider: company,
      payout_cents: cents,
      bonus_cents: cents / 10,
      paypal_email: null,
      created_at: at(minute),
      offer_id: offerId,
    });
    const db = await server.database();
    try {
      // The id includes the user id because the fixture runs for more than one user on the same
      // server; start_key repeats between them. started_at and started_ms hold the same instant in
      // two forms.
      await db
        .insertInto('survey_attempts')
        .values(
          starts.map(([offerId, company, minute], index) => ({
            id: `fixture-${user.id}-${index}`,
            user_id: user.id,
            start_key: `fixture-${index}`,
            offer_id: offerId,
            company,
            title: `${offerId}@${minute}`,
            reward_cents: 100,
            started_at: at(minute),
            started_ms: t0 + minute * MINUTE,
          })),
        )
        .execute();
      // One row at a time, so that ids follow this order.
      for (const row of [
        credit(user.id, 'o-twice', 'Cint', 2, 100), // pays the first start of o-twice only
        credit(user.id, 'o-twice', 'Cint', 10, 200), // the second start's
        credit(user.id, 'o-other-company', 'GRL', 9, 300),
        credit(user.id, 'o-paid-before', 'Cint', 0, 400),
        credit(stranger.id, 'o-strangers', 'Cint', 9, 500),
        credit(user.id, 'o-lowest-id', 'Cint', 20, 600), // the first row, though written with a later time
        credit(user.id, 'o-lowest-id', 'Cint', 7, 700),
        credit(user.id, 'o-screened', 'Pollfish', 8, 20, 'Screen out'),
        credit(user.id, 'o-cashout', 'GRL', 9, -500, 'Cashout'),
      ]) {
        await db.insertInto('transactions').values(row).execute();
      }
    } finally {
      await db.destroy();
    }
    return user;
  }

  test('each start takes the first credit of its company and offer since it began, on every page', async () => {
    const user = await ledgerFixture();
    const outcome = (row: SentReceipt) => `${row.title}: ${row.state} ${row.payout}`;
    const whole = (await receipts(user, 1, 50)).map(outcome);
    // For example, o-twice@1 has credits at minutes 2 and 10 to choose from and takes the earlier
    // row, 100 cents, shown as 1. o-twice@3 began after minute 2, so it gets the 200 cents. For
    // o-lowest-id the row inserted first wins, 600 cents, though the other has the earlier time.
    assert.deepEqual(whole, [
      'o-cashout@8: waiting null',
      'o-screened@7: screenedOut 0.2',
      'o-lowest-id@6: credited 6',
      'o-strangers@5: notCredited null',
      'o-paid-before@4: notCredited null',
      'o-twice@3: credited 2',
      'o-other-company@2: notCredited null',
      'o-twice@1: credited 1',
    ]);
    const paged = [];
    // Eight rows in pages of three come as 3, 3 and 2. The two o-twice starts land on pages 2 and
    // 3, so each must find its own credit without the other on the page.
    for (let page = 1; page <= 3; page += 1) paged.push(...(await receipts(user, page, 3)).map(outcome));
    assert.deepEqual(paged, whole);
  });

  // On SQLite the skip expression is false and the test runs; on another engine it becomes the
  // text given as the reason for skipping.
  test(
    "the page's credits are looked up by the index made for them, not by a range over the history",
    { skip: ENGINE !== 'sqlite' && 'SQLite query plans' },
    async () => {
      const user = await ledgerFixture();
      // A second, read-only connection to the server's database file. It is kept in a variable
      // because the query plan is asked for on it directly, outside Kysely.
      const file = new Database(path.join(server.dataDir, SQLITE_FILE), { readonly: true });
      // Filled by the log callback below with each query Kysely runs, which gives both the count
      // and the exact SQL and parameters to explain.
      const statements: CompiledQuery[] = [];
      const db = new Kysely<Tables>({
        dialect: new SqliteDialect({ database: file }),
        log: (event) => {
          statements.push(event.query);
        },
      });
      try {
        const rows = await receiptsPage(
          db,
          user.id,
          { page: 2, pageSize: 3 },
          DEFAULT_CONFIRMATION_MINUTES,
          server.clock,
        );
        assert.equal(rows.length, 3);
        assert.equal(statements.length, 1, 'one statement for the page and its credits');
        const [{ sql: text, parameters }] = statements;
        const plan = file
          .prepare(`EXPLAIN QUERY PLAN ${text}`)
          .all(...parameters)
          .map((step) => (step as { detail: string }).detail);
        // The step must search the index with created_at as its range term, and COVERING means the
        // table rows themselves aren't read. SQLite prints >? for >= as well. On failure the whole
        // plan is the message.
        assert.ok(
          plan.some((step) => /COVERING INDEX transactions_credits_by_offer \(.*created_at>\?\)/.test(step)),
          plan.join('\n'),
        );
        // Rules out a plan that passes the check above but also walks the history in another step.
        // The word boundary keeps SCAN t from matching longer names that begin with t.
        assert.ok(!plan.some((step) => /transactions_by_user|SCAN (t|c|transactions)\b/.test(step)), plan.join('\n'));
      } finally {
        await db.destroy();
      }
    },
  );
});
