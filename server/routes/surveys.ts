import type { FastifyInstance } from 'fastify';
import { MAX_TEXT_ANSWER_LENGTH } from '../../contract/limits';
import type { Ctx } from '../app';
import {
  DAILY_POLL_ID,
  OUTSIDE_OFFERS,
  OWN_SURVEYS,
  ownSurvey,
  SURVEY_ORDER,
  type OutsideOffer,
  type OwnSurvey,
  type Question,
} from '../catalogue';
import { hmac, sameText } from '../crypto';
import { asBody, dollars, HttpError, optionalText, toCents } from '../http';
import {
  clearPendingPayout,
  credit,
  dailyEarningsCents,
  dayKey,
  endOfDay,
  pendingPayout,
  resetBalance,
} from '../money';
import { authenticate, requireSelf } from '../sessions';
import { readProfile, userById, writeProfile, type UserRow } from '../users';
import { CASHOUT_LIMIT_CENTS } from './user';

const DAILY_POLL_UNLOCK_CENTS = 20;
const STRIKES_TO_RESET = 3;
/** Answers of these questions fill in the profile that the account screen shows. */
const PROFILE_ANSWERS = ['ethnicity', 'householdIncome', 'education', 'employmentStatus', 'industry', 'jobTitle'];

export function offerSignature(secret: string, offerId: string, userId: string): string {
  return hmac(secret, `offer:${offerId}:${userId}`);
}

export function validOfferSignature(secret: string, offerId: string, userId: string, signature: unknown): boolean {
  return typeof signature === 'string' && sameText(signature, offerSignature(secret, offerId, userId));
}

function ownOffer(survey: OwnSurvey, baseUrl: string, nowMs: number) {
  const offer: Record<string, unknown> = {
    _id: survey.id,
    meta: {
      company: 'Quorvia',
      title: survey.title,
      payout: survey.payout,
      time: survey.time,
      ratings: survey.ratings,
      ...(survey.dailyPoll ? { type: 'Daily Poll' } : {}),
    },
    data: survey.questions(baseUrl),
  };
  if (survey.dailyPoll) {
    offer.timeZone = new Date(nowMs).toISOString();
    offer.expirationTime = endOfDay(nowMs).toISOString();
  }
  return offer;
}

function outsideRow(offer: OutsideOffer, baseUrl: string, secret: string, userId?: string) {
  const meta: Record<string, unknown> = {
    company: offer.company,
    title: offer.title,
    payout: offer.payout,
    time: offer.time,
    ratings: offer.ratings,
  };
  if (offer.linked && userId) {
    const query = new URLSearchParams({
      uid: userId,
      sig: offerSignature(secret, offer.id, userId),
    });
    meta.entry_link = `${baseUrl}/provider/offer/${offer.id}?${query.toString()}`;
  }
  return { _id: offer.id, meta, data: [] };
}

function compareVersions(a: string, b: string): number {
  const left = a.split('.').map((part) => Number.parseInt(part, 10) || 0);
  const right = b.split('.').map((part) => Number.parseInt(part, 10) || 0);
  for (let i = 0; i < Math.max(left.length, right.length); i += 1) {
    const diff = (left[i] ?? 0) - (right[i] ?? 0);
    if (diff !== 0) return Math.sign(diff);
  }
  return 0;
}

interface Answer {
  questionIndex: number;
  questionId: string;
  response: unknown;
}

