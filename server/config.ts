import path from 'node:path';
import { confirmationMinutes, type ConfirmationMinutes } from './attempts';
import { LOG_FORMATS, type LogFormat } from './shortLog';
import { parseTrustedProxies } from './trustedProxies';

/** Demo credentials that the remote settings hand to the app for the provider stand-ins. */
export interface ProviderCredentials {
  inBrainApiToken: string;
  inBrainApiSecret: string;
  tapResearchApiToken: string;
  tapResearchPlacementId: string;
  theoremReachApiToken: string;
  /** Analytics key; when empty the settings mark analytics inactive. */
  amplitudeApiKey: string;
}

/**
 * Wrong-password limits: per account from one client address, per account from all addresses, and per
 * client address over all accounts.
 */
export interface SignInLimits {
  /** Wrong passwords for one account from one client address; then that address is locked out of it. */
  accountFailures: number;
  /** Seconds: failures count within this window, and a lock lasts this long. */
  accountWindow: number;
  /** Wrong passwords for one account from every address together; then only its known addresses may try. */
  accountTotalFailures: number;
  accountTotalWindow: number;
  /** Wrong passwords from one client address over all accounts; then it may try only accounts it knows. */
  addressFailures: number;
  addressWindow: number;
  /** Milliseconds a refusal is held before it is sent, so a flood of guesses slows to a trickle. */
  refusalDelay: number;
}

/** Password hashes that may run at once, and how many more may wait; past that, 503 at once. */
export interface HashLimits {
  concurrency: number;
  queue: number;
}

export interface ServerConfig {
  port: number;
  host: string;
  dataDir: string;
  /** `postgres://…` selects PostgreSQL; absent, the SQLite file in `dataDir`. */
  databaseUrl?: string;
  /** Base address used in entry links and simulator pages; derived from the bound port when absent. */
  publicUrl?: string;
  /** Access token lifetime in seconds. */
  accessTokenTtl: number;
  /** Refresh token lifetime in seconds. */
  refreshTokenTtl: number;
  /** Whether each renewal replaces the refresh token (off: one token for the session's whole life). */
  refreshTokenRotation: boolean;
  /** Seconds in which a token just replaced still renews, to the same successor. */
  refreshTokenGrace: number;
  devTools: boolean;
  /** When absent, a secret is generated once into the data directory. */
  tokenSecret?: string;
  /** When absent, the admin password reset is refused. */
  adminKey?: string;
  /** Key for the default catalogue endpoint; when absent that endpoint is refused. */
  staticSurveysKey?: string;
  /** The demo account, seeded only while dev tools are on or when DEMO_PASSWORD is set. */
  demo?: { email: string; password: string };
  signInLimits: SignInLimits;
  hashLimits: HashLimits;
  /** Exact allowed origins; when absent any loopback http origin is allowed. */
  corsOrigins?: string[];
  /**
   * Addresses or ranges of the load balancers in front: a request from one of them is taken to come
   * from the address it names in `X-Forwarded-For`. Absent, the connection's own address counts and the
   * header is ignored (a client could write anything there).
   */
  trustedProxies?: string[];
  providers: ProviderCredentials;
  /** Minutes each company usually takes to confirm a survey's outcome (survey receipts). */
  confirmationMinutes?: ConfirmationMinutes;
  latestAppVersion: string;
  minimumAppVersion: string;
  /** Start from an empty database. */
  reset: boolean;
  /** Request lines logged per second at most; the rest of a busy second is summed up in one line. */
  requestLogPerSecond: number;
  /**
   * `json`: pino's lines, one per request included. `short` (what `npm start` picks): a readable line per
   * request, no line for CORS preflights, warnings and errors still whole.
   */
  logFormat: LogFormat;
  /** Fastify logger switch; main turns it on, tests usually leave it off. */
  logger: boolean;
  /** Where the log lines go; standard error unless a test catches them. */
  logStream?: NodeJS.WritableStream;
  /** Clock in milliseconds; tests replace it to move time forward. */
  now?: () => number;
}

export const DEFAULT_DEMO_EMAIL = 'demo@quorvia.test';
export const DEFAULT_DEMO_PASSWORD = 'Quorvia-demo-1';

type Env = Record<string, string | undefined>;

function text(env: Env, name: string): string | undefined {
  const value = env[name];
  return value === undefined || value.trim() === '' ? undefined : value.trim();
}

function whole(env: Env, name: string, fallback: number, min: number): number {
  const raw = text(env, name);
  if (raw === undefined) return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min) {
    throw new Error(`${name} must be a whole number of at least ${min}, got "${raw}"`);
  }
  return value;
}

function flag(env: Env, name: string): boolean {
  const raw = text(env, name)?.toLowerCase();
  return raw === '1' || raw === 'true';
}

function logFormat(env: Env): LogFormat {
  const raw = text(env, 'LOG_FORMAT')?.toLowerCase();
  if (raw === undefined) return 'json';
  const known = LOG_FORMATS.find((format) => format === raw);
  if (!known) throw new Error(`LOG_FORMAT must be one of ${LOG_FORMATS.join(', ')}, got "${raw}"`);
  return known;
}

