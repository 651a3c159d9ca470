/*
 * Reads, changes and deletes the signed-in user's own record. An update writes the sent columns
 * first, then uses the sent IP address to fill gaps in the profile, which is kept as JSON text;
 * both happen in one transaction. Reading and updating both answer through userRecord, so the
 * client gets the same shape from either.
 */
import { sentAnswers, updateUserBody, userIdParams } from '../../contract/userEndpoints';
import type { Ctx } from '../context';
import { writeTransaction } from '../db/engine';
import { readProfile, userRecord, writeProfile } from '../users';
import { sessionGuards, signedInUser, type RouteApp } from './shared';

/** Stand-in for a geolocation and fraud-score lookup: every address is placed in the US with a low risk. */
function locate(ip: string): { country: string; risk: number } {
  // Compares the start of the text without parsing the address, so a form not listed here counts
  // as remote and gets 15.
  const local = ip === '::1' || ip.startsWith('127.') || ip.startsWith('10.') || ip.startsWith('192.168.');
  return { country: 'US', risk: local ? 5 : 15 };
}

/** The signed-in user's own record: reading it, changing it, and deleting the account. */
export function profileRoutes(app: RouteApp, ctx: Ctx): void {
  const { db } = ctx;
  const stamp = () => new Date(ctx.now()).toISOString();
  const { signedIn, ownPath } = sessionGuards(ctx);

  app.get(
    '/user/getUser/:uid',
    { ...ownPath, schema: { params: userIdParams, response: { 200: sentAnswers.getUser } } },
    async (request) => userRecord(db, signedInUser(request), ctx.now()),
  );

  app.patch(
    '/user/updateUser/:uid',
    { ...ownPath, schema: { params: userIdParams, body: updateUserBody, response: { 200: sentAnswers.updateUser } } },
    async (request) => {
      const user = signedInUser(request);
      const { ipAddress, publicIp, tokenExpired, reviewFilled, messagingToken } = request.body;
      // Keeps three cases apart: null for a field that was not sent, 0 for false and 1 for true.
      // Only null leaves the column alone.
      const bool = (value: boolean | undefined) => (value === undefined ? null : value ? 1 : 0);
      const updated = await writeTransaction(db, async (trx) => {
        // COALESCE takes the first value that is not null, so a field that was not sent keeps what
        // the column holds. updated_at moves even when no field was sent.
        const row = await trx
          .updateTable('users')
          .set((eb) => ({
            ip_address: eb.fn.coalesce(eb.val(ipAddress ?? null), 'ip_address'),
            public_ip: eb.fn.coalesce(eb.val(publicIp ?? null), 'public_ip'),
            token_expired: eb.fn.coalesce(eb.val(bool(tokenExpired)), 'token_expired'),
            review_filled: eb.fn.coalesce(eb.val(bool(reviewFilled)), 'review_filled'),
            messaging_token: eb.fn.coalesce(eb.val(messagingToken ?? null), 'messaging_token'),
            updated_at: stamp(),
          }))
          .where('id', '=', user.id)
          .returningAll()
          .executeTakeFirstOrThrow();
        // The public address wins when both are sent; with neither, the profile is left as it is.
        const ip = publicIp ?? ipAddress;
        if (!ip) return row;
        const profile = readProfile(user);
        const found = locate(ip);
        // Fills a gap only: a country already in the profile is not overwritten.
        if (!profile.country) profile.country = found.country;
        if (!profile.maxMind?.risk) profile.maxMind = { ...profile.maxMind, risk: found.risk };
        await writeProfile(trx, user.id, profile, ctx.now());
        // The row was returned before writeProfile ran, so the new profile is laid over it;
        // otherwise the answer would show the old one.
        return { ...row, profile: JSON.stringify(profile) };
      });
      return userRecord(db, updated, ctx.now());
    },
  );

  app.get('/user/delete', { ...signedIn, schema: { response: { 200: sentAnswers.delete } } }, async (request) => {
    const user = signedInUser(request);
    // Codes are found by e-mail address, not user id, so they are deleted by name here. One
    // transaction keeps the account from losing its codes while the user row stays.
    await writeTransaction(db, async (trx) => {
      await trx.deleteFrom('codes').where('email', '=', user.email).execute();
      await trx.deleteFrom('users').where('id', '=', user.id).execute();
    });
    return { success: true as const, message: 'Your account has been deleted.' };
  });
}
