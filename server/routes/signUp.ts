import { emailBody, emailParams, sentAnswers, signUpBody, verifyBody } from '../../contract/userEndpoints';
import type { Ctx } from '../context';
import { randomId } from '../crypto';
import { writeTransaction } from '../db/engine';
import { HttpError } from '../http';
import { userByEmail } from '../users';
import type { RouteApp } from './shared';

const TAKEN = 'An account with this email already exists. Sign in instead.';

/** Opening an account: the address check, the registration and its e-mailed code. */
export function signUpRoutes(app: RouteApp, ctx: Ctx): void {
  const { db, codes, passwords, signIns } = ctx;
  const stamp = () => new Date(ctx.now()).toISOString();

  app.get(
    '/user/checkUserId/:email',
    { schema: { params: emailParams, response: { 200: sentAnswers.checkUserId } } },
    async (request) => {
      if ((await userByEmail(db, request.params.email))?.verified === 1) throw new HttpError(409, TAKEN);
      return { available: true as const };
    },
  );

  app.post(
    '/user/register',
    { schema: { body: signUpBody, response: { 200: sentAnswers.register } } },
    async (request) => {
      const { email, password, gender, zipCode, age } = request.body;
      const refuseTaken = () => {
        throw new HttpError(409, TAKEN);
      };
      if ((await userByEmail(db, email))?.verified === 1) refuseTaken();
      // Refused early so a refusal costs no hash; checked again below, where it counts.
      await codes.assertCanSend(email, 'verify', ctx.now());
      const hash = await passwords.hash(password);
      // Everything is checked again and written in one transaction, after the hash: a refusal leaves
      // the account and its code as they were. One upsert writes the account, so two registrations at
      // once (in any processes) take turns on its row instead of both inserting.
      const code = await writeTransaction(db, async (trx) => {
        // Someone who never confirmed the address may start over: the newest password and code win.
        const written = await trx
          .insertInto('users')
          .values({
            id: randomId(),
            email,
            password_hash: hash,
            gender: gender ?? null,
            zip_code: zipCode ?? null,
            age: age ?? null,
            created_at: stamp(),
            updated_at: stamp(),
          })
          .onConflict((conflict) =>
            conflict
              .column('email')
              .doUpdateSet((eb) => ({
                password_hash: eb.ref('excluded.password_hash'),
                gender: eb.fn.coalesce('excluded.gender', 'users.gender'),
                zip_code: eb.fn.coalesce('excluded.zip_code', 'users.zip_code'),
                age: eb.fn.coalesce('excluded.age', 'users.age'),
                updated_at: eb.ref('excluded.updated_at'),
              }))
              .where('users.verified', '=', 0),
          )
          .returning('id')
          .executeTakeFirst();
        if (!written) refuseTaken();
        return codes.issue(email, 'verify', ctx.now(), trx);
      });
      await codes.deliver(email, 'verify', code, ctx.now());
      return { success: true as const, message: `We sent a code to ${email}.` };
    },
  );

  app.post('/user/verify', { schema: { body: verifyBody, response: { 200: sentAnswers.verify } } }, async (request) => {
    const { email, code } = request.body;
    const user = await userByEmail(db, email);
    if (!user) throw new HttpError(404, 'No account found for this email.');
    if (user.verified === 1) throw new HttpError(400, 'This account is already verified. Sign in instead.');
    await codes.check(email, 'verify', code, ctx.now());
    // The code proves the mailbox from this address: strangers' guesses before cannot keep the new user out.
    await writeTransaction(db, async (trx) => {
      await trx.updateTable('users').set({ verified: 1, updated_at: stamp() }).where('id', '=', user.id).execute();
      await signIns.confirmed(trx, email, request.ip, ctx.now());
    });
    return { success: true as const, message: 'Your email is verified.' };
  });

  app.post(
    '/user/resendCode',
    { schema: { body: emailBody, response: { 200: sentAnswers.resendCode } } },
    async (request) => {
      const { email } = request.body;
      const user = await userByEmail(db, email);
      if (!user) throw new HttpError(404, 'No account found for this email.');
      if (user.verified === 1) throw new HttpError(400, 'This account is already verified. Sign in instead.');
      await codes.send(email, 'verify', ctx.now());
      return { success: true as const, message: `We sent a new code to ${email}.` };
    },
  );
}
