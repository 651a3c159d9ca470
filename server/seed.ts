import type { Ctx } from './context';
import { DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD } from './config';
import { randomId } from './crypto';
import { credit, dayKey } from './money';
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
    const left = userByEmail(db, DEFAULT_DEMO_EMAIL);
    if (left && (await passwords.verify(DEFAULT_DEMO_PASSWORD, left.password_hash))) {
      db.transaction(() => {
        db.prepare('UPDATE users SET password_hash = ?, token_generation = token_generation + 1 WHERE id = ?').run(
          LOCKED_PASSWORD,
          left.id,
        );
        db.prepare('DELETE FROM refresh_tokens WHERE user_id = ?').run(left.id);
      })();
    }
  }
  if (!demo) return;
  const found = userByEmail(db, demo.email);
  if (found) {
    if (!(await passwords.verify(demo.password, found.password_hash))) {
      db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(await passwords.hash(demo.password), found.id);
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
  db.transaction(() => {
    db.prepare(
      `INSERT INTO users (id, email, password_hash, verified, platform, gender, zip_code, age, profile, created_at, updated_at)
       VALUES (?, ?, ?, 1, 'android', 'Female', '10003', 34, ?, ?, ?)`,
    ).run(id, demo.email, hash, JSON.stringify(profile), created, created);
    for (const [daysAgo, name, provider, cents] of HISTORY) {
      const at = nowMs - daysAgo * DAY_MS;
      if (cents < 0) {
        db.prepare(
          `INSERT INTO transactions (user_id, type, kind, display_name, survey_provider, payout_cents, bonus_cents, paypal_email, created_at)
           VALUES (?, 'Cashout', 'cashout', 'Cashout', ?, ?, 0, ?, ?)`,
        ).run(id, provider, cents, demo.email, new Date(at).toISOString());
      } else {
        const type = cents <= 5 ? 'Screen out' : 'Survey';
        credit(
          db,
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
    db.prepare(
      `UPDATE users SET surveys_completed = 3, daily_poll_count = 2, daily_earnings_cents = 10, daily_earnings_day = ? WHERE id = ?`,
    ).run(dayKey(nowMs), id);
  })();
}
