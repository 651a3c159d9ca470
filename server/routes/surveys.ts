/*
 * Sends the app its survey wall, takes in answers to the surveys this server hosts itself, and
 * reports pending payouts, settings and app versions. The wall lists own surveys still open to the
 * user, then outside offers. A submission passes its checks, is marked as taken, and ends in
 * either a strike or a credit. The mark lives in the completions table or, for the daily poll, in
 * the user's row, and the wall reads the same two places. Routes that act on an account take it
 * from the session and compare a user id in the path or body against it.
 */
import {
  sentSurveyAnswers,
  setStatusBody,
  submitSurveyBody,
  surveyListParams,
  temporaryTransactionBody,
} from '../../contract/surveyEndpoints';
import { userIdParams } from '../../contract/userEndpoints';
import { DAILY_POLL_ID, OWN_SURVEYS, ownSurvey } from '../catalogue/ownSurveys';
import type { Ctx } from '../context';
import { sameText } from '../crypto';
import { lockUser, writeTransaction } from '../db/engine';
import { cents, dollars, HttpError } from '../http';
import { clearPendingPayout, credit, dailyEarningsCents, dayKey, pendingPayout, resetBalance } from '../money';
import { requireSelf } from '../sessions';
import { checkAnswers } from '../surveys/answers';
import { recordProfileAnswers } from '../surveys/profileAnswers';
import { remoteSettings } from '../surveys/settings';
import { compareVersions } from '../surveys/versions';
import { surveyListJson } from '../surveys/wallAnswer';
import { WallRows } from '../surveys/wallRows';
import { sessionGuards, signedInUser, type RouteApp } from './shared';

/**
 * In cents, and compared with what the user earned on the current day, not with the balance.
 */
const DAILY_POLL_UNLOCK_CENTS = 20;
const STRIKES_TO_RESET = 3;
/**
 * Shared by the early check and by the mark inside the transaction, so the client hears the same
 * answer whichever of them catches the repeat.
 */
const COMPLETED = { status: 409, message: 'You have already completed this survey.' };
const POLL_TAKEN = { status: 409, message: "You have already taken today's poll." };

