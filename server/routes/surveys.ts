import {
  sentSurveyAnswers,
  setStatusBody,
  submitSurveyBody,
  surveyListParams,
  temporaryTransactionBody,
} from '../../contract/surveyEndpoints';
import { userIdParams } from '../../contract/userEndpoints';
import { DAILY_POLL_ID, OUTSIDE_OFFERS, OWN_SURVEYS, ownSurvey } from '../catalogue';
import type { Ctx } from '../context';
import { sameText } from '../crypto';
import { cents, dollars, HttpError } from '../http';
import { clearPendingPayout, credit, dailyEarningsCents, dayKey, pendingPayout, resetBalance } from '../money';
import { requireSelf } from '../sessions';
import { checkAnswers } from '../surveys/answers';
import { outsideRow, ownOffer } from '../surveys/offers';
import { recordProfileAnswers } from '../surveys/profileAnswers';
import { remoteSettings } from '../surveys/settings';
import { compareVersions } from '../surveys/versions';
import { userById } from '../users';
import { sessionGuards, signedInUser, type RouteApp } from './shared';

const DAILY_POLL_UNLOCK_CENTS = 20;
const STRIKES_TO_RESET = 3;

export function surveyRoutes(app: RouteApp, ctx: Ctx): void {
  const { db, config } = ctx;
  const { signedIn, ownPath } = sessionGuards(ctx);

  app.get('/surveys/getUtils', { schema: { response: { 200: sentSurveyAnswers.getUtils } } }, async () =>
    remoteSettings(config, ctx.baseUrl()),
  );

  app.get(
    '/surveys/getSurvey/:uid/:version',
    { ...ownPath, schema: { params: surveyListParams, response: { 200: sentSurveyAnswers.getSurvey } } },
    async (request) => {
      const user = signedInUser(request);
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
    },
  );

  app.get(
    '/surveys/fetchDefaultSurveys',
    { schema: { response: { 200: sentSurveyAnswers.fetchDefaultSurveys } } },
    async (request) => {
      const key = request.headers['api-key'];
      if (!config.staticSurveysKey) throw new HttpError(403, 'The default survey list is not enabled on this server.');
      if (typeof key !== 'string' || !sameText(key, config.staticSurveysKey)) {
        throw new HttpError(403, 'Invalid api-key.');
      }
      const base = ctx.baseUrl();
      const nowMs = ctx.now();
      return [
        ...OWN_SURVEYS.map((survey) => ownOffer(survey, base, nowMs)),
        ...OUTSIDE_OFFERS.map((offer) => outsideRow(offer, base, ctx.secret)),
      ];
    },
  );

  app.get(
    '/surveys/clearTemporaryPayout/:uid',
    { ...ownPath, schema: { params: userIdParams, response: { 200: sentSurveyAnswers.clearTemporaryPayout } } },
    async (request) => {
      clearPendingPayout(db, signedInUser(request).id);
      return { success: true as const };
    },
  );

  app.get(
    '/surveys/getPendingPayout/:uid',
    { ...ownPath, schema: { params: userIdParams, response: { 200: sentSurveyAnswers.getPendingPayout } } },
    async (request) => {
      const pending = pendingPayout(db, signedInUser(request).id);
      return { sum: dollars(pending.sumCents), bonus: dollars(pending.bonusCents) };
    },
  );

  app.post(
    '/surveys/setStatus',
    { ...signedIn, schema: { body: setStatusBody, response: { 200: sentSurveyAnswers.setStatus } } },
    async (request) => {
      const status = request.body.success ? ('started' as const) : ('cancelled' as const);
      db.prepare('UPDATE users SET session_status = ?, updated_at = ? WHERE id = ?').run(
        status,
        new Date(ctx.now()).toISOString(),
        signedInUser(request).id,
      );
      return { success: true as const, status };
    },
  );

  app.post(
    '/surveys/insertTemporaryTransaction',
    {
      ...signedIn,
      schema: { body: temporaryTransactionBody, response: { 200: sentSurveyAnswers.insertTemporaryTransaction } },
    },
    async (request) => {
      const user = signedInUser(request);
      const { uid, payout, surveyProvider, displayName } = request.body;
      requireSelf(user, uid);
      // Only a pending entry: money is credited by the provider's own report, never by the app.
      db.prepare(
        `INSERT INTO temp_payouts (user_id, payout_cents, bonus_cents, survey_provider, display_name, created_at)
         VALUES (?, ?, 0, ?, ?, ?)`,
      ).run(user.id, cents(payout), surveyProvider ?? null, displayName ?? null, new Date(ctx.now()).toISOString());
      return { success: true as const, pending: dollars(pendingPayout(db, user.id).sumCents) };
    },
  );

  app.get(
    '/surveys/versionUpdate',
    { schema: { response: { 200: sentSurveyAnswers.versionUpdate } } },
    async (request) => {
      const header = request.headers.version;
      const current = typeof header === 'string' && header !== '' ? header : '0.0.0';
      return {
        currentVersion: current,
        latestVersion: config.latestAppVersion,
        minimumVersion: config.minimumAppVersion,
        updateAvailable: compareVersions(current, config.latestAppVersion) < 0,
        forceUpdate: compareVersions(current, config.minimumAppVersion) < 0,
      };
    },
  );

  app.post(
    '/surveys/submitSurvey',
    { ...signedIn, schema: { body: submitSurveyBody, response: { 200: sentSurveyAnswers.submitSurvey } } },
    async (request) => {
      const user = signedInUser(request);
      const body = request.body;
      requireSelf(user, body.id);
      const survey = ownSurvey(body.surveyId);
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
      const answers = checkAnswers(body.answers, survey.questions(ctx.baseUrl()));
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
            baseCents: cents(Number(survey.payout)),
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
        recordProfileAnswers(db, user, answers, nowMs);
        return {
          strike: false,
          noOfStrikes: user.no_of_strikes,
          bonus: dollars(credited.bonusCents),
          payout: dollars(credited.payoutCents),
        };
      })();
    },
  );
}