/** Checks one answer against its question; the message names the question so a bad client is easy to debug. */
function checkAnswer(question: Question, answer: Answer): void {
  const refuse = (why: string) => {
    throw new HttpError(400, `Answer to "${question.questionId}" ${why}.`);
  };
  const texts = (question.options ?? []).map((option) => option.optionText);
  const { response } = answer;
  switch (question.questionType) {
    case 'SelectionGroup':
      if (typeof response !== 'string' || !texts.includes(response)) refuse('must be one of its options');
      break;
    case 'MultipleSelectionGroup': {
      const chosen = typeof response === 'string' ? [response] : response;
      if (
        !Array.isArray(chosen) ||
        chosen.length === 0 ||
        new Set(chosen).size !== chosen.length ||
        !chosen.every((text) => typeof text === 'string' && texts.includes(text))
      ) {
        refuse('must be one or more of its options');
      }
      break;
    }
    case 'TextInput':
      if (typeof response !== 'string' || response.trim() === '') refuse('must be a text');
      if ((response as string).length > MAX_TEXT_ANSWER_LENGTH) refuse('is too long');
      if (question.questionId === 'age') {
        const age = Number(response);
        if (!/^\d{2,3}$/.test(response as string) || age < 10) refuse('must be an age of 10 or more');
      }
      break;
    case 'NumericType':
      if (typeof response !== 'number' || !Number.isInteger(response) || response < 0 || response > 10) {
        refuse('must be a whole number from 0 to 10');
      }
      break;
    case 'CheckBox':
      // The app records an acceptance flag that no control sets, so it always sends false; the answer
      // is only recorded after "I accept" is pressed, so its presence is the acceptance.
      if (response !== undefined && typeof response !== 'boolean') refuse('must be true or false');
      break;
  }
}

function readAnswers(raw: unknown, questions: Question[]): Answer[] {
  if (!Array.isArray(raw)) throw new HttpError(400, 'answers must be a list.');
  if (raw.length !== questions.length) {
    throw new HttpError(400, `Answer every question: expected ${questions.length} answers, got ${raw.length}.`);
  }
  const seen = new Set<number>();
  return raw.map((item: unknown) => {
    const answer = asBody(item);
    const index = answer.questionIndex;
    if (typeof index !== 'number' || !Number.isInteger(index) || index < 0 || index >= questions.length) {
      throw new HttpError(400, 'Each answer needs a questionIndex of one of the questions.');
    }
    if (seen.has(index)) throw new HttpError(400, `Question ${index} is answered twice.`);
    seen.add(index);
    if (answer.questionId !== questions[index].questionId) {
      throw new HttpError(400, `Answer ${index} does not belong to question "${questions[index].questionId}".`);
    }
    const checked: Answer = {
      questionIndex: index,
      questionId: questions[index].questionId,
      response: answer.response,
    };
    checkAnswer(questions[index], checked);
    return checked;
  });
}

function recordProfileAnswers(ctx: Ctx, user: UserRow, answers: Answer[]): void {
  const profile = readProfile(user);
  let changed = false;
  for (const answer of answers) {
    const response = answer.response;
    if (answer.questionId === 'gender' && typeof response === 'string') {
      ctx.db.prepare('UPDATE users SET gender = ? WHERE id = ?').run(response, user.id);
    } else if (answer.questionId === 'age' && typeof response === 'string') {
      ctx.db.prepare('UPDATE users SET age = ? WHERE id = ?').run(Number(response), user.id);
    } else if (answer.questionId === 'zip_code' && typeof response === 'string') {
      ctx.db.prepare('UPDATE users SET zip_code = ? WHERE id = ?').run(response.trim().slice(0, 12), user.id);
    } else if (PROFILE_ANSWERS.includes(answer.questionId) && typeof response === 'string') {
      profile[answer.questionId] = response;
      changed = true;
    }
  }
  if (changed) writeProfile(ctx.db, user.id, profile, ctx.now());
}