export function surveyRoutes(app: RouteApp, ctx: Ctx): void {
  const { db, config } = ctx;
  const { signedIn, ownPath } = sessionGuards(ctx);
  // Built once when the routes are registered and shared by the two list routes.
  const wall = new WallRows(ctx.secret);

  app.get('/surveys/getUtils', { schema: { response: { 200: sentSurveyAnswers.getUtils } } }, async () =>
    remoteSettings(config, ctx.baseUrl()),
  );

  app.get(
    '/surveys/getSurvey/:uid/:version',
    {
      ...ownPath,
      schema: { params: surveyListParams, response: { 200: sentSurveyAnswers.getSurvey } },
      // The schema types the answer; its check and text come from a writer of their own.
      serializerCompiler: () => surveyListJson,
    },
    async (request) => {
      const user = signedInUser(request);
      const nowMs = ctx.now();
      const base = ctx.baseUrl();
      // Rows with a strike count as well, so a survey failed on its attention checks disappears
      // from the wall like a completed one.
      const done = new Set(
        (await db.selectFrom('completions').select('survey_id').where('user_id', '=', user.id).execute()).map(
          (row) => row.survey_id,
        ),
      );
      const pollTaken = user.daily_poll_day === dayKey(nowMs);
      // The poll is judged by its day and the other surveys by their completion row, because a
      // poll comes back when dayKey changes. What must be earned first is not looked at here: a
      // locked poll is still listed, and submitSurvey refuses it.
      const own = OWN_SURVEYS.filter((survey) => (survey.dailyPoll ? !pollTaken : !done.has(survey.id))).map((survey) =>
        wall.own(survey, base, nowMs),
      );
      return [...own, ...wall.outside(base, user.id)];
    },
  );

  app.get(
    '/surveys/fetchDefaultSurveys',
    { schema: { response: { 200: sentSurveyAnswers.fetchDefaultSurveys } }, serializerCompiler: () => surveyListJson },
    async (request) => {
      const key = request.headers['api-key'];
      // An unset key switches the route off. This has to precede the comparison, which needs a
      // configured key to compare with.
      if (!config.staticSurveysKey) throw new HttpError(403, 'The default survey list is not enabled on this server.');
      // A header may be absent or, by its type, a list; both are refused before sameText, which is
      // given text only.
      if (typeof key !== 'string' || !sameText(key, config.staticSurveysKey)) {
        throw new HttpError(403, 'Invalid api-key.');
      }
      const base = ctx.baseUrl();
      const nowMs = ctx.now();
      // There is no session here, so nothing is filtered out as taken and the outside offers are
      // built without a user id.
      return [
        ...OWN_SURVEYS.map((survey) => wall.own(survey, base, nowMs)),
        ...wall.outside(base),
      ];
    },
  );

  app.get(
    '/surveys/clearTemporaryPayout/:uid',
    { ...ownPath, schema: { params: userIdParams, response: { 200: sentSurveyAnswers.clearTemporaryPayout } } },
    async (request) => {
      await clearPendingPayout(db, signedInUser(request).id);
      return { success: true as const };
    },
  );

  app.get(
    '/surveys/getPendingPayout/:uid',
    { ...ownPath, schema: { params: userIdParams, response: { 200: sentSurveyAnswers.getPendingPayout } } },
    async (request) => {
      const pending = await pendingPayout(db, signedInUser(request).id);
      // Sums stay in cents inside the server and become dollars only in the answer.
      return { sum: dollars(pending.sumCents), bonus: dollars(pending.bonusCents) };
    },
  );

  app.post(
    '/surveys/setStatus',
    { ...signedIn, schema: { body: setStatusBody, response: { 200: sentSurveyAnswers.setStatus } } },
    async (request) => {
      const status = request.body.success ? ('started' as const) : ('cancelled' as const);
      await db
        .updateTable('users')
        .set({ session_status: status, updated_at: new Date(ctx.now()).toISOString() })
        .where('id', '=', signedInUser(request).id)
        .execute();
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
      // The signedIn guard proves the session but does not look at the body, so the user id given
      // there is compared here.
      requireSelf(user, uid);
      // Only a pending entry: money is credited by the provider's own report, never by the app.
      await db
        .insertInto('temp_payouts')
        .values({
          user_id: user.id,
          payout_cents: cents(payout),
          bonus_cents: 0,
          survey_provider: surveyProvider ?? null,
          display_name: displayName ?? null,
          created_at: new Date(ctx.now()).toISOString(),
        })
        .execute();
      // Read after the insert, so the sum reflects the table with the new entry in it.
      return { success: true as const, pending: dollars((await pendingPayout(db, user.id)).sumCents) };
    },
  );

  app.get(
    '/surveys/versionUpdate',
    { schema: { response: { 200: sentSurveyAnswers.versionUpdate } } },
    async (request) => {
      const header = request.headers.version;
      // An app that sends no version counts as 0.0.0, older than any higher release, and is
      // therefore told to update.
      const current = typeof header === 'string' && header !== '' ? header : '0.0.0';
      // A negative comparison means the app is older. With a latest version of 2.1.0 and a minimum
      // of 2.0.0, an app at 2.0.5 is offered the update but not forced into it.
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
      // Read once, so that the poll's day, the time stamps and the credit agree even if the
      // request runs across a change of day.
      const nowMs = ctx.now();
      const today = dayKey(nowMs);
      // These checks run outside the transaction and only give an early refusal. Another
      // submission may still slip in after them, which the mark below catches.
      if (survey.dailyPoll) {
        if ((await dailyEarningsCents(db, user.id, nowMs)) <= DAILY_POLL_UNLOCK_CENTS) {
          throw new HttpError(403, "Complete One Survey worth $0.20 to unlock today's poll");
        }
        if (user.daily_poll_day === today) throw new HttpError(POLL_TAKEN.status, POLL_TAKEN.message);
      } else if (
        await db
          .selectFrom('completions')
          .select('survey_id')
          .where('user_id', '=', user.id)
          .where('survey_id', '=', survey.id)
          .executeTakeFirst()
      ) {
        throw new HttpError(COMPLETED.status, COMPLETED.message);
      }
      // Done before anything is written, so answers refused here leave no mark and the survey can
      // be submitted again.
      const answers = checkAnswers(body.answers, survey.questions(ctx.baseUrl()));
      // One wrong attention answer is enough to fail the submission. If q3 expects 'Agree' and the
      // response is 'Disagree', failed is true; a survey without attention checks gives an empty
      // list and cannot fail.
      const failed = Object.entries(survey.attentionChecks ?? {}).some(([questionId, expected]) =>
        answers.some((answer) => answer.questionId === questionId && answer.response !== expected),
      );
      const stampText = new Date(nowMs).toISOString();

      // Marked taken first, through the completion's key (or the poll's day), so that two submissions at
      // once, in any processes, credit once: the second finds the mark and changes nothing.
      return writeTransaction(db, async (trx) => {
        // Taken before the other writes, in the same order as the provider credits, so writes for
        // one user queue up here instead of blocking each other.
        await lockUser(trx, user.id);
        // This branch goes by the id while the wall and the early checks go by the dailyPoll flag.
        // Both must mean the same survey, or the mark would land where the wall does not look.
        if (survey.id === DAILY_POLL_ID) {
          // The day is set on a failed poll too, so it cannot be retried that day; only the count
          // depends on passing. The null case needs its own condition because in SQL null <> today
          // is not true, and a user's first poll would match no row.
          const marked = await trx
            .updateTable('users')
            .set((eb) => ({ daily_poll_day: today, daily_poll_count: eb('daily_poll_count', '+', failed ? 0 : 1) }))
            .where('id', '=', user.id)
            .where((eb) => eb.or([eb('daily_poll_day', 'is', null), eb('daily_poll_day', '<>', today)]))
            .executeTakeFirst();
          if (Number(marked.numUpdatedRows) === 0) throw new HttpError(POLL_TAKEN.status, POLL_TAKEN.message);
        } else {
          // The row is written for a failed submission as well, with strike 1, which uses the
          // survey up.
          const marked = await trx
            .insertInto('completions')
            .values({ user_id: user.id, survey_id: survey.id, strike: failed ? 1 : 0, completed_at: stampText })
            .onConflict((conflict) => conflict.doNothing())
            .executeTakeFirst();
          if (Number(marked.numInsertedOrUpdatedRows ?? 0) === 0) {
            throw new HttpError(COMPLETED.status, COMPLETED.message);
          }
        }
        if (failed) {
          // The new count comes back from the update itself, so it includes this strike and not
          // the older number loaded at sign-in.
          const { no_of_strikes: strikes } = await trx
            .updateTable('users')
            .set((eb) => ({ no_of_strikes: eb('no_of_strikes', '+', 1), updated_at: stampText }))
            .where('id', '=', user.id)
            .returning('no_of_strikes')
            .executeTakeFirstOrThrow();
          // From the third strike on, every strike empties the balance, as the strike screen warns.
          if (strikes >= STRIKES_TO_RESET) await resetBalance(trx, user.id, nowMs);
          // Returned and not thrown: an error would roll back the transaction, and with it the
          // mark and the strike.
          return { strike: true, noOfStrikes: strikes, bonus: 0, payout: 0 };
        }
        // The amount comes from the catalogue, where it stands in dollars, and not from the
        // request. A poll is credited under its own type and does not count as a completed survey.
        const credited = await credit(
          trx,
          user.id,
          {
            baseCents: cents(Number(survey.payout)),
            type: survey.dailyPoll ? 'Daily Poll' : 'Survey',
            displayName: survey.title,
            provider: 'Quorvia',
            offerId: survey.id,
            withMultiplier: true,
            temporary: false,
            completesSurvey: !survey.dailyPoll,
          },
          nowMs,
        );
        // Reached only when the attention checks passed, and given the same transaction, so the
        // profile answers are kept only if the credit is.
        await recordProfileAnswers(trx, user, answers, nowMs);
        // This path adds no strike, so the count from the user row loaded at sign-in is sent back.
        return {
          strike: false,
          noOfStrikes: user.no_of_strikes,
          bonus: dollars(credited.bonusCents),
          payout: dollars(credited.payoutCents),
        };
      });
    },
  );
}
