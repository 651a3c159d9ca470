import type { Ctx } from './context';
import { DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD } from './config';
import { randomId } from './crypto';
import { credit, dayKey } from './money';
import { writeTransaction } from './db/engine';
import { userByEmail } from './users';

const DAY_MS = 24 * 3600 * 1000;
/** Not a hash of any password: nothing signs in with it. */
const LOCKED_PASSWORD = 'locked';

/** The demo account's history, oldest first: days ago, what, provider, cents (negative for the cash-out). */
const HISTORY: [number, string, string, number][] = [
  [21, 'Welcome Survey', 'Quorvia', 150],
  [20, 'Cint Survey', 'Cint', 90],
  [19, 'Fusion Survey #3', 'fusion', 200],
  [18, 'Pollfish Survey', 'Pollfish', 40],
  [16, 'CPX Survey #1', 'cpx', 80],
  [15, 'Lucid Link Survey', 'Lucid Link', 125],
  [14, 'Cashout', 'PayPal', -500],
  [12, 'GRL Survey', 'GRL', 5],
  [10, 'GRL Survey', 'GRL', 150],
  [8, 'Fusion Survey #1', 'fusion', 95],
  [6, 'Cint Router Survey', 'Cint Router', 110],
  [4, 'Pollfish Survey', 'Pollfish', 40],
  [3, 'Theorem Reach Surveys', 'Theorem Reach', 75],
  [1, 'Top Daily Survey #1', 'InBrain', 85],
];

/**
 * Creates the demo account once, with a history that spans more than one page. On later starts it only
 * makes sure the configured password still signs in. Without demo settings (no dev tools, no
 * DEMO_PASSWORD) no account may keep the published password: an earlier dev run's demo account is
 * locked until dev tools bring it back.
 */
export async function seedDemo(ctx: Ctx): Promise<void> {
  const { db, config, passwords } = ctx;
  const nowMs = ctx.now();
  const demo = config.demo;
  if (demo?.email !== DEFAULT_DEMO_EMAIL || demo.password !== DEFAULT_DEMO_PASSWORD) {
    const left = await userByEmail(db, DEFAULT_DEMO_EMAIL);
    if (left && (await passwords.verify(DEFAULT_DEMO_PASSWORD, left.password_hash))) {
      await writeTransaction(db, async (trx) => {
        await trx
          .updateTable('users')
          .set((eb) => ({ password_hash: LOCKED_PASSWORD, token_generation: eb('token_generation', '+', 1) }))
          .where('id', '=', left.id)
          .execute();
        await trx.deleteFrom('refresh_tokens').where('user_id', '=', left.id).execute();
      });
    }
  }
  if (!demo) return;
  const found = await userByEmail(db, demo.email);
  if (found) {
    if (!(await passwords.verify(demo.password, found.password_hash))) {
      const hash = await passwords.hash(demo.password);
      await db.updateTable('users').set({ password_hash: hash }).where('id', '=', found.id).execute();
    }
    return;
  }
  const hash = await passwords.hash(demo.password);
  const id = randomId();
  const created = new Date(nowMs - 30 * DAY_MS).toISOString();
  const profile = {
    country: 'US',
    maxMind: { risk: 5 },
    ethnicity: 'Prefer not to say',
    householdIncome: '$50,000 - $99,999',
    education: "Bachelor's degree",
    employmentStatus: 'Employed full-time',
    industry: 'Retail',
    jobTitle: 'Store manager',
  };
  // Processes that start together over one database may both get here: the first insert wins.
  await writeTransaction(db, async (trx) => {
    const made = await trx
      .insertInto('users')
      .values({
        id,
        email: demo.email,
        password_hash: hash,
        verified: 1,
        platform: 'android',
        gender: 'Female',
        zip_code: '10003',
        age: 34,
        profile: JSON.stringify(profile),
        created_at: created,
        updated_at: created,
      })
      .onConflict((conflict) => conflict.column('email').doNothing())
      .executeTakeFirst();
    if (Number(made.numInsertedOrUpdatedRows ?? 0) === 0) return;
    for (const [daysAgo, name, provider, cents] of HISTORY) {
      const at = nowMs - daysAgo * DAY_MS;
      if (cents < 0) {
        await trx
          .insertInto('transactions')
          .values({
            user_id: id,
            type: 'Cashout',
            kind: 'cashout',
            display_name: 'Cashout',
            survey_provider: provider,
            payout_cents: cents,
            bonus_cents: 0,
            paypal_email: demo.email,
            created_at: new Date(at).toISOString(),
          })
          .execute();
      } else {
        const type = cents <= 5 ? 'Screen out' : 'Survey';
        await credit(
          trx,
          id,
          {
            baseCents: cents,
            type,
            displayName: name,
            provider,
            withMultiplier: true,
            temporary: false,
            completesSurvey: false,
          },
          at,
        );
      }
    }
    // Three completed surveys (the fourth brings the rating prompt) and a daily poll that is still locked today.
    await trx
      .updateTable('users')
      .set({ surveys_completed: 3, daily_poll_count: 2, daily_earnings_cents: 10, daily_earnings_day: dayKey(nowMs) })
      .where('id', '=', id)
      .execute();
  });
}
