/*
 * Exercises the survey endpoints through Fastify's `inject`, with no socket: the offer list, the
 * remote settings, the provider simulator and a few smaller routes. One server, one signed-in user
 * and that user's offer list are made once before the tests and shared by them. The offer list is
 * read a single time, so the tests compare rows of one snapshot and take entry links from it. A
 * test that checks a balance makes an account of its own, and the one that needs other settings
 * starts a second server, so neither disturbs the shared ones.
 */
import assert from 'node:assert/strict';
import { LINK_COMPANIES, OWN_SURVEY_COMPANY, SDK_COMPANIES } from '../../contract/companies';
import type { SentRemoteSettings } from '../../contract/settings';
import { after, before, describe, test } from 'node:test';
import { freshEmail, TestServer, type SignedIn } from './helpers';
import { catalogue, pressOfferButton, sdkQuery, type Offer } from './survey-helpers';

/**
 * These stay unset until the `before` hook has run. Code in a `describe` body runs earlier, while
 * tests are being registered, so it may read them only from inside a function.
 */
let server: TestServer;
let user: SignedIn;
let offers: Offer[];
before(async () => {
  // The key given here is the one the default list test sends as its `api-key` header; the two
  // must stay the same.
  server = await TestServer.inProcess({}, { STATIC_SURVEYS_KEY: 'static-key' });
  user = await server.user(freshEmail('wall'));
  offers = await catalogue(server, user);
});
after(async () => {
  await server.stop();
});

/**
 * Sends no token, so the tests using it also show that the settings are handed out before sign-in.
 * The cast checks nothing at run time.
 */
async function utils(): Promise<SentRemoteSettings> {
  return (await server.call('GET', '/surveys/getUtils')).body as SentRemoteSettings;
}

describe('offer list', () => {
  test('has a row of every outside company the start screen knows', () => {
    const companies = new Set(offers.map((offer) => offer.meta.company));
    for (const company of [OWN_SURVEY_COMPANY, ...SDK_COMPANIES, ...LINK_COMPANIES, 'Theorem Reach']) {
      assert.ok(companies.has(company), `no ${company} row`);
    }
    const titles = offers.map((offer) => offer.meta.title);
    for (const title of [
      'TapResearch Survey',
      'Fusion Survey #1',
      'Fusion Survey #2',
      'Fusion Survey #3',
      'Daily poll',
    ]) {
      assert.ok(titles.includes(title), `no row titled ${title}`);
    }
    // Only the start of these titles is fixed, so the rest may change without breaking the test.
    assert.ok(titles.some((title) => title.startsWith('Top Daily Survey')));
    assert.ok(titles.some((title) => title.startsWith('CPX')));
  });

  test('every row has an id, payout, time and rating; link companies carry a signed entry link', () => {
    // The wider type lets `includes` take any string; a list typed as literal names would refuse a
    // plain string at compile time.
    const linked: readonly string[] = LINK_COMPANIES;
    for (const offer of offers) {
      assert.equal(typeof offer._id, 'string');
      // A payout or rating of 0 passes, because payout is only compared with undefined and rating
      // only has its type checked. The time must be truthy, so an empty one fails.
      assert.ok(
        offer.meta.payout !== undefined && offer.meta.time && typeof offer.meta.ratings === 'number',
        offer._id,
      );
      if (linked.includes(offer.meta.company)) {
        const link = new URL(offer.meta.entry_link!);
        assert.equal(link.origin, server.url);
        assert.equal(link.searchParams.get('uid'), user.id);
        assert.ok(link.searchParams.get('sig'));
      } else {
        // The strict comparison wants the field absent or undefined; null or an empty string would
        // fail.
        assert.equal(offer.meta.entry_link, undefined, offer._id);
      }
    }
  });

  test("the app's own surveys use all five question types and the special ids", () => {
    const questions = offers.filter((offer) => offer.meta.company === 'Quorvia').flatMap((offer) => offer.data);
    const types = new Set(questions.map((question) => question.questionType));
    // The comparison is exact in both directions: a missing type fails, and so does a sixth one.
    // Sorting makes the order of the rows irrelevant.
    assert.deepEqual([...types].sort(), [
      'CheckBox',
      'MultipleSelectionGroup',
      'NumericType',
      'SelectionGroup',
      'TextInput',
    ]);
    const ids = questions.map((question) => question.questionId);
    for (const id of ['age', 'zip_code', 'learnt_about_quorvia', 'reason_for_qualification'])
      assert.ok(ids.includes(id), id);
    for (const question of questions) {
      // The suffix matches both `SelectionGroup` and `MultipleSelectionGroup`, so each kind needs
      // at least two options with text.
      if (question.questionType.endsWith('SelectionGroup')) {
        assert.ok(
          question.options!.length > 1 && question.options!.every((option) => typeof option.optionText === 'string'),
        );
      }
      if (question.questionType === 'CheckBox') assert.match(question.questionLink!, /^http/);
    }
    // Searching the serialised list finds the key at any depth, in any row, whatever object it
    // might be nested in.
    assert.ok(!JSON.stringify(offers).includes('attentionChecks'), 'expected answers stay on the server');
  });

  test('every title lands on an entry of the survey order', async () => {
    const order = (await utils()).surveyOrder;
    // Turns a row title into the name the survey order uses. The exact titles have to come before
    // the `Fusion` prefix: 'Fusion Survey #3' gives 'Fusion Offerwall', but would give 'Fusion
    // Survey' if the prefix were tested first. A title that matches nothing, such as 'Daily poll',
    // has to be in the order under its own name.
    const entry = (title: string) => {
      if (title === 'Fusion Survey #1' || title === 'Fusion Survey #2') return 'Fusion MatchAPI';
      if (title === 'Fusion Survey #3') return 'Fusion Offerwall';
      if (title.startsWith('Top Daily Survey')) return 'Top Daily Survey';
      if (title.startsWith('Fusion')) return 'Fusion Survey';
      if (title.startsWith('CPX')) return 'CPX Survey';
      return title;
    };
    for (const offer of offers) assert.ok(order.includes(entry(offer.meta.title)), offer.meta.title);
    // Checked by name, so these entries are required even if no row's title leads to them.
    for (const title of ['TapResearch Survey', 'InBrain Survey']) assert.ok(order.includes(title));
  });
});

