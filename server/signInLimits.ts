import { sql } from 'kysely';
import type { SignInLimits } from './config';
import { lightTransaction, milliseconds, writeTransaction } from './db/engine';
import type { Db } from './db/schema';
import { HttpError } from './http';

type Scope = 'account' | 'address';

/**
 * An in-flight count nobody has touched for this long was left by a process that stopped mid-check (a
 * check takes well under a second, queue included); the next attempt starts it again from nothing.
 */
export const STALE_ATTEMPTS_MS = 60_000;

function tooManyAtOnce(): HttpError {
  return new HttpError(429, 'Too many sign-ins at once. Please try again in a moment.', { 'Retry-After': '1' });
}

function waitText(ms: number): string {
  const minutes = Math.ceil(ms / 60000);
  return minutes <= 1 ? 'a minute' : `${minutes} minutes`;
}

/**
 * Wrong passwords, counted in the database so that a restart or a second server process sees them.
 * Attempts whose password is still being checked count as well, also in the database (`sign_in_attempts`,
 * counted up before the hash and down after), so guesses sent at once to any number of processes cannot
 * slip past the limit.
 */
export class SignInGuard {
  /**
   * Attempts of each client address in flight in this process: a lower bound of the database's count, so
   * refusing on it gives the answer the database would, without waiting for it (and without holding a
   * place in the hash queue meanwhile).
   */
  private readonly here = new Map<string, number>();

  constructor(
    private readonly db: Db,
    private readonly limits: SignInLimits,
    /** Attempts one client address may have in flight at once, so that it cannot fill the hash queue alone. */
    private readonly perAddressAtOnce: number,
  ) {}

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

  private refuse(until: number, nowMs: number): never {
    const waitMs = until - nowMs;
    throw new HttpError(429, `Too many failed sign-ins. Please try again in ${waitText(waitMs)}.`, {
      'Retry-After': String(Math.ceil(waitMs / 1000)),
    });
  }

  /** Counts one more attempt in flight for the account and the address; answers how many were before it. */
  private async countUp(trx: Db, email: string, address: string, nowMs: number): Promise<Map<Scope, number>> {
    const rows = await trx
      .insertInto('sign_in_attempts')
      .values(this.keys(email, address).map(([scope, key]) => ({ scope, key, in_flight: 1, touched_at: nowMs })))
      .onConflict((conflict) =>
        conflict.columns(['scope', 'key']).doUpdateSet({
          in_flight: sql<number>`CASE WHEN sign_in_attempts.touched_at < ${nowMs - STALE_ATTEMPTS_MS} THEN 1 ELSE sign_in_attempts.in_flight + 1 END`,
          touched_at: nowMs,
        }),
      )
      .returning(['scope', 'in_flight'])
      .execute();
    return new Map(rows.map((row) => [row.scope, row.in_flight - 1]));
  }

  /**
   * Starts an attempt, or refuses with 429 while the account or the address is locked. The counts go up
   * first: their rows stay locked to the end of this transaction, so two attempts on one key take turns,
   * and a refusal rolls its count back.
   */
  async begin(email: string, address: string, nowMs: number): Promise<Attempt> {
    const here = this.here.get(address) ?? 0;
    if (here >= this.perAddressAtOnce) throw tooManyAtOnce();
    this.here.set(address, here + 1);
    const attempt = new Attempt(this, email, address);
    try {
      await this.count(email, address, nowMs);
    } catch (error) {
      attempt.leave();
      throw error;
    }
    return attempt;
  }

  /** This process's part of an attempt is over. */
  left(address: string): void {
    const left = (this.here.get(address) ?? 0) - 1;
    if (left > 0) this.here.set(address, left);
    else this.here.delete(address);
  }

