/*
 * Serves HTML pages and small JSON endpoints that play the part of survey providers, and books the
 * outcome a user picks there. A GET checks the credentials, the account and earlier completions
 * before it shows a page. The form on that page posts the same credentials back, and the POST
 * checks them again because nothing is kept between the two requests. Every POST ends in one
 * shared helper that records the completion and credits the user in a single transaction. The
 * provider_completions table is the shared state: lists and pages read it to hide or refuse what
 * was taken, and its key settles races.
 */
import type { FastifyReply } from 'fastify';
import { z } from 'zod';
import { outsideOffer } from '../catalogue/outsideOffers';
import {
  INBRAIN_NATIVE_SURVEYS,
  INBRAIN_TEMPLATE_PAYOUT_CENTS,
  SCREEN_OUT_CENTS,
  TAPRESEARCH_PAYOUT_CENTS,
} from '../catalogue/providerPayouts';
import type { Ctx } from '../context';
import { sameText } from '../crypto';
import { cents, HttpError } from '../http';
import { lockUser, writeTransaction } from '../db/engine';
import { credit } from '../money';
import { donePage, escapeHtml, outcomeForm, sendPage } from '../pages';
import { sdkSignature, validOfferSignature } from '../signatures';
import { userById, type UserRow } from '../users';
import { sessionGuards, signedInUser, type RouteApp } from './shared';

// What a page, its form or a stand-in sends. A member of another shape reads as empty, which no check
// accepts, and so does a form that is not a record at all.
const field = z.string().catch('');
/**
 * The inner catch empties one bad member, the outer one replaces a whole value that is not an
 * object. Parsing therefore does not fail, and the route itself chooses the refusal: a repeated
 * uid in the query arrives as a list, reads as '' and ends at the signature check.
 */
const offerFields = z.object({ uid: field, sig: field, outcome: field }).catch({ uid: '', sig: '', outcome: '' });
const EMPTY_SDK_FIELDS = { userId: '', sig: '', token: '', searchId: '', placement: '', outcome: '' };
/**
 * One shape serves both the inBrain and the TapResearch routes. Members a route does not use, such
 * as placement for inBrain, just read as ''.
 */
const sdkFields = z
  .object({ userId: field, sig: field, token: field, searchId: field, placement: field, outcome: field })
  .catch(EMPTY_SDK_FIELDS);
type SdkFields = z.infer<typeof sdkFields>;
const offerParams = z.object({ offerId: z.string() });
const surveyParams = z.object({ id: z.string() });
/**
 * value is in cents and time in minutes, as the wall page prints them. A value of 0 or less goes
 * out unchanged here, while the wall, the survey page and the credit put the template payout in
 * its place.
 */
const nativeSurveys = z.array(z.object({ id: z.string(), value: z.number(), time: z.number(), searchId: z.string() }));

/**
 * Stand-ins for the outside providers while dev tools are on: the pages behind the offers' entry links and
 * the small endpoints that the web build's inBrain and TapResearch stand-ins call.
 */