describe('remote settings', () => {
  test('hand out the provider credentials, templates and limits', async () => {
    const settings = await utils();
    // The shared server sets none of these values, so the exact ones below are the defaults of the
    // configuration. The secret and the placement id are checked by type alone and may change
    // freely.
    assert.equal(settings.cashoutLimit, 5);
    assert.equal(settings.inBrainNative.isActive, true);
    assert.equal(settings.inBrain.apiToken, 'demo-inbrain-token');
    assert.equal(typeof settings.inBrain.apiSecret, 'string');
    assert.equal(settings.inBrain.surveyFormat.meta.company, 'InBrain');
    assert.equal(typeof settings.tapResearch.placementId, 'string');
    assert.equal(settings.tapResearch.surveyFormat.meta.company, 'TapResearch');
    assert.equal(settings.StrikeLimitProviderBan.topdaily, 4);
  });

  test('take provider credentials from the settings', async () => {
    // Settings are read when a server is built, so other credentials need another server. The
    // `finally` stops it even when an assertion fails, which also removes its data directory and
    // database.
    const custom = await TestServer.inProcess(
      {},
      { INBRAIN_API_TOKEN: 'ib-custom', TAPRESEARCH_API_TOKEN: 'tr-custom' },
    );
    try {
      const settings = (await custom.call('GET', '/surveys/getUtils')).body as SentRemoteSettings;
      assert.equal(settings.inBrain.apiToken, 'ib-custom');
      assert.equal(settings.tapResearch.apiToken, 'tr-custom');
    } finally {
      await custom.stop();
    }
  });
});

