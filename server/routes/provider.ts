import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Ctx } from '../app';
import {
  INBRAIN_NATIVE_SURVEYS,
  INBRAIN_TEMPLATE_PAYOUT_CENTS,
  outsideOffer,
  SCREEN_OUT_CENTS,
  TAPRESEARCH_PAYOUT_CENTS,
} from '../catalogue';
import { hmac, sameText } from '../crypto';
import { HttpError, toCents } from '../http';
import { credit } from '../money';
import { donePage, escapeHtml, outcomeForm, sendPage } from '../pages';
import { authenticate } from '../sessions';
import { userById, type UserRow } from '../users';
import { validOfferSignature } from './surveys';

type Fields = Record<string, unknown>;

/** What the SDK stand-ins carry for a user: like the offer links, the user id signed with our secret. */
export function sdkSignature(secret: string, userId: string): string {
  return hmac(secret, `sdk:${userId}`);
}

const text = (fields: Fields, name: string): string =>
  typeof fields[name] === 'string' ? (fields[name] as string) : '';

/**
 * Stand-ins for the outside providers while dev tools are on: the pages behind the offers' entry links and
 * the small endpoints that the web build's inBrain and TapResearch stand-ins call.
 */
export function providerRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db, config } = ctx;

  // The simulator's buttons post plain HTML forms; only its own routes take them.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(body as string)));
  });

  // The stand-ins ask for their user's signature with the user's bearer, through the app's pipeline.
  app.get('/provider/session', async (request) => {
    const user = authenticate(db, ctx.sessions, request, ctx.now());
    return { userId: user.id, sig: sdkSignature(ctx.secret, user.id) };
  });

  const refusePage = (reply: FastifyReply, status: number, message: string) =>
    sendPage(reply, 'Not available', `<h1>${escapeHtml(message)}</h1>`, status);

  /** The user a simulator call names, if the account exists and may take surveys. */
  const takingUser = (userId: string): UserRow | undefined => {
    const user = userId ? userById(db, userId) : undefined;
    return user && user.suspended === 0 ? user : undefined;
  };

  const taken = (userId: string, provider: string, offerId: string): boolean =>
    db
      .prepare('SELECT 1 FROM provider_completions WHERE user_id = ? AND provider = ? AND offer_id = ?')
      .get(userId, provider, offerId) !== undefined;

  /** One outcome per user and offer: answers false, crediting nothing, when this one was already had. */
  const creditOutcome = (
    user: UserRow,
    outcome: string,
    offerId: string,
    payoutCents: number,
    provider: string,
    displayName: string,
  ): boolean => {
    if (outcome !== 'complete' && outcome !== 'screenout') throw new HttpError(400, 'Unknown outcome.');
    const completed = outcome === 'complete';
    return db.transaction(() => {
      const first = db
        .prepare(
          `INSERT INTO provider_completions (user_id, provider, offer_id, outcome, completed_at) VALUES (?, ?, ?, ?, ?)
           ON CONFLICT DO NOTHING`,
        )
        .run(user.id, provider, offerId, outcome, new Date(ctx.now()).toISOString());
      if (first.changes === 0) return false;
      credit(
        db,
        user.id,
        {
          baseCents: completed ? payoutCents : SCREEN_OUT_CENTS,
          type: completed ? 'Survey' : 'Screen out',
          displayName,
          provider,
          withMultiplier: true,
          temporary: true,
          completesSurvey: completed,
        },
        ctx.now(),
      );
      return true;
    })();
  };

  const alreadyTaken = (reply: FastifyReply) => refusePage(reply, 409, 'You have already taken this survey.');

  // Offers opened by link: the link carries the user id signed with the server secret.
  app.get('/provider/offer/:offerId', async (request, reply) => {
    const offer = outsideOffer((request.params as { offerId: string }).offerId);
    const query = request.query as Fields;
    const userId = text(query, 'uid');
    if (!offer?.linked) return refusePage(reply, 404, 'This offer does not exist.');
    if (!validOfferSignature(ctx.secret, offer.id, userId, query.sig))
      return refusePage(reply, 403, 'This link is not valid.');
    if (!takingUser(userId)) return refusePage(reply, 403, 'This account cannot take surveys.');
    if (taken(userId, offer.company, offer.id)) return alreadyTaken(reply);
    return sendPage(
      reply,
      offer.title,
      `<h1>${escapeHtml(offer.title)}</h1>
<div class="card"><p>${escapeHtml(offer.company)} survey, about ${escapeHtml(offer.time)}.</p>
<p>Reward: $${escapeHtml(offer.payout)}</p></div>
${outcomeForm(`/provider/offer/${offer.id}`, { uid: userId, sig: text(query, 'sig') })}`,
    );
  });

  app.post('/provider/offer/:offerId', async (request, reply) => {
    const offer = outsideOffer((request.params as { offerId: string }).offerId);
    const form = (request.body ?? {}) as Fields;
    const userId = text(form, 'uid');
    if (!offer?.linked) return refusePage(reply, 404, 'This offer does not exist.');
    if (!validOfferSignature(ctx.secret, offer.id, userId, form.sig))
      return refusePage(reply, 403, 'This link is not valid.');
    const user = takingUser(userId);
    if (!user) return refusePage(reply, 403, 'This account cannot take surveys.');
    const payout = toCents(offer.payout, 'payout');
    if (!creditOutcome(user, text(form, 'outcome'), offer.id, payout, offer.company, offer.title))
      return alreadyTaken(reply);
    return donePage(reply);
  });

  // The SDK stand-ins name their user and carry the user's signature (from /provider/session) beside the
  // demo credential that the remote settings hand to everyone.
  const signedFor = (fields: Fields): boolean => {
    const userId = text(fields, 'userId');
    return userId !== '' && sameText(text(fields, 'sig'), sdkSignature(ctx.secret, userId));
  };
  const BAD_SIGNATURE = 'This page is not valid for this user.';

  const inBrainAllowed = (fields: Fields) => sameText(text(fields, 'token'), config.providers.inBrainApiToken);
  const searchIdFor = (surveyId: string) => `search-${surveyId}`;
  const inBrainQuery = (fields: Fields, surveyId: string) =>
    new URLSearchParams({
      userId: text(fields, 'userId'),
      searchId: searchIdFor(surveyId),
      token: text(fields, 'token'),
      sig: text(fields, 'sig'),
    }).toString();
  const openInBrainSurveys = (userId: string) =>
    INBRAIN_NATIVE_SURVEYS.filter((survey) => !taken(userId, 'InBrain', survey.id));

  app.get('/provider/inbrain/native-surveys', async (request) => {
    const query = request.query as Fields;
    if (!inBrainAllowed(query)) throw new HttpError(403, 'Invalid inBrain token.');
    if (!signedFor(query)) throw new HttpError(403, BAD_SIGNATURE);
    const userId = text(query, 'userId');
    if (!takingUser(userId)) throw new HttpError(404, 'No such user.');
    return openInBrainSurveys(userId).map((survey) => ({
      ...survey,
      searchId: searchIdFor(survey.id),
    }));
  });

  app.get('/provider/inbrain/wall', async (request, reply) => {
    const query = request.query as Fields;
    const userId = text(query, 'userId');
    if (!inBrainAllowed(query)) return refusePage(reply, 403, 'Invalid inBrain token.');
    if (!signedFor(query)) return refusePage(reply, 403, BAD_SIGNATURE);
    if (!takingUser(userId)) return refusePage(reply, 404, 'No such user.');
    const items = openInBrainSurveys(userId)
      .map((survey) => {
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

  app.get('/provider/inbrain/survey/:id', async (request, reply) => {
    const query = request.query as Fields;
    const survey = inBrainSurvey((request.params as { id: string }).id);
    const userId = text(query, 'userId');
    if (!inBrainAllowed(query)) return refusePage(reply, 403, 'Invalid inBrain token.');
    if (!survey) return refusePage(reply, 404, 'This survey does not exist.');
    if (!signedFor(query)) return refusePage(reply, 403, BAD_SIGNATURE);
    if (!takingUser(userId)) return refusePage(reply, 404, 'No such user.');
    if (taken(userId, 'InBrain', survey.id)) return alreadyTaken(reply);
    const reward = (survey.value > 0 ? survey.value : INBRAIN_TEMPLATE_PAYOUT_CENTS) / 100;
    return sendPage(
      reply,
      'InBrain Survey',
      `<h1>InBrain Survey</h1>
<div class="card"><p>About ${survey.time} min. Reward: $${reward.toFixed(2)}</p></div>
${outcomeForm(`/provider/inbrain/survey/${survey.id}`, {
  userId,
  searchId: text(query, 'searchId'),
  token: text(query, 'token'),
  sig: text(query, 'sig'),
})}`,
    );
  });

  app.post('/provider/inbrain/survey/:id', async (request, reply) => {
    const form = (request.body ?? {}) as Fields;
    const survey = inBrainSurvey((request.params as { id: string }).id);
    if (!inBrainAllowed(form)) return refusePage(reply, 403, 'Invalid inBrain token.');
    if (!survey) return refusePage(reply, 404, 'This survey does not exist.');
    if (!signedFor(form)) return refusePage(reply, 403, BAD_SIGNATURE);
    const user = takingUser(text(form, 'userId'));
    if (!user) return refusePage(reply, 404, 'No such user.');
    const payout = survey.value > 0 ? survey.value : INBRAIN_TEMPLATE_PAYOUT_CENTS;
    if (!creditOutcome(user, text(form, 'outcome'), survey.id, payout, 'InBrain', 'InBrain Survey'))
      return alreadyTaken(reply);
    return donePage(reply);
  });

  // TapResearch: one placement, "earn-center", taken once per user.
  const PLACEMENT = 'earn-center';
  const tapAllowed = (fields: Fields) => sameText(text(fields, 'token'), config.providers.tapResearchApiToken);

  app.get('/provider/tapresearch/placement', async (request) => {
    const query = request.query as Fields;
    if (!tapAllowed(query)) throw new HttpError(403, 'Invalid TapResearch token.');
    if (!signedFor(query)) throw new HttpError(403, BAD_SIGNATURE);
    const userId = text(query, 'userId');
    if (!takingUser(userId)) throw new HttpError(404, 'No such user.');
    return { available: text(query, 'placement') === PLACEMENT && !taken(userId, 'TapResearch', PLACEMENT) };
  });

  app.get('/provider/tapresearch/wall', async (request, reply) => {
    const query = request.query as Fields;
    const userId = text(query, 'userId');
    if (!tapAllowed(query)) return refusePage(reply, 403, 'Invalid TapResearch token.');
    if (!signedFor(query)) return refusePage(reply, 403, BAD_SIGNATURE);
    if (!takingUser(userId)) return refusePage(reply, 404, 'No such user.');
    if (taken(userId, 'TapResearch', PLACEMENT)) return alreadyTaken(reply);
    return sendPage(
      reply,
      'TapResearch',
      `<h1>TapResearch</h1>
<div class="card"><p>Placement ${escapeHtml(text(query, 'placement') || PLACEMENT)}. Reward: $${(TAPRESEARCH_PAYOUT_CENTS / 100).toFixed(2)}</p></div>
${outcomeForm('/provider/tapresearch/wall', { userId, token: text(query, 'token'), placement: text(query, 'placement'), sig: text(query, 'sig') })}`,
    );
  });

  app.post('/provider/tapresearch/wall', async (request, reply) => {
    const form = (request.body ?? {}) as Fields;
    if (!tapAllowed(form)) return refusePage(reply, 403, 'Invalid TapResearch token.');
    if (!signedFor(form)) return refusePage(reply, 403, BAD_SIGNATURE);
    const user = takingUser(text(form, 'userId'));
    if (!user) return refusePage(reply, 404, 'No such user.');
    if (!creditOutcome(user, text(form, 'outcome'), PLACEMENT, TAPRESEARCH_PAYOUT_CENTS, 'TapResearch', 'TapResearch'))
      return alreadyTaken(reply);
    return donePage(reply);
  });
}