export function providerRoutes(app: RouteApp, ctx: Ctx): void {
  const { db, config } = ctx;
  const { signedIn } = sessionGuards(ctx);

  // The simulator's buttons post plain HTML forms; only its own routes take them.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
    // Object.fromEntries keeps the last of repeated names, so each member is a single string:
    // uid=7&uid=8 becomes { uid: '8' }.
    done(null, Object.fromEntries(new URLSearchParams(String(body))));
  });

  // The stand-ins ask for their user's signature with the user's bearer, through the app's pipeline.
  app.get(
    '/provider/session',
    { ...signedIn, schema: { response: { 200: z.object({ userId: z.string(), sig: z.string() }) } } },
    async (request) => {
      const user = signedInUser(request);
      // The id comes from the session and not from the request's parameters, so a caller gets a
      // signature for its own account alone.
      return { userId: user.id, sig: sdkSignature(ctx.secret, user.id) };
    },
  );

  // Page routes refuse with HTML because a browser shows the answer, while the JSON routes throw
  // HttpError. The message is escaped here, so callers pass plain text.
  const refusePage = (reply: FastifyReply, status: number, message: string) =>
    sendPage(reply, 'Not available', `<h1>${escapeHtml(message)}</h1>`, status);

  /** The user a simulator call names, if the account exists and may take surveys. */
  const takingUser = async (userId: string): Promise<UserRow | undefined> => {
    // An empty id skips the query. A missing and a suspended account both come back as undefined,
    // so callers give the same refusal for either.
    const user = userId ? await userById(db, userId) : undefined;
    return user && user.suspended === 0 ? user : undefined;
  };

  // Looks for a row with whatever outcome, so a screen-out uses up an offer just as a completion
  // does. This read stands outside the crediting transaction: it spares the user a form that would
  // be refused, but a false may be outdated by the time of the post, and creditOutcome has the
  // last word.
  const taken = async (userId: string, provider: string, offerId: string): Promise<boolean> =>
    (await db
      .selectFrom('provider_completions')
      .select('offer_id')
      .where('user_id', '=', userId)
      .where('provider', '=', provider)
      .where('offer_id', '=', offerId)
      .executeTakeFirst()) !== undefined;

  /**
   * One outcome per user and offer: answers false, crediting nothing, when this one was already had. The
   * completion's key decides, so two posts at once (in any processes) credit once.
   */
  const creditOutcome = async (
    user: UserRow,
    outcome: string,
    offerId: string,
    payoutCents: number,
    provider: string,
    displayName: string,
  ): Promise<boolean> => {
    // Checked before the transaction opens, so an empty or unknown outcome records nothing and the
    // offer stays open to the user.
    if (outcome !== 'complete' && outcome !== 'screenout') throw new HttpError(400, 'Unknown outcome.');
    const completed = outcome === 'complete';
    // The completion and the credit stand or fall together. Split in two, a failure between them
    // would leave the offer marked as taken with nothing paid.
    return writeTransaction(db, async (trx) => {
      // The user's row first, as every money write takes it, so that no two writes wait on each other.
      await lockUser(trx, user.id);
      const first = await trx
        .insertInto('provider_completions')
        .values({ user_id: user.id, provider, offer_id: offerId, outcome, completed_at: new Date(ctx.now()).toISOString() })
        .onConflict((conflict) => conflict.doNothing())
        .executeTakeFirst();
      // A conflict raises no error here, it only reports zero rows. Of two posts at once the first
      // sees 1 and goes on to the credit, the second sees 0 and returns false. The count is a
      // bigint and may be undefined, hence the conversion and the default.
      if (Number(first.numInsertedOrUpdatedRows ?? 0) === 0) return false;
      // payoutCents counts only for 'complete'; a screen-out is credited from SCREEN_OUT_CENTS
      // whatever the offer pays, and is not counted as a completed survey.
      await credit(
        trx,
        user.id,
        {
          baseCents: completed ? payoutCents : SCREEN_OUT_CENTS,
          type: completed ? 'Survey' : 'Screen out',
          displayName,
          provider,
          offerId,
          withMultiplier: true,
          temporary: true,
          completesSurvey: completed,
        },
        ctx.now(),
      );
      return true;
    });
  };

  const alreadyTaken = (reply: FastifyReply) => refusePage(reply, 409, 'You have already taken this survey.');

  // Offers opened by link: the link carries the user id signed with the server secret.
  app.get(
    '/provider/offer/:offerId',
    { schema: { params: offerParams, querystring: offerFields } },
    async (request, reply) => {
      const offer = outsideOffer(request.params.offerId);
      const { uid: userId, sig } = request.query;
      // Covers an unknown id as well as a catalogue offer that is not opened by link. It has to
      // come first, since the signature check below needs the offer's id.
      if (!offer?.linked) return refusePage(reply, 404, 'This offer does not exist.');
      // The offer's id is checked along with the user's, so a signature made for one offer does
      // not open another.
      if (!validOfferSignature(ctx.secret, offer.id, userId, sig))
        return refusePage(reply, 403, 'This link is not valid.');
      if (!(await takingUser(userId))) return refusePage(reply, 403, 'This account cannot take surveys.');
      if (await taken(userId, offer.company, offer.id)) return alreadyTaken(reply);
      // uid and sig travel on as form fields, because the POST has no session and needs them for
      // the same checks. Catalogue text is escaped before it enters the HTML.
      return sendPage(
        reply,
        offer.title,
        `<h1>${escapeHtml(offer.title)}</h1>
<div class="card"><p>${escapeHtml(offer.company)} survey, about ${escapeHtml(offer.time)}.</p>
<p>Reward: $${escapeHtml(offer.payout)}</p></div>
${outcomeForm(`/provider/offer/${offer.id}`, { uid: userId, sig })}`,
      );
    },
  );

  app.post(
    '/provider/offer/:offerId',
    { schema: { params: offerParams, body: offerFields } },
    async (request, reply) => {
      const offer = outsideOffer(request.params.offerId);
      const { uid: userId, sig, outcome } = request.body;
      if (!offer?.linked) return refusePage(reply, 404, 'This offer does not exist.');
      if (!validOfferSignature(ctx.secret, offer.id, userId, sig))
        return refusePage(reply, 403, 'This link is not valid.');
      const user = await takingUser(userId);
      if (!user) return refusePage(reply, 403, 'This account cannot take surveys.');
      // The reward is taken from the catalogue and not from the form, so a post cannot name its
      // own amount. The catalogue holds dollars and the ledger takes cents: 0.85 becomes 85.
      const payout = cents(Number(offer.payout));
      // No call to taken() is needed before this: a repeated post makes creditOutcome return
      // false, which leads to the same 409 page as the GET.
      if (!(await creditOutcome(user, outcome, offer.id, payout, offer.company, offer.title))) return alreadyTaken(reply);
      return donePage(reply);
    },
  );

  // The SDK stand-ins name their user and carry the user's signature (from /provider/session) beside the
  // demo credential that the remote settings hand to everyone.
  const signedFor = ({ userId, sig }: SdkFields): boolean =>
    userId !== '' && sameText(sig, sdkSignature(ctx.secret, userId));
  const BAD_SIGNATURE = 'This page is not valid for this user.';

  // The token is the same for all users, so it says nothing about who is calling. Each route pairs
  // this check with signedFor, which ties the request to one user id.
  const inBrainAllowed = (fields: SdkFields) => sameText(fields.token, config.providers.inBrainApiToken);
  // Derived from the survey id alone, so the JSON list and the wall's links give the same value:
  // survey 12 gets search-12. The routes pick the survey by the id in the path, and the search id
  // is only carried along.
  const searchIdFor = (surveyId: string) => `search-${surveyId}`;
  // URLSearchParams percent-encodes the values, so a token or signature containing + or & arrives
  // unchanged at the survey page.
  const inBrainQuery = (fields: SdkFields, surveyId: string) =>
    new URLSearchParams({
      userId: fields.userId,
      searchId: searchIdFor(surveyId),
      token: fields.token,
      sig: fields.sig,
    }).toString();
  // Reads the user's finished ids in one query and filters the catalogue against them, which keeps
  // the catalogue's order. Screened-out surveys are left out too, since the outcome is not part of
  // the filter.
  const openInBrainSurveys = async (userId: string) => {
    const done = new Set(
      (
        await db
          .selectFrom('provider_completions')
          .select('offer_id')
          .where('user_id', '=', userId)
          .where('provider', '=', 'InBrain')
          .execute()
      ).map((row) => row.offer_id),
    );
    return INBRAIN_NATIVE_SURVEYS.filter((survey) => !done.has(survey.id));
  };

  app.get(
    '/provider/inbrain/native-surveys',
    { schema: { querystring: sdkFields, response: { 200: nativeSurveys } } },
    async (request) => {
      const query = request.query;
      // Token and signature are compared before the account is looked up, so a request failing
      // either costs no database query.
      if (!inBrainAllowed(query)) throw new HttpError(403, 'Invalid inBrain token.');
      if (!signedFor(query)) throw new HttpError(403, BAD_SIGNATURE);
      if (!(await takingUser(query.userId))) throw new HttpError(404, 'No such user.');
      return (await openInBrainSurveys(query.userId)).map((survey) => ({
        ...survey,
        searchId: searchIdFor(survey.id),
      }));
    },
  );

  app.get('/provider/inbrain/wall', { schema: { querystring: sdkFields } }, async (request, reply) => {
    const query = request.query;
    if (!inBrainAllowed(query)) return refusePage(reply, 403, 'Invalid inBrain token.');
    if (!signedFor(query)) return refusePage(reply, 403, BAD_SIGNATURE);
    if (!(await takingUser(query.userId))) return refusePage(reply, 404, 'No such user.');
    // When every survey has been taken the list is empty and the page is still sent with its usual
    // status.
    const items = (await openInBrainSurveys(query.userId))
      .map((survey) => {
        // The query string joins its pairs with a bare &, so the finished address is escaped once
        // more before it goes into the attribute.
        const href = `/provider/inbrain/survey/${survey.id}?${inBrainQuery(query, survey.id)}`;
        const reward = (survey.value > 0 ? survey.value : INBRAIN_TEMPLATE_PAYOUT_CENTS) / 100;
        return `<li><a href="${escapeHtml(href)}">Survey ${escapeHtml(survey.id)}: $${reward.toFixed(2)}, ${survey.time} min</a></li>`;
      })
      .join('\n');
    return sendPage(
      reply,
      'InBrain Surveys',
      `<h1>InBrain Surveys</h1>\n<div class="card"><ul>\n${items}\n</ul></div>`,
    );
  });

  const inBrainSurvey = (id: string) => INBRAIN_NATIVE_SURVEYS.find((survey) => survey.id === id);

  app.get(
    '/provider/inbrain/survey/:id',
    { schema: { params: surveyParams, querystring: sdkFields } },
    async (request, reply) => {
      const query = request.query;
      const survey = inBrainSurvey(request.params.id);
      const userId = query.userId;
      if (!inBrainAllowed(query)) return refusePage(reply, 403, 'Invalid inBrain token.');
      if (!survey) return refusePage(reply, 404, 'This survey does not exist.');
      if (!signedFor(query)) return refusePage(reply, 403, BAD_SIGNATURE);
      if (!(await takingUser(userId))) return refusePage(reply, 404, 'No such user.');
      if (await taken(userId, 'InBrain', survey.id)) return alreadyTaken(reply);
      // The same fallback stands in the wall and in the POST. Change the three together, or the
      // page promises another reward than the base amount credited. A value of 45 shows as $0.45,
      // a value of 0 as the template payout.
      const reward = (survey.value > 0 ? survey.value : INBRAIN_TEMPLATE_PAYOUT_CENTS) / 100;
      // The field names must match sdkFields. A renamed one would read as '' in the POST, and
      // without userId, token or sig the post is refused.
      return sendPage(
        reply,
        'InBrain Survey',
        `<h1>InBrain Survey</h1>
<div class="card"><p>About ${survey.time} min. Reward: $${reward.toFixed(2)}</p></div>
${outcomeForm(`/provider/inbrain/survey/${survey.id}`, {
  userId,
  searchId: query.searchId,
  token: query.token,
  sig: query.sig,
})}`,
      );
    },
  );

  app.post(
    '/provider/inbrain/survey/:id',
    { schema: { params: surveyParams, body: sdkFields } },
    async (request, reply) => {
      const form = request.body;
      const survey = inBrainSurvey(request.params.id);
      if (!inBrainAllowed(form)) return refusePage(reply, 403, 'Invalid inBrain token.');
      if (!survey) return refusePage(reply, 404, 'This survey does not exist.');
      if (!signedFor(form)) return refusePage(reply, 403, BAD_SIGNATURE);
      const user = await takingUser(form.userId);
      if (!user) return refusePage(reply, 404, 'No such user.');
      // Already in cents, so it goes to creditOutcome without the conversion that the dollar
      // payouts of link offers need.
      const payout = survey.value > 0 ? survey.value : INBRAIN_TEMPLATE_PAYOUT_CENTS;
      // The provider text must stay equal to the one that taken and openInBrainSurveys are queried
      // with, otherwise finished surveys would show up again as open.
      if (!(await creditOutcome(user, form.outcome, survey.id, payout, 'InBrain', 'InBrain Survey')))
        return alreadyTaken(reply);
      return donePage(reply);
    },
  );

  // TapResearch: one placement, "earn-center", taken once per user.
  const PLACEMENT = 'earn-center';
  const tapAllowed = (fields: SdkFields) => sameText(fields.token, config.providers.tapResearchApiToken);

  app.get(
    '/provider/tapresearch/placement',
    { schema: { querystring: sdkFields, response: { 200: z.object({ available: z.boolean() }) } } },
    async (request) => {
      const query = request.query;
      if (!tapAllowed(query)) throw new HttpError(403, 'Invalid TapResearch token.');
      if (!signedFor(query)) throw new HttpError(403, BAD_SIGNATURE);
      if (!(await takingUser(query.userId))) throw new HttpError(404, 'No such user.');
      // A different or empty placement is answered with available: false rather than an error, and
      // without a completion query, because the comparison comes first.
      return { available: query.placement === PLACEMENT && !(await taken(query.userId, 'TapResearch', PLACEMENT)) };
    },
  );

  app.get('/provider/tapresearch/wall', { schema: { querystring: sdkFields } }, async (request, reply) => {
    const query = request.query;
    const userId = query.userId;
    if (!tapAllowed(query)) return refusePage(reply, 403, 'Invalid TapResearch token.');
    if (!signedFor(query)) return refusePage(reply, 403, BAD_SIGNATURE);
    if (!(await takingUser(userId))) return refusePage(reply, 404, 'No such user.');
    if (await taken(userId, 'TapResearch', PLACEMENT)) return alreadyTaken(reply);
    // The placement printed comes from the request, hence the escaping, with PLACEMENT as the text
    // when it is empty.
    return sendPage(
      reply,
      'TapResearch',
      `<h1>TapResearch</h1>
<div class="card"><p>Placement ${escapeHtml(query.placement || PLACEMENT)}. Reward: $${(TAPRESEARCH_PAYOUT_CENTS / 100).toFixed(2)}</p></div>
${outcomeForm('/provider/tapresearch/wall', { userId, token: query.token, placement: query.placement, sig: query.sig })}`,
    );
  });

  app.post('/provider/tapresearch/wall', { schema: { body: sdkFields } }, async (request, reply) => {
    const form = request.body;
    if (!tapAllowed(form)) return refusePage(reply, 403, 'Invalid TapResearch token.');
    if (!signedFor(form)) return refusePage(reply, 403, BAD_SIGNATURE);
    const user = await takingUser(form.userId);
    if (!user) return refusePage(reply, 404, 'No such user.');
    // PLACEMENT takes the place of an offer id in the completion's key, which is what limits each
    // user to one TapResearch outcome. The posted placement field plays no part in the credit.
    if (!(await creditOutcome(user, form.outcome, PLACEMENT, TAPRESEARCH_PAYOUT_CENTS, 'TapResearch', 'TapResearch')))
      return alreadyTaken(reply);
    return donePage(reply);
  });
}
