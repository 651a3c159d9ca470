import type { FastifyRequest } from 'fastify';
import { adminResetPasswordBody, emailBody, resetPasswordBody, sentAnswers } from '../../contract/userEndpoints';
import type { Ctx } from '../context';
import { sameText } from '../crypto';
import { writeTransaction } from '../db/engine';
import { HttpError } from '../http';
import { userByEmail } from '../users';
import type { RouteApp } from './shared';

/** A forgotten password: the e-mailed reset code, and the admin's reset behind its key. */
export function passwordResetRoutes(app: RouteApp, ctx: Ctx): void {
  const { db, codes, passwords, signIns } = ctx;
  const stamp = () => new Date(ctx.now()).toISOString();
  // Before the body is looked at: a caller without the key learns nothing about its input.
  const adminKey = async (request: FastifyRequest) => {
    const configured = ctx.config.adminKey;
    if (!configured) throw new HttpError(403, 'Admin password reset is not enabled on this server.');
    const header = request.headers['api-key'];
    const body = request.body;
    const inBody = typeof body === 'object' && body !== null ? Reflect.get(body, 'adminKey') : undefined;
    const given = typeof header === 'string' ? header : typeof inBody === 'string' ? inBody : '';
    if (!sameText(given, configured)) throw new HttpError(403, 'Invalid admin key.');
  };

  app.post(
    '/user/forgotPassword',
    { schema: { body: emailBody, response: { 200: sentAnswers.forgotPassword } } },
    async (request) => {
      const { email } = request.body;
      if (!(await userByEmail(db, email))) throw new HttpError(404, 'No account found for this email.');
      await codes.send(email, 'reset', ctx.now());
      return { success: true as const, message: `We sent a code to ${email}.` };
    },
  );

  app.post(
    '/user/resetPassword',
    { schema: { body: resetPasswordBody, response: { 200: sentAnswers.resetPassword } } },
    async (request) => {
      const { email, newPassword, code } = request.body;
      const user = await userByEmail(db, email);
      if (!user) throw new HttpError(404, 'No account found for this email.');
      // The hash comes before the code is used up, so a busy server does not cost the user the code.
      await codes.assertUsable(email, 'reset', code, ctx.now());
      // A code that can still be used goes ahead of strangers' guesses in the hash queue.
      const hash = await passwords.hash(newPassword, true);
      await codes.check(email, 'reset', code, ctx.now());
      // The code proves the mailbox, so the address counts as confirmed; older sessions end.
      await writeTransaction(db, async (trx) => {
        await trx
          .updateTable('users')
          .set((eb) => ({
            password_hash: hash,
            verified: 1,
            token_generation: eb('token_generation', '+', 1),
            updated_at: stamp(),
          }))
          .where('id', '=', user.id)
          .execute();
        await trx.deleteFrom('refresh_tokens').where('user_id', '=', user.id).execute();
        // The code proves the mailbox: the owner signs in from here whatever strangers tried before.
        await signIns.confirmed(trx, email, request.ip, ctx.now());
      });
      return { success: true as const, message: 'Your password has been changed.' };
    },
  );

  app.post(
    '/user/adminResetPassword',
    {
      schema: { body: adminResetPasswordBody, response: { 200: sentAnswers.adminResetPassword } },
      preValidation: adminKey,
    },
    async (request) => {
      const { email, newPassword } = request.body;
      const user = await userByEmail(db, email);
      if (!user) throw new HttpError(404, 'No account found for this email.');
      const hash = await passwords.hash(newPassword);
      await writeTransaction(db, async (trx) => {
        await trx
          .updateTable('users')
          .set((eb) => ({ password_hash: hash, token_generation: eb('token_generation', '+', 1), updated_at: stamp() }))
          .where('id', '=', user.id)
          .execute();
        await trx.deleteFrom('refresh_tokens').where('user_id', '=', user.id).execute();
      });
      return { success: true as const, message: `The password of ${email} has been changed.` };
    },
  );
}