describe('provider simulator', () => {
  // A function rather than a constant, because `offers` is still unset when this `describe` body
  // runs.
  const cint = () => offers.find((offer) => offer.meta.company === 'Cint')!;

  test('the offer page has the two buttons', async () => {
    const link = new URL(cint().meta.entry_link!);
    // `call` takes a route, not a full address, so the origin is dropped and the query, which
    // holds the user id and signature, is kept.
    const page = await server.call('GET', link.pathname + link.search);
    assert.equal(page.status, 200);
    assert.match(page.body as string, /<button[^>]*>Complete survey<\/button>/);
    assert.match(page.body as string, /<button[^>]*>Screen out<\/button>/);
    const done = await pressOfferButton(server, cint().meta.entry_link!, 'screenout');
    assert.match(done.body as string, /Done\. You can close this page\./);
    assert.match(done.body as string, /window\.close\(\)/);
  });

  test('a link edited to another user is refused and credits nobody', async () => {
    // A new account has nothing pending, so the zeros at the end show that none of the refused
    // requests credited it.
    const victim = await server.user(freshEmail('victim'));
    // Each `new URL` is a separate object, so changing `uid` leaves the shared offer untouched.
    // The signature stays the one made for the first user and no longer fits, both for opening the
    // page and for pressing its button.
    const link = new URL(cint().meta.entry_link!);
    link.searchParams.set('uid', victim.id);
    assert.equal((await server.call('GET', link.pathname + link.search)).status, 403);
    assert.equal((await pressOfferButton(server, link.toString(), 'complete')).status, 403);
    // A signature for one offer does not open another.
    const other = new URL(cint().meta.entry_link!);
    assert.equal((await server.call('GET', `/provider/offer/ext-lucid${other.search}`)).status, 403);
    const pending = await server.call('GET', `/surveys/getPendingPayout/${victim.id}`, { token: victim.token });
    assert.deepEqual(pending.body, { sum: 0, bonus: 0 });
  });

  test('inBrain native list: a handful, unsorted, with a zero value and a one-minute survey', async () => {
    const answer = await server.call(
      'GET',
      `/provider/inbrain/native-surveys?${await sdkQuery(server, user)}&token=demo-inbrain-token`,
    );
    assert.equal(answer.status, 200);
    const list = answer.body as {
      id: string;
      searchId: string;
      value: number;
      time: number;
    }[];
    assert.ok(list.length >= 3);
    // The value is checked by type, not truthiness, because 0 is allowed and even required by the
    // next assertion.
    assert.ok(list.every((survey) => survey.id && survey.searchId && typeof survey.value === 'number'));
    assert.ok(list.some((survey) => survey.value === 0));
    assert.ok(list.some((survey) => survey.time === 1));
    const values = list.map((survey) => survey.value);
    // Sorts a copy, since `sort` works in place and would otherwise make both sides equal. Values
    // 1, 3 pass because sorting gives 3, 1; a list already in descending order fails.
    assert.notDeepEqual(
      values,
      [...values].sort((a, b) => b - a),
    );
    // A zero can be among the three highest only if at most two surveys are worth more than zero.
    // For example 0, 2.5, 1, 0 sorts to 2.5, 1, 0, 0 and passes, while a third positive value
    // would push the zeros out.
    const topThree = [...list].sort((a, b) => b.value - a.value).slice(0, 3);
    assert.ok(
      topThree.some((survey) => survey.value === 0),
      'a zero-value survey reaches the top three',
    );
  });

  test('an inBrain survey page credits its value for the user', async () => {
    // An account of its own, so the final balance comes from this one survey.
    const taker = await server.user(freshEmail('inbrain'));
    const signed = await sdkQuery(server, taker);
    const wall = await server.call('GET', `/provider/inbrain/wall?${signed}&token=demo-inbrain-token`);
    assert.equal(wall.status, 200);
    assert.match(wall.body as string, /\/provider\/inbrain\/survey\/ib-1003\?/);
    const page = await server.call(
      'GET',
      `/provider/inbrain/survey/ib-1003?${signed}&searchId=search-ib-1003&token=demo-inbrain-token`,
    );
    assert.match(page.body as string, /Complete survey/);
    // Repeats the signed fields in the form body, because the POST below goes to a path without a
    // query.
    const form = new URLSearchParams({
      ...Object.fromEntries(new URLSearchParams(signed)),
      searchId: 'search-ib-1003',
      token: 'demo-inbrain-token',
      outcome: 'complete',
    });
    // `raw` passes the form text through unchanged; `body` would be serialised as JSON and replace
    // the content type.
    const done = await server.call('POST', '/provider/inbrain/survey/ib-1003', {
      raw: form.toString(),
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    });
    assert.equal(done.status, 200);
    const pending = await server.call('GET', `/surveys/getPendingPayout/${taker.id}`, { token: taker.token });
    // One completed survey on an empty account leaves exactly its value, 2.5, and no bonus.
    assert.deepEqual(pending.body, { sum: 2.5, bonus: 0 });
  });

  test('TapResearch placement and wall', async () => {
    const placement = await server.call(
      'GET',
      `/provider/tapresearch/placement?${await sdkQuery(server, user)}&token=demo-tapresearch-token&placement=earn-center`,
    );
    assert.deepEqual(placement.body, { available: true });
    const wall = await server.call(
      'GET',
      `/provider/tapresearch/wall?${await sdkQuery(server, user)}&token=demo-tapresearch-token&placement=earn-center`,
    );
    // `[\s\S]*` also crosses line breaks, so the two labels may be far apart but must come in this
    // order.
    assert.match(wall.body as string, /Complete survey[\s\S]*Screen out/);
  });

  test("every stand-in route refuses a missing signature or another user's", async () => {
    const other = await server.user(freshEmail('sdk-other'));
    // A genuine signature, but issued for the other account; the requests below pair it with the
    // first user's id.
    const othersSig = new URLSearchParams(await sdkQuery(server, other)).get('sig')!;
    const routes = [
      '/provider/inbrain/native-surveys?token=demo-inbrain-token',
      '/provider/inbrain/wall?token=demo-inbrain-token',
      '/provider/inbrain/survey/ib-1001?searchId=search-ib-1001&token=demo-inbrain-token',
      '/provider/tapresearch/placement?token=demo-tapresearch-token&placement=earn-center',
      '/provider/tapresearch/wall?token=demo-tapresearch-token&placement=earn-center',
    ];
    // Five routes with two signatures each make ten requests. Each carries its provider's accepted
    // token, which leaves the signature as the reason for the 403.
    for (const route of routes) {
      for (const sig of ['', othersSig]) {
        const answer = await server.call('GET', `${route}&userId=${user.id}&sig=${encodeURIComponent(sig)}`);
        assert.equal(answer.status, 403, `${route} with ${sig ? "another user's" : 'no'} signature`);
      }
    }
    const form = new URLSearchParams({
      userId: user.id,
      sig: othersSig,
      token: 'demo-tapresearch-token',
      outcome: 'complete',
    });
    const post = await server.call('POST', '/provider/tapresearch/wall', {
      raw: form.toString(),
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    });
    assert.equal(post.status, 403);
    assert.equal((await server.call('GET', '/provider/session')).status, 401, 'the signature needs the bearer');
  });

  for (const route of [
    '/provider/inbrain/native-surveys?userId=U&token=wrong',
    '/provider/inbrain/wall?userId=U&token=wrong',
    '/provider/inbrain/survey/ib-1001?userId=U&searchId=S&token=wrong',
    '/provider/tapresearch/placement?userId=U&token=wrong&placement=earn-center',
    '/provider/tapresearch/wall?userId=U&token=wrong&placement=earn-center',
    '/provider/tapresearch/wall?userId=U&token=demo-inbrain-token&placement=earn-center',
  ]) {
    // `U` is replaced inside the test because no user exists yet while the loop registers the
    // tests. Only the path goes into the name, so the last two cases share one.
    test(`a wrong token is 403: ${route.split('?')[0]}`, async () => {
      const answer = await server.call('GET', route.replace('userId=U', `userId=${user.id}`));
      assert.equal(answer.status, 403);
    });
  }
});

