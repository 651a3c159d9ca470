import type { CodeStore } from './codes';
import type { ServerConfig } from './config';
import type { Db } from './db/schema';
import type { PasswordHasher } from './passwords';
import type { SessionSettings } from './sessions';
import type { SignInGuard } from './signInLimits';

/** What every route module shares. */
export interface Ctx {
  /** The query layer over SQLite or PostgreSQL; every process may answer every request from it. */
  db: Db;
  config: ServerConfig;
  secret: string;
  sessions: SessionSettings;
  codes: CodeStore;
  passwords: PasswordHasher;
  signIns: SignInGuard;
  now: () => number;
  /** The address pages and links point at: PUBLIC_URL, or this server's own loopback address. */
  baseUrl: () => string;
}
