import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Ctx } from '../app';
import {
  INBRAIN_NATIVE_SURVEYS,
  INBRAIN_TEMPLATE_PAYOUT_CENTS,
  outsideOffer,
  SCREEN_OUT_CENTS,
  TAPRESEARCH_PAYOUT_CENTS,
} from '../catalogue';
import { sameText } from '../crypto';
import { HttpError, toCents } from '../http';
import { credit } from '../money';
import { donePage, escapeHtml, outcomeForm, sendPage } from '../pages';
import { userById, type UserRow } from '../users';
import { validOfferSignature } from './surveys';

type Fields = Record<string, unknown>;

const text = (fields: Fields, name: string): string =>
  typeof fields[name] === 'string' ? (fields[name] as string) : '';

/**
 * Stand-ins for the outside providers while dev tools are on: the pages behind the offers' entry links and
 * the small endpoints that the web build's inBrain and TapResearch stand-ins call.
 */
export function providerRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db, config } = ctx;

  const refusePage = (reply: FastifyReply, status: number, message: string) =>
    sendPage(reply, 'Not available', `<h1>${escapeHtml(message)}</h1>`, status);

  /** The user a simulator call names, if the account exists and may take surveys. */
  const takingUser = (userId: string): UserRow | undefined => {
    const user = userId ? userById(db, userId) : undefined;
    return user && user.suspended === 0 ? user : undefined;
  };

  const creditOutcome = (
    user: UserRow,
    outcome: string,
    payoutCents: number,
    provider: string,
    displayName: string,
  ) => {
    if (outcome !== 'complete' && outcome !== 'screenout') throw new HttpError(400, 'Unknown outcome.');
    const completed = outcome === 'complete';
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
  };

  // Offers opened by link: the link carries the user id signed with the server secret.
  app.get('/provider/offer/:offerId', async (request, reply) => {
    const offer = outsideOffer((request.params as { offerId: string }).offerId);
    const query = request.query as Fields;
    const userId = text(query, 'uid');
    if (!offer?.linked) return refusePage(reply, 404, 'This offer does not exist.');
    if (!validOfferSignature(ctx.secret, offer.id, userId, query.sig))
      return refusePage(reply, 403, 'This link is not valid.');
    if (!takingUser(userId)) return refusePage(reply, 403, 'This account cannot take surveys.');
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
    creditOutcome(user, text(form, 'outcome'), toCents(offer.payout, 'payout'), offer.company, offer.title);
    return donePage(reply);
  });

  // inBrain: the token is the demo credential that the remote settings hand out.
  const inBrainAllowed = (fields: Fields) => sameText(text(fields, 'token'), config.providers.inBrainApiToken);
  const searchIdFor = (surveyId: string) => `search-${surveyId}`;
  const inBrainQuery = (userId: string, surveyId: string, token: string) =>
    new URLSearchParams({
      userId,
      searchId: searchIdFor(surveyId),
      token,
    }).toString();

  app.get('/provider/inbrain/native-surveys', async (request) => {
    const query = request.query as Fields;
    if (!inBrainAllowed(query)) throw new HttpError(403, 'Invalid inBrain token.');
    if (!takingUser(text(query, 'userId'))) throw new HttpError(404, 'No such user.');
    return INBRAIN_NATIVE_SURVEYS.map((survey) => ({
      ...survey,
      searchId: searchIdFor(survey.id),
    }));
  });

  app.get('/provider/inbrain/wall', async (request, reply) => {
    const query = request.query as Fields;
    const userId = text(query, 'userId');
    if (!inBrainAllowed(query)) return refusePage(reply, 403, 'Invalid inBrain token.');
    if (!takingUser(userId)) return refusePage(reply, 404, 'No such user.');
    const items = INBRAIN_NATIVE_SURVEYS.map((survey) => {
      const href = `/provider/inbrain/survey/${survey.id}?${inBrainQuery(userId, survey.id, text(query, 'token'))}`;
      const reward = (survey.value > 0 ? survey.value : INBRAIN_TEMPLATE_PAYOUT_CENTS) / 100;
      return `<li><a href="${escapeHtml(href)}">Survey ${escapeHtml(survey.id)}: $${reward.toFixed(2)}, ${survey.time} min</a></li>`;
    }).join('\n');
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
    if (!takingUser(userId)) return refusePage(reply, 404, 'No such user.');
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
})}`,
    );
  });

  app.post('/provider/inbrain/survey/:id', async (request, reply) => {
    const form = (request.body ?? {}) as Fields;
    const survey = inBrainSurvey((request.params as { id: string }).id);
    if (!inBrainAllowed(form)) return refusePage(reply, 403, 'Invalid inBrain token.');
    if (!survey) return refusePage(reply, 404, 'This survey does not exist.');
    const user = takingUser(text(form, 'userId'));
    if (!user) return refusePage(reply, 404, 'No such user.');
    const payout = survey.value > 0 ? survey.value : INBRAIN_TEMPLATE_PAYOUT_CENTS;
    creditOutcome(user, text(form, 'outcome'), payout, 'InBrain', 'InBrain Survey');
    return donePage(reply);
  });

  // TapResearch: one placement, "earn-center".
  const tapAllowed = (fields: Fields) => sameText(text(fields, 'token'), config.providers.tapResearchApiToken);

  app.get('/provider/tapresearch/placement', async (request) => {
    const query = request.query as Fields;
    if (!tapAllowed(query)) throw new HttpError(403, 'Invalid TapResearch token.');
    if (!takingUser(text(query, 'userId'))) throw new HttpError(404, 'No such user.');
    return { available: text(query, 'placement') === 'earn-center' };
  });

  app.get('/provider/tapresearch/wall', async (request, reply) => {
    const query = request.query as Fields;
    const userId = text(query, 'userId');
    if (!tapAllowed(query)) return refusePage(reply, 403, 'Invalid TapResearch token.');
    if (!takingUser(userId)) return refusePage(reply, 404, 'No such user.');
    return sendPage(
      reply,
      'TapResearch',
      `<h1>TapResearch</h1>
<div class="card"><p>Placement ${escapeHtml(text(query, 'placement') || 'earn-center')}. Reward: $${(TAPRESEARCH_PAYOUT_CENTS / 100).toFixed(2)}</p></div>
${outcomeForm('/provider/tapresearch/wall', { userId, token: text(query, 'token'), placement: text(query, 'placement') })}`,
    );
  });

  app.post('/provider/tapresearch/wall', async (request, reply) => {
    const form = (request.body ?? {}) as Fields;
    if (!tapAllowed(form)) return refusePage(reply, 403, 'Invalid TapResearch token.');
    const user = takingUser(text(form, 'userId'));
    if (!user) return refusePage(reply, 404, 'No such user.');
    creditOutcome(user, text(form, 'outcome'), TAPRESEARCH_PAYOUT_CENTS, 'TapResearch', 'TapResearch');
    return donePage(reply);
  });
}
