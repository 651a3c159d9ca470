/*
 * Looks users up by id or by address and turns a row into the record the app is sent. A profile is
 * kept in its row as JSON text: writeProfile stores it, readProfile parses and checks it, and
 * userRecord puts the result under data. Money is held in cents and converted as the record is
 * built.
 */
import { sentProfileDataSchema, type SentProfileData, type SentUserRecord } from '../contract/user';
import { preparedStatement } from './db/prepared';
import type { Db, UserRow } from './db/schema';
import { dollars } from './http';
import { dayKey, ledgerTotals, multiplierFor } from './money';

export type { UserRow } from './db/schema';

// Every signed-in request reads its user, and every sign-in reads one by address: built once.
const byId = preparedStatement(['id'], (db, a: { id: string }) =>
  db.selectFrom('users').selectAll().where('id', '=', a.id),
);
const byEmail = preparedStatement(['email'], (db, a: { email: string }) =>
  db.selectFrom('users').selectAll().where('email', '=', a.email),
);

export async function userById(db: Db, id: string): Promise<UserRow | undefined> {
  return byId.first(db, { id });
}

export async function userByEmail(db: Db, email: string): Promise<UserRow | undefined> {
  return byEmail.first(db, { email });
}

export function readProfile(row: UserRow): SentProfileData {
  try {
    // Text that is not JSON throws and JSON of the wrong shape fails the schema; both end as an
    // empty profile, so one bad row does not make userRecord fail.
    const parsed = sentProfileDataSchema.safeParse(JSON.parse(row.profile));
    return parsed.success ? parsed.data : {};
  } catch {
    return {};
  }
}

/**
 * Replaces the whole stored profile: a caller changing one member must pass the others along too.
 */
export async function writeProfile(db: Db, userId: string, profile: SentProfileData, nowMs: number): Promise<void> {
  await db
    .updateTable('users')
    .set({ profile: JSON.stringify(profile), updated_at: new Date(nowMs).toISOString() })
    .where('id', '=', userId)
    .execute();
}

/** The user record as the app reads it; never carries the password hash or any token. */
export async function userRecord(db: Db, row: UserRow, nowMs: number): Promise<SentUserRecord> {
  // The multiplier follows total earnings, not the balance. Daily cents count only while their
  // stored day is today, so yesterday's 250 is sent as 0.
  const { balanceCents, totalEarningsCents: total } = await ledgerTotals(db, row.id);
  return {
    _id: row.id,
    email: row.email,
    earnings: dollars(balanceCents),
    totalEarnings: dollars(total),
    dailyEarnings: dollars(row.daily_earnings_day === dayKey(nowMs) ? row.daily_earnings_cents : 0),
    dailyPoll: {
      count: row.daily_poll_count,
      takenToday: row.daily_poll_day === dayKey(nowMs),
    },
    surveys_completed: row.surveys_completed,
    noOfStrikes: row.no_of_strikes,
    rewardMultiplier: multiplierFor(total),
    platform: row.platform ?? 'android',
    gender: row.gender ?? 'Null',
    zipCode: row.zip_code ?? '',
    age: row.age,
    ipAddress: row.ip_address ?? '',
    publicIp: row.public_ip ?? '',
    tokenExpired: row.token_expired === 1,
    reviewFilled: row.review_filled === 1,
    verified: row.verified === 1,
    data: readProfile(row),
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  };
}
