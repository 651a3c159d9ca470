import type { Statement } from 'better-sqlite3';
import type { SignInLimits } from './config';
import type { Db } from './db';
import { HttpError } from './http';

type Scope = 'account' | 'address';

interface Row {
  failures: number;
  window_started_at: number;
  locked_until: number;
}

function waitText(ms: number): string {
  const minutes = Math.ceil(ms / 60000);
  return minutes <= 1 ? 'a minute' : `${minutes} minutes`;
}

/**
 * Wrong passwords, counted in the database so that a restart or a second server process sees them.
 * Attempts whose password is still being checked count as well (in this process), so guesses sent
 * at once cannot slip past the limit. A lock, once seen, is also kept in memory: a flood against a
 * locked address is refused without touching the database.
 */
export class SignInGuard {
  private readonly read: Statement;
  private readonly write: Statement;
  private readonly inFlight = new Map<string, number>();
  private readonly knownLocks = new Map<string, number>();

  constructor(
    private readonly db: Db,
    private readonly limits: SignInLimits,
    /** Attempts one client address may have in flight at once, so that it cannot fill the hash queue alone. */
    private readonly perAddressAtOnce: number,
  ) {
    this.read = db.prepare(
      'SELECT failures, window_started_at, locked_until FROM sign_in_failures WHERE scope = ? AND key = ?',
    );
    this.write = db.prepare(
      `INSERT INTO sign_in_failures (scope, key, failures, window_started_at, locked_until) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (scope, key) DO UPDATE SET failures = excluded.failures,
         window_started_at = excluded.window_started_at, locked_until = excluded.locked_until`,
    );
  }

  private settings(scope: Scope): { max: number; windowMs: number } {
    return scope === 'account'
      ? { max: this.limits.accountFailures, windowMs: this.limits.accountWindow * 1000 }
      : { max: this.limits.addressFailures, windowMs: this.limits.addressWindow * 1000 };
  }

  private keys(email: string, address: string): [Scope, string][] {
    return [
      ['account', email],
      ['address', address],
    ];
  }

  private refuse(name: string, until: number, nowMs: number): never {
    this.knownLocks.set(name, until);
    if (this.knownLocks.size > 10000) {
      for (const [key, end] of this.knownLocks) if (end <= nowMs) this.knownLocks.delete(key);
    }
    const waitMs = until - nowMs;
    throw new HttpError(429, `Too many failed sign-ins. Please try again in ${waitText(waitMs)}.`, {
      'Retry-After': String(Math.ceil(waitMs / 1000)),
    });
  }

  /** Starts an attempt, or refuses with 429 while the account or the address is locked. */
  begin(email: string, address: string, nowMs: number): void {
    const keys = this.keys(email, address);
    for (const [scope, key] of keys) {
      const name = `${scope}:${key}`;
      const known = this.knownLocks.get(name);
      if (known !== undefined && known > nowMs) this.refuse(name, known, nowMs);
    }
    if ((this.inFlight.get(`address:${address}`) ?? 0) >= this.perAddressAtOnce) {
      throw new HttpError(429, 'Too many sign-ins at once. Please try again in a moment.', { 'Retry-After': '1' });
    }
    for (const [scope, key] of keys) {
      const name = `${scope}:${key}`;
      const { max, windowMs } = this.settings(scope);
      const found = this.read.get(scope, key) as Row | undefined;
      if (found && found.locked_until > nowMs) this.refuse(name, found.locked_until, nowMs);
      const counted = found && nowMs - found.window_started_at < windowMs ? found.failures : 0;
      if (counted + (this.inFlight.get(name) ?? 0) >= max) {
        // Full with attempts still being checked: wait for the window, at most.
        this.refuse(name, (found && counted > 0 ? found.window_started_at : nowMs) + windowMs, nowMs);
      }
    }
    for (const [scope, key] of keys) this.adjust(`${scope}:${key}`, 1);
  }

  private adjust(name: string, by: number): void {
    const left = (this.inFlight.get(name) ?? 0) + by;
    if (left > 0) this.inFlight.set(name, left);
    else this.inFlight.delete(name);
  }

  private end(email: string, address: string): void {
    for (const [scope, key] of this.keys(email, address)) this.adjust(`${scope}:${key}`, -1);
  }

  /** A wrong password: one write for both counts; the failure that reaches the limit locks. */
  failed(email: string, address: string, nowMs: number): void {
    this.end(email, address);
    this.db.transaction(() => {
      for (const [scope, key] of this.keys(email, address)) {
        const { max, windowMs } = this.settings(scope);
        const found = this.read.get(scope, key) as Row | undefined;
        const fresh = !found || nowMs - found.window_started_at >= windowMs;
        const failures = fresh ? 1 : found.failures + 1;
        const lockedUntil = failures >= max ? nowMs + windowMs : 0;
        this.write.run(scope, key, failures, fresh ? nowMs : found.window_started_at, lockedUntil);
        if (lockedUntil > 0) this.knownLocks.set(`${scope}:${key}`, lockedUntil);
      }
    })();
  }

  /** The right password clears the account's failures; call inside the sign-in's own write. */
  succeeded(email: string, address: string): void {
    this.end(email, address);
    this.knownLocks.delete(`account:${email}`);
    this.db.prepare("DELETE FROM sign_in_failures WHERE scope = 'account' AND key = ?").run(email);
  }

  /** The password could not be checked (the server was busy): nothing is counted. */
  abandoned(email: string, address: string): void {
    this.end(email, address);
  }
}