  private async count(email: string, address: string, nowMs: number): Promise<void> {
    await lightTransaction(this.db, async (trx) => {
      const before = await this.countUp(trx, email, address, nowMs);
      const found = new Map(
        (
          await trx
            .selectFrom('sign_in_failures')
            .select(['scope', 'failures', 'window_started_at', 'locked_until'])
            .where((eb) =>
              eb.or([
                eb.and([eb('scope', '=', 'account'), eb('key', '=', email)]),
                eb.and([eb('scope', '=', 'address'), eb('key', '=', address)]),
              ]),
            )
            .execute()
        ).map((row) => [row.scope, row]),
      );
      for (const [scope] of this.keys(email, address)) {
        const row = found.get(scope);
        if (row && row.locked_until > nowMs) this.refuse(row.locked_until, nowMs);
      }
      if ((before.get('address') ?? 0) >= this.perAddressAtOnce) {
        throw tooManyAtOnce();
      }
      for (const [scope] of this.keys(email, address)) {
        const { max, windowMs } = this.settings(scope);
        const row = found.get(scope);
        const counted = row && nowMs - row.window_started_at < windowMs ? row.failures : 0;
        if (counted + (before.get(scope) ?? 0) >= max) {
          // Full with attempts still being checked: wait for the window, at most.
          this.refuse((row && counted > 0 ? row.window_started_at : nowMs) + windowMs, nowMs);
        }
      }
    });
  }

  /** One statement per row, account first as everywhere, so that two transactions never wait on each other. */
  async end(trx: Db, email: string, address: string): Promise<void> {
    for (const [scope, key] of this.keys(email, address)) {
      await trx
        .updateTable('sign_in_attempts')
        .set({ in_flight: sql<number>`CASE WHEN in_flight > 0 THEN in_flight - 1 ELSE 0 END` })
        .where('scope', '=', scope)
        .where('key', '=', key)
        .execute();
    }
  }

  /**
   * A wrong password: the attempt ends and both counts go up, each in one statement that reads the row it
   * writes; the failure that reaches the limit locks.
   */
  async failed(email: string, address: string, nowMs: number): Promise<void> {
    await writeTransaction(this.db, async (trx) => {
      await this.end(trx, email, address);
      for (const [scope, key] of this.keys(email, address)) {
        const { max, windowMs } = this.settings(scope);
        const windowOver = sql<boolean>`sign_in_failures.window_started_at <= ${nowMs - windowMs}`;
        const failures = sql<number>`CASE WHEN ${windowOver} THEN 1 ELSE sign_in_failures.failures + 1 END`;
        await trx
          .insertInto('sign_in_failures')
          .values({ scope, key, failures: 1, window_started_at: nowMs, locked_until: max <= 1 ? nowMs + windowMs : 0 })
          .onConflict((conflict) =>
            conflict.columns(['scope', 'key']).doUpdateSet({
              failures,
              window_started_at: sql<number>`CASE WHEN ${windowOver} THEN ${nowMs} ELSE sign_in_failures.window_started_at END`,
              locked_until: sql<number>`CASE WHEN ${failures} >= ${max} THEN ${milliseconds(nowMs + windowMs)} ELSE 0 END`,
            }),
          )
          .execute();
      }
    });
  }

  /** The right password clears the account's failures; call inside the sign-in's own write. */
  async succeeded(trx: Db, email: string, address: string): Promise<void> {
    await this.end(trx, email, address);
    await trx.deleteFrom('sign_in_failures').where('scope', '=', 'account').where('key', '=', email).execute();
  }

  /** The password could not be checked (the server was busy): nothing is counted. */
  async abandoned(email: string, address: string): Promise<void> {
    await lightTransaction(this.db, (trx) => this.end(trx, email, address));
  }
}

/** One sign-in attempt between its count and its outcome; whichever outcome comes first ends it here. */
export class Attempt {
  private here = true;

  constructor(
    private readonly guard: SignInGuard,
    private readonly email: string,
    private readonly address: string,
  ) {}

  leave(): void {
    if (!this.here) return;
    this.here = false;
    this.guard.left(this.address);
  }

  failed(nowMs: number): Promise<void> {
    this.leave();
    return this.guard.failed(this.email, this.address, nowMs);
  }

  succeeded(trx: Db): Promise<void> {
    this.leave();
    return this.guard.succeeded(trx, this.email, this.address);
  }

  abandoned(): Promise<void> {
    this.leave();
    return this.guard.abandoned(this.email, this.address);
  }
}