function databaseUrl(env: Env): string | undefined {
  const raw = text(env, 'DATABASE_URL');
  if (raw === undefined) return undefined;
  if (!/^postgres(ql)?:\/\//.test(raw)) throw new Error('DATABASE_URL must be a postgres:// address');
  return raw;
}

function trustedProxies(env: Env): string[] | undefined {
  const raw = text(env, 'TRUST_PROXY');
  if (raw === undefined) return undefined;
  const entries = parseTrustedProxies(raw);
  return entries.length > 0 ? entries : undefined;
}

export function loadConfig(env: Env = process.env, argv: string[] = process.argv.slice(2)): ServerConfig {
  const devTools = flag(env, 'DEV_TOOLS');
  const demoPassword = text(env, 'DEMO_PASSWORD');
  const corsOrigins = text(env, 'CORS_ORIGINS')
    ?.split(',')
    .map((origin) => origin.trim())
    .filter((origin) => origin !== '');
  return {
    port: whole(env, 'PORT', 4000, 0),
    host: text(env, 'HOST') ?? '127.0.0.1',
    dataDir: path.resolve(text(env, 'DATA_DIR') ?? '.data'),
    databaseUrl: databaseUrl(env),
    publicUrl: text(env, 'PUBLIC_URL')?.replace(/\/+$/, ''),
    accessTokenTtl: whole(env, 'ACCESS_TOKEN_TTL', 900, 1),
    refreshTokenTtl: whole(env, 'REFRESH_TOKEN_TTL', 30 * 24 * 3600, 60),
    refreshTokenRotation: !['0', 'false', 'off'].includes(text(env, 'REFRESH_TOKEN_ROTATION')?.toLowerCase() ?? ''),
    refreshTokenGrace: whole(env, 'REFRESH_TOKEN_GRACE', 30, 0),
    devTools,
    tokenSecret: text(env, 'TOKEN_SECRET'),
    adminKey: text(env, 'ADMIN_KEY'),
    staticSurveysKey: text(env, 'STATIC_SURVEYS_KEY'),
    // Without dev tools only an explicit password makes a demo account: the default one is published.
    demo:
      devTools || demoPassword !== undefined
        ? {
            email: (text(env, 'DEMO_EMAIL') ?? DEFAULT_DEMO_EMAIL).toLowerCase(),
            password: demoPassword ?? DEFAULT_DEMO_PASSWORD,
          }
        : undefined,
    signInLimits: {
      accountFailures: whole(env, 'SIGNIN_ACCOUNT_FAILURES', 5, 1),
      accountWindow: whole(env, 'SIGNIN_ACCOUNT_WINDOW', 15 * 60, 1),
      accountTotalFailures: whole(env, 'SIGNIN_ACCOUNT_TOTAL_FAILURES', 100, 1),
      accountTotalWindow: whole(env, 'SIGNIN_ACCOUNT_TOTAL_WINDOW', 60 * 60, 1),
      addressFailures: whole(env, 'SIGNIN_ADDRESS_FAILURES', 50, 1),
      addressWindow: whole(env, 'SIGNIN_ADDRESS_WINDOW', 15 * 60, 1),
      refusalDelay: whole(env, 'SIGNIN_REFUSAL_DELAY_MS', 1000, 0),
    },
    hashLimits: {
      concurrency: whole(env, 'HASH_CONCURRENCY', 4, 1),
      queue: whole(env, 'HASH_QUEUE', 32, 0),
    },
    corsOrigins: corsOrigins && corsOrigins.length > 0 ? corsOrigins : undefined,
    trustedProxies: trustedProxies(env),
    providers: {
      inBrainApiToken: text(env, 'INBRAIN_API_TOKEN') ?? 'demo-inbrain-token',
      inBrainApiSecret: text(env, 'INBRAIN_API_SECRET') ?? 'demo-inbrain-secret',
      tapResearchApiToken: text(env, 'TAPRESEARCH_API_TOKEN') ?? 'demo-tapresearch-token',
      tapResearchPlacementId: text(env, 'TAPRESEARCH_PLACEMENT_ID') ?? 'demo-placement',
      theoremReachApiToken: text(env, 'THEOREMREACH_API_TOKEN') ?? 'demo-theoremreach-token',
      amplitudeApiKey: text(env, 'AMPLITUDE_API_KEY') ?? 'demo-analytics-key',
    },
    confirmationMinutes: confirmationMinutes(env.CONFIRMATION_MINUTES),
    latestAppVersion: text(env, 'LATEST_APP_VERSION') ?? '1.0.0',
    minimumAppVersion: text(env, 'MIN_APP_VERSION') ?? '0.0.0',
    reset: argv.includes('--reset'),
    requestLogPerSecond: whole(env, 'LOG_REQUESTS_PER_SECOND', 50, 0),
    logFormat: logFormat(env),
    logger: true,
  };
}
