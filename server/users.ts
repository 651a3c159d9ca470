import { sentProfileDataSchema, type SentProfileData, type SentUserRecord } from '../contract/user';
import type { Db } from './db';
import { dollars } from './http';
import { balanceCents, dailyEarningsCents, dayKey, multiplierFor, totalEarningsCents } from './money';

export interface UserRow {
  id: string;
  email: string;
  password_hash: string;
  verified: number;
  suspended: number;
  token_generation: number;
  platform: string | null;
  gender: string | null;
  zip_code: string | null;
  age: number | null;
  messaging_token: string | null;
  ip_address: string | null;
  public_ip: string | null;
  token_expired: number;
  review_filled: number;
  profile: string;
  no_of_strikes: number;
  surveys_completed: number;
  daily_poll_count: number;
  daily_poll_day: string | null;
  daily_earnings_cents: number;
  daily_earnings_day: string | null;
  session_status: string | null;
  created_at: string;
  updated_at: string;
}

export function userById(db: Db, id: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

export function userByEmail(db: Db, email: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE email = ?').get(email) as UserRow | undefined;
}

export function readProfile(row: UserRow): SentProfileData {
  try {
    const parsed = sentProfileDataSchema.safeParse(JSON.parse(row.profile));
    return parsed.success ? parsed.data : {};
  } catch {
    return {};
  }
}

export function writeProfile(db: Db, userId: string, profile: SentProfileData, nowMs: number): void {
  db.prepare('UPDATE users SET profile = ?, updated_at = ? WHERE id = ?').run(
    JSON.stringify(profile),
    new Date(nowMs).toISOString(),
    userId,
  );
}

/** The user record as the app reads it; never carries the password hash or any token. */
export function userRecord(db: Db, row: UserRow, nowMs: number): SentUserRecord {
  const total = totalEarningsCents(db, row.id);
  return {
    _id: row.id,
    email: row.email,
    earnings: dollars(balanceCents(db, row.id)),
    totalEarnings: dollars(total),
    dailyEarnings: dollars(dailyEarningsCents(db, row.id, nowMs)),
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
