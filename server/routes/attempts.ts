/*
 * Serves a signed-in user's survey receipts: the POST records a start and answers with its
 * receipt, the GET answers one page of the list. Both compare the uid the client sent with the
 * session's user before touching the database, then work with the session's id. Both also read
 * through receiptsPage with the same confirmation times, so one set of rules decides a receipt's
 * outcome.
 */
import { z } from 'zod';
import { attemptBody, attemptsQuery, sentReceipt, sentReceipts } from '../../contract/attempts';
import { DEFAULT_CONFIRMATION_MINUTES, receiptsPage, recordAttempt } from '../attempts';
import type { Ctx } from '../context';
import { receiptsJson } from '../receiptsAnswer';
import { cents } from '../http';
import { requireSelf } from '../sessions';
import { sessionGuards, signedInUser, type RouteApp } from './shared';

/** The signed-in user's survey receipts: a start recorded once, and the list with each one's outcome. */
export function attemptRoutes(app: RouteApp, ctx: Ctx): void {
  const { db } = ctx;
  const { signedIn } = sessionGuards(ctx);
  const times = ctx.config.confirmationMinutes ?? DEFAULT_CONFIRMATION_MINUTES;

  app.post(
    '/surveys/attempts',
    { ...signedIn, schema: { body: attemptBody, response: { 200: z.object({ receipt: sentReceipt }) } } },
    async (request) => {
      const user = signedInUser(request);
      const { uid, startKey, offerId, company, title, reward } = request.body;
      requireSelf(user, uid);
      // One clock reading serves the write and the read after it, so the receipt is judged at the
      // moment its start was recorded.
      const nowMs = ctx.now();
      const id = await recordAttempt(
        db,
        user.id,
        { startKey, offerId, company, title, rewardCents: cents(reward) },
        nowMs,
      );
      const [receipt] = await receiptsPage(db, user.id, { page: 1, pageSize: 1, id }, times, nowMs);
      return { receipt };
    },
  );

  app.get(
    '/surveys/attempts',
    {
      ...signedIn,
      schema: { querystring: attemptsQuery, response: { 200: sentReceipts } },
      // The schema types the answer; its check and text come from a writer of their own.
      serializerCompiler: () => receiptsJson,
    },
    async (request) => {
      const user = signedInUser(request);
      const { uid, page, pageSize } = request.query;
      requireSelf(user, uid);
      return receiptsPage(db, user.id, { page, pageSize }, times, ctx.now());
    },
  );
}