export function surveyRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db, config } = ctx;
  const signedIn = (request: Parameters<typeof authenticate>[2]) => authenticate(db, ctx.sessions, request, ctx.now());

  app.get('/surveys/getUtils', async () => {
    const base = ctx.baseUrl();
    const providers = config.providers;
    const limits = (value: number) => ({
      androidLimit: value,
      iosLimit: value,
    });
    return {
      cashoutLimit: CASHOUT_LIMIT_CENTS / 100,
      applicationShareLink: `${base}/share`,
      privacyPolicyLink: `${base}/privacy`,
      surveyOrder: SURVEY_ORDER,
      StrikeLimitProviderBan: {
        lucid: 4,
        pollfish: 4,
        cint: 4,
        tapresearch: 4,
        topdaily: 4,
        inbrain: 4,
        grl: 4,
      },
      isMaxMindActive: { ios: true, android: true },
      maxMindLimit: {
        lucid: limits(50),
        cint: limits(50),
        pollfish: limits(50),
        inbrain: limits(50),
        grl: limits(50),
        tapresearch: limits(50),
      },
      tapResearch: {
        apiToken: providers.tapResearchApiToken,
        placementId: providers.tapResearchPlacementId,
        isActive: true,
        surveyFormat: {
          _id: 'tapresearch_1',
          meta: {
            company: 'TapResearch',
            title: 'TapResearch',
            payout: '1.00',
            time: '2 mins',
            ratings: 4,
          },
          data: {},
        },
      },
      inBrain: {
        apiToken: providers.inBrainApiToken,
        apiSecret: providers.inBrainApiSecret,
        isActive: true,
        surveyFormat: {
          _id: 'inbrain_native_',
          meta: {
            company: 'InBrain',
            title: 'Top Daily Survey',
            payout: '0.50',
            time: '5 mins',
            ratings: 5,
          },
          data: [],
        },
      },
      inBrainNative: { isActive: true },
      theoremReach: {
        apiToken: providers.theoremReachApiToken,
        isActive: true,
      },
      amplitude: {
        apiToken: providers.amplitudeApiKey,
        isActive: providers.amplitudeApiKey !== '',
      },
    };
  });

  app.get('/surveys/getSurvey/:uid/:version', async (request) => {
    const user = signedIn(request);
    const params = request.params as { uid: string; version: string };
    requireSelf(user, params.uid);
    const nowMs = ctx.now();
    const base = ctx.baseUrl();
    const done = new Set(
      (db.prepare('SELECT survey_id FROM completions WHERE user_id = ?').all(user.id) as { survey_id: string }[]).map(
        (row) => row.survey_id,
      ),
    );
    const pollTaken = user.daily_poll_day === dayKey(nowMs);
    const own = OWN_SURVEYS.filter((survey) => (survey.dailyPoll ? !pollTaken : !done.has(survey.id))).map((survey) =>
      ownOffer(survey, base, nowMs),
    );
    return [...own, ...OUTSIDE_OFFERS.map((offer) => outsideRow(offer, base, ctx.secret, user.id))];
  });

  app.get('/surveys/fetchDefaultSurveys', async (request) => {
    const key = request.headers['api-key'];
    if (!config.staticSurveysKey) throw new HttpError(403, 'The default survey list is not enabled on this server.');
    if (typeof key !== 'string' || !sameText(key, config.staticSurveysKey))
      throw new HttpError(403, 'Invalid api-key.');
    const base = ctx.baseUrl();
    const nowMs = ctx.now();
    return [
      ...OWN_SURVEYS.map((survey) => ownOffer(survey, base, nowMs)),
      ...OUTSIDE_OFFERS.map((offer) => outsideRow(offer, base, ctx.secret)),
    ];
  });

  app.get('/surveys/clearTemporaryPayout/:uid', async (request) => {
    const user = signedIn(request);
    requireSelf(user, (request.params as { uid: string }).uid);
    clearPendingPayout(db, user.id);
    return { success: true };
  });

  app.get('/surveys/getPendingPayout/:uid', async (request) => {
    const user = signedIn(request);
    requireSelf(user, (request.params as { uid: string }).uid);
    const pending = pendingPayout(db, user.id);
    return {
      sum: dollars(pending.sumCents),
      bonus: dollars(pending.bonusCents),
    };
  });

  app.post('/surveys/setStatus', async (request) => {
    const user = signedIn(request);
    const body = asBody(request.body);
    if (typeof body.success !== 'boolean') throw new HttpError(400, 'success must be true or false.');
    const status = body.success ? 'started' : 'cancelled';
    db.prepare('UPDATE users SET session_status = ?, updated_at = ? WHERE id = ?').run(
      status,
      new Date(ctx.now()).toISOString(),
      user.id,
    );
    return { success: true, status };
  });

  app.post('/surveys/insertTemporaryTransaction', async (request) => {
    const user = signedIn(request);
    const body = asBody(request.body);
    requireSelf(user, body.uid);
    const payoutCents = toCents(body.payout, 'payout');
    if (payoutCents <= 0 || payoutCents > 10000) throw new HttpError(400, 'payout must be between $0.01 and $100.');
    // Only a pending entry: money is credited by the provider's own report, never by the app.
    db.prepare(
      `INSERT INTO temp_payouts (user_id, payout_cents, bonus_cents, survey_provider, display_name, created_at)
       VALUES (?, ?, 0, ?, ?, ?)`,
    ).run(
      user.id,
      payoutCents,
      optionalText(body, 'surveyProvider', 80) ?? null,
      optionalText(body, 'displayName', 120) ?? null,
      new Date(ctx.now()).toISOString(),
    );
    return {
      success: true,
      pending: dollars(pendingPayout(db, user.id).sumCents),
    };
  });

  app.get('/surveys/versionUpdate', async (request) => {
    const header = request.headers.version;
    const current = typeof header === 'string' && header !== '' ? header : '0.0.0';
    return {
      currentVersion: current,
      latestVersion: config.latestAppVersion,
      minimumVersion: config.minimumAppVersion,
      updateAvailable: compareVersions(current, config.latestAppVersion) < 0,
      forceUpdate: compareVersions(current, config.minimumAppVersion) < 0,
    };
  });

  app.post('/surveys/submitSurvey', async (request) => {
    const user = signedIn(request);
    const body = asBody(request.body);
    requireSelf(user, body.id);
    const survey = typeof body.surveyId === 'string' ? ownSurvey(body.surveyId) : undefined;
    if (!survey) throw new HttpError(404, 'This survey does not exist.');
    const nowMs = ctx.now();
    const today = dayKey(nowMs);
    if (survey.dailyPoll) {
      if (dailyEarningsCents(db, user.id, nowMs) <= DAILY_POLL_UNLOCK_CENTS) {
        throw new HttpError(403, "Complete One Survey worth $0.20 to unlock today's poll");
      }
      if (user.daily_poll_day === today) throw new HttpError(409, "You have already taken today's poll.");
    } else if (db.prepare('SELECT 1 FROM completions WHERE user_id = ? AND survey_id = ?').get(user.id, survey.id)) {
      throw new HttpError(409, 'You have already completed this survey.');
    }
    const answers = readAnswers(body.answers, survey.questions(ctx.baseUrl()));
    const failed = Object.entries(survey.attentionChecks ?? {}).some(([questionId, expected]) =>
      answers.some((answer) => answer.questionId === questionId && answer.response !== expected),
    );
    const stampText = new Date(nowMs).toISOString();

    return db.transaction(() => {
      const markTaken = () => {
        if (survey.id === DAILY_POLL_ID) {
          db.prepare('UPDATE users SET daily_poll_day = ?, daily_poll_count = daily_poll_count + ? WHERE id = ?').run(
            today,
            failed ? 0 : 1,
            user.id,
          );
        } else {
          db.prepare('INSERT INTO completions (user_id, survey_id, strike, completed_at) VALUES (?, ?, ?, ?)').run(
            user.id,
            survey.id,
            failed ? 1 : 0,
            stampText,
          );
        }
      };
      if (failed) {
        db.prepare('UPDATE users SET no_of_strikes = no_of_strikes + 1, updated_at = ? WHERE id = ?').run(
          stampText,
          user.id,
        );
        const strikes = userById(db, user.id)!.no_of_strikes;
        // From the third strike on, every strike empties the balance, as the strike screen warns.
        if (strikes >= STRIKES_TO_RESET) resetBalance(db, user.id, nowMs);
        markTaken();
        return { strike: true, noOfStrikes: strikes, bonus: 0, payout: 0 };
      }
      const credited = credit(
        db,
        user.id,
        {
          baseCents: toCents(survey.payout, 'payout'),
          type: survey.dailyPoll ? 'Daily Poll' : 'Survey',
          displayName: survey.title,
          provider: 'Quorvia',
          withMultiplier: true,
          temporary: false,
          completesSurvey: !survey.dailyPoll,
        },
        nowMs,
      );
      markTaken();
      recordProfileAnswers(ctx, user, answers);
      return {
        strike: false,
        noOfStrikes: user.no_of_strikes,
        bonus: dollars(credited.bonusCents),
        payout: dollars(credited.payoutCents),
      };
    })();
  });
}