describe('other survey endpoints', () => {
  test('the default list needs its api-key', async () => {
    // A missing key and a wrong key get the same 403. No request here carries a bearer token: the
    // key alone opens the list.
    assert.equal((await server.call('GET', '/surveys/fetchDefaultSurveys')).status, 403);
    assert.equal(
      (
        await server.call('GET', '/surveys/fetchDefaultSurveys', {
          headers: { 'api-key': 'nope' },
        })
      ).status,
      403,
    );
    const list = await server.call('GET', '/surveys/fetchDefaultSurveys', {
      headers: { 'api-key': 'static-key' },
    });
    assert.equal(list.status, 200);
    assert.ok((list.body as Offer[]).length > 10);
  });

  test('version check compares the version header', async () => {
    const old = await server.call('GET', '/surveys/versionUpdate', {
      headers: { version: '0.9.0' },
    });
    assert.equal((old.body as { updateAvailable: boolean }).updateAvailable, true);
    // An equal version counts as current, so 0.9.0 is offered an update and 1.0.0 is not.
    const current = await server.call('GET', '/surveys/versionUpdate', {
      headers: { version: '1.0.0' },
    });
    assert.equal((current.body as { updateAvailable: boolean }).updateAvailable, false);
  });

  test('setStatus records the session flag and refuses a bad one', async () => {
    const ok = await server.call('POST', '/surveys/setStatus', {
      token: user.token,
      body: { success: false },
    });
    // `success` in the answer says the call was accepted, not what was sent: sending false gives
    // `success: true` with the status 'cancelled'. The string 'yes' is not converted to a boolean
    // but refused.
    assert.deepEqual(ok.body, { success: true, status: 'cancelled' });
    assert.equal(
      (
        await server.call('POST', '/surveys/setStatus', {
          token: user.token,
          body: { success: 'yes' },
        })
      ).status,
      400,
    );
  });
});
