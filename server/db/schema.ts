import type { Generated, Insertable, Kysely, Selectable } from 'kysely';

/**
 * The tables as both engines hold them. Flags are INTEGER 0/1, money is whole cents, instants kept for
 * comparison are milliseconds (BIGINT on PostgreSQL) and instants shown to the app are ISO texts.
 */
export interface UsersTable {
  id: string;
  email: string;
  password_hash: string;
  verified: Generated<number>;
  suspended: Generated<number>;
  token_generation: Generated<number>;
  platform: string | null;
  gender: string | null;
  zip_code: string | null;
  age: number | null;
  messaging_token: string | null;
  ip_address: string | null;
  public_ip: string | null;
  token_expired: Generated<number>;
  review_filled: Generated<number>;
  profile: Generated<string>;
  no_of_strikes: Generated<number>;
  surveys_completed: Generated<number>;
  daily_poll_count: Generated<number>;
  daily_poll_day: string | null;
  daily_earnings_cents: Generated<number>;
  daily_earnings_day: string | null;
  session_status: string | null;
  created_at: string;
  updated_at: string;
}

export interface CodesTable {
  email: string;
  purpose: string;
  code_hash: string;
  expires_at: number;
  tries_left: number;
}

export interface RefreshTokensTable {
  token_hash: string;
  user_id: string;
  expires_at: number;
  /** The hash of the sign-in's first token, shared by every token rotated from it; null on rows from before rotation. */
  family: string | null;
  /** When a renewal replaced this token; null while it is the session's current one. */
  replaced_at: number | null;
}

export interface TransactionsTable {
  id: Generated<number>;
  user_id: string;
  type: string;
  kind: 'credit' | 'cashout' | 'reset';
  display_name: string | null;
  survey_provider: string | null;
  payout_cents: number;
  bonus_cents: Generated<number>;
  paypal_email: string | null;
  created_at: string;
  /** The offer a credit pays for, when its writer knows it. */
  offer_id: Generated<string | null>;
}

export interface TempPayoutsTable {
  id: Generated<number>;
  user_id: string;
  payout_cents: number;
  bonus_cents: Generated<number>;
  survey_provider: string | null;
  display_name: string | null;
  created_at: string;
}

export interface CompletionsTable {
  user_id: string;
  survey_id: string;
  strike: number;
  completed_at: string;
}

export interface SignInFailuresTable {
  scope: 'account' | 'address';
  key: string;
  failures: number;
  window_started_at: number;
  locked_until: Generated<number>;
}

export interface SignInAttemptsTable {
  scope: 'account' | 'address';
  key: string;
  in_flight: number;
  /** When the count last changed: a count left untouched this long is one a stopped process left behind. */
  touched_at: number;
}

/** One account and one client address: wrong passwords from there, and whether the account signed in from there. */
export interface SignInPairsTable {
  email: string;
  address: string;
  failures: Generated<number>;
  window_started_at: number;
  locked_until: Generated<number>;
  /** Last right password (or mailed code) from this address for this account; 0 when never. */
  known_at: Generated<number>;
  in_flight: Generated<number>;
  touched_at: number;
}

export interface CodeSendsTable {
  email: string;
  purpose: string;
  sent_at: number;
}

export interface ProviderCompletionsTable {
  user_id: string;
  provider: string;
  offer_id: string;
  outcome: string;
  completed_at: string;
}

export interface MailboxTable {
  id: Generated<number>;
  email: string;
  subject: string;
  code: string;
  sent_at: string;
}

export interface SurveyAttemptsTable {
  id: string;
  user_id: string;
  start_key: string;
  offer_id: string;
  company: string;
  title: string;
  reward_cents: number;
  started_at: string;
  started_ms: number;
}

export interface SchemaMigrationsTable {
  step: number;
  name: string;
  applied_at: string;
}

export interface Database {
  users: UsersTable;
  codes: CodesTable;
  refresh_tokens: RefreshTokensTable;
  transactions: TransactionsTable;
  temp_payouts: TempPayoutsTable;
  completions: CompletionsTable;
  sign_in_failures: SignInFailuresTable;
  sign_in_attempts: SignInAttemptsTable;
  sign_in_pairs: SignInPairsTable;
  code_sends: CodeSendsTable;
  provider_completions: ProviderCompletionsTable;
  mailbox: MailboxTable;
  survey_attempts: SurveyAttemptsTable;
  schema_migrations: SchemaMigrationsTable;
}

/** The query layer, or a transaction of it: both engines answer through the same calls. */
export type Db = Kysely<Database>;

export type UserRow = Selectable<UsersTable>;
export type NewUser = Insertable<UsersTable>;
