import { sql } from 'kysely';
import type { SignInLimits } from './config';
import { lightTransaction, milliseconds, writeTransaction } from './db/engine';
import { preparedStatement } from './db/prepared';
import type { Db } from './db/schema';
import { HttpError } from './http';

type Scope = 'account' | 'address';

/**
 * An in-flight count nobody has touched for this long was left by a process that stopped mid-check (a
 * check takes well under a second, queue included); the next attempt starts it again from nothing.
 */
export const STALE_ATTEMPTS_MS = 60_000;

/** How long an address stays known to an account after its last right password or mailed code. */
export const KNOWN_ADDRESS_MS = 90 * 24 * 3600 * 1000;

/** How often each process removes the rows of failures, attempts and known addresses that expired. */
const SWEEP_EVERY_MS = 60_000;

function tooManyAtOnce(): HttpError {
  return new HttpError(429, 'Too many sign-ins at once. Please try again in a moment.', { 'Retry-After': '1' });
}

function waitText(ms: number): string {
  const minutes = Math.ceil(ms / 60000);
  return minutes <= 1 ? 'a minute' : `${minutes} minutes`;
}

function refuse(until: number, nowMs: number): never {
  const waitMs = Math.max(until - nowMs, 1000);
  throw new HttpError(429, `Too many failed sign-ins. Please try again in ${waitText(waitMs)}.`, {
    'Retry-After': String(Math.ceil(waitMs / 1000)),
  });
}

interface Counted {
  failures: number;
  window_started_at: number;
  locked_until: number;
}

/** Failures of a row still inside its window, else none. */
function inWindow(row: Counted | undefined, windowMs: number, nowMs: number): number {
  return row && nowMs - row.window_started_at < windowMs ? row.failures : 0;
}

/**
 * Wrong passwords, counted in the database so that a restart or a second server process sees them, at
 * three levels:
 *
 * - one account from one client address (`sign_in_pairs`): a few wrong passwords lock that address out
 *   of that account for a while, the right password too. This is the lock a guesser meets, and it locks
 *   only the guesser's own address.
 * - one account from every address (`sign_in_failures`, scope `account`): a cap over the window; past it
 *   only addresses the account already signed in from (or confirmed a mailed code from) may still try.
 * - one client address over all accounts (scope `address`): the same, for an address spraying guesses
 *   at many accounts.
 *
 * An address known to the account (a right password or a mailed code from there) is never held back by
 * the account's or the address's totals, so strangers elsewhere cannot lock the owner out; a mailed code
 * (registration, reset) also clears the account's total. Unknown accounts are counted like known ones,
 * so an answer never tells whether an account exists.
 *
 * Attempts whose password is still being checked count as well, also in the database (counted up before
 * the hash and down after), so guesses sent at once to any number of processes cannot slip past a limit.
 */
export class SignInGuard {
  /**
   * Attempts of each client address in flight in this process: a lower bound of the database's count, so
   * refusing on it gives the answer the database would, without waiting for it (and without holding a
   * place in the hash queue meanwhile).
   */
  private readonly here = new Map<string, number>();
  private sweeper: NodeJS.Timeout | undefined;

  constructor(
    private readonly db: Db,
    private readonly limits: SignInLimits,
    /** Attempts one client address may have in flight at once, so that it cannot fill the hash queue alone. */
    private readonly perAddressAtOnce: number,
  ) {}

  private settings(scope: Scope | 'pair'): { max: number; windowMs: number } {
    const { limits } = this;
    if (scope === 'pair') return { max: limits.accountFailures, windowMs: limits.accountWindow * 1000 };
    if (scope === 'account') return { max: limits.accountTotalFailures, windowMs: limits.accountTotalWindow * 1000 };
    return { max: limits.addressFailures, windowMs: limits.addressWindow * 1000 };
  }

  private keys(email: string, address: string): [Scope, string][] {
    return [
      ['account', email],
      ['address', address],
    ];
  }

  /** Whether this address signed in to this account (or confirmed a code for it) lately. */
  async known(email: string, address: string, nowMs: number): Promise<boolean> {
    const row = await this.db
      .selectFrom('sign_in_pairs')
      .select('known_at')
      .where('email', '=', email)
      .where('address', '=', address)
      .executeTakeFirst();
    return row !== undefined && row.known_at > nowMs - KNOWN_ADDRESS_MS;
  }

  /**
   * Starts an attempt, or refuses with 429 while the address is locked out of the account, or (for an
   * address the account does not know) while the account's or the address's total is full. The counts
   * go up first: their rows stay locked to the end of this transaction, so two attempts on one key take
   * turns, and a refusal rolls its count back.
   */
  async begin(email: string, address: string, nowMs: number): Promise<Attempt> {
    const here = this.here.get(address) ?? 0;
    if (here >= this.perAddressAtOnce) throw tooManyAtOnce();
    this.here.set(address, here + 1);
    try {
      const known = await this.count(email, address, nowMs);
      return new Attempt(this, email, address, known);
    } catch (error) {
      this.left(address);
      throw error;
    }
  }

  /** This process's part of an attempt is over. */
  left(address: string): void {
    const left = (this.here.get(address) ?? 0) - 1;
    if (left > 0) this.here.set(address, left);
    else this.here.delete(address);
  }

  private async count(email: string, address: string, nowMs: number): Promise<boolean> {
    return lightTransaction(this.db, async (trx) => {
      const now = { email, address, now: nowMs, stale: nowMs - STALE_ATTEMPTS_MS };
      const pair = await countPairUp.first(trx, now);
      if (!pair) throw new Error('the attempt was not counted');
      const inFlight = await countAttemptsUp.rows(trx, now);
      const before = new Map(inFlight.map((row) => [row.scope, row.in_flight - 1]));

      if (pair.locked_until > nowMs) refuse(pair.locked_until, nowMs);
      if ((before.get('address') ?? 0) >= this.perAddressAtOnce) throw tooManyAtOnce();
      const own = this.settings('pair');
      if (inWindow(pair, own.windowMs, nowMs) + pair.in_flight - 1 >= own.max) {
        // Full with attempts still being checked: wait for the window, at most.
        refuse((pair.failures > 0 ? pair.window_started_at : nowMs) + own.windowMs, nowMs);
      }
      const known = pair.known_at > nowMs - KNOWN_ADDRESS_MS;
      if (known) return true;

      const totals = new Map((await readTotals.rows(trx, { email, address })).map((row) => [row.scope, row]));
      for (const [scope] of this.keys(email, address)) {
        const row = totals.get(scope);
        if (row && row.locked_until > nowMs) refuse(row.locked_until, nowMs);
        const { max, windowMs } = this.settings(scope);
        const counted = inWindow(row, windowMs, nowMs);
        if (counted + (before.get(scope) ?? 0) >= max) {
          refuse((row && counted > 0 ? row.window_started_at : nowMs) + windowMs, nowMs);
        }
      }
      return false;
    });
  }

  /**
   * Counts an attempt down everywhere, in the order every transaction here takes its rows (the pair,
   * then the account's and the address's in-flight rows, then their failures), one statement per row,
   * so that two transactions never wait on each other; an emptied in-flight row goes.
   */
  private async end(
    trx: Db,
    email: string,
    address: string,
    pair: { failed: boolean } | 'known' | 'left',
    nowMs: number,
  ) {
    if (pair === 'left') {
      await leavePair.run(trx, { email, address });
    } else if (pair === 'known') {
      await knownPair.run(trx, { email, address, now: nowMs });
    } else {
      const { max, windowMs } = this.settings('pair');
      await failedPair.run(trx, { email, address, now: nowMs, ...failureCount(max, windowMs, nowMs) });
    }
    for (const [scope, key] of this.keys(email, address)) {
      await countAttemptDown.run(trx, { scope, key });
      await dropEmptyAttempt.run(trx, { scope, key });
    }
  }

  /**
   * A wrong password: the attempt ends and every count goes up, each in one statement that reads the row
   * it writes; the failure that reaches a limit locks.
   */
  async failed(email: string, address: string, nowMs: number): Promise<void> {
    await writeTransaction(this.db, async (trx) => {
      await this.end(trx, email, address, { failed: true }, nowMs);
      for (const [scope, key] of this.keys(email, address)) {
        const { max, windowMs } = this.settings(scope);
        await countFailure.run(trx, { scope, key, now: nowMs, ...failureCount(max, windowMs, nowMs) });
      }
    });
  }

  /**
   * The right password: this address's failures on the account are cleared and the address becomes
   * known to it. The account's total is not: a stranger's guesses elsewhere still count against the
   * cap. Call inside the sign-in's own write.
   */
  async succeeded(trx: Db, email: string, address: string, nowMs: number): Promise<void> {
    await this.end(trx, email, address, 'known', nowMs);
  }

  /** The password could not be checked (the server was busy, the database away): nothing is counted. */
  async abandoned(email: string, address: string, nowMs: number): Promise<void> {
    await lightTransaction(this.db, (trx) => this.end(trx, email, address, 'left', nowMs));
  }

  /**
   * A mailed code proved the mailbox from this address (registration, password reset): the account's
   * total starts again and the address is known to it, so the owner signs in from there whatever
   * strangers did before.
   */
  async confirmed(trx: Db, email: string, address: string, nowMs: number): Promise<void> {
    await trx
      .insertInto('sign_in_pairs')
      .values({ email, address, failures: 0, window_started_at: nowMs, known_at: nowMs, touched_at: nowMs })
      .onConflict((conflict) =>
        conflict.columns(['email', 'address']).doUpdateSet({ failures: 0, locked_until: 0, known_at: nowMs }),
      )
      .execute();
    await trx.deleteFrom('sign_in_failures').where('scope', '=', 'account').where('key', '=', email).execute();
  }

  /** Removes the rows whose windows, locks, in-flight counts and known addresses have all run out. */
  async sweep(nowMs: number): Promise<void> {
    const stale = nowMs - STALE_ATTEMPTS_MS;
    await writeTransaction(this.db, async (trx) => {
      for (const scope of ['account', 'address'] as const) {
        await trx
          .deleteFrom('sign_in_failures')
          .where('scope', '=', scope)
          .where('locked_until', '<=', nowMs)
          .where('window_started_at', '<=', nowMs - this.settings(scope).windowMs)
          .execute();
      }
      await trx
        .deleteFrom('sign_in_pairs')
        .where('known_at', '<=', nowMs - KNOWN_ADDRESS_MS)
        .where('locked_until', '<=', nowMs)
        .where('window_started_at', '<=', nowMs - this.settings('pair').windowMs)
        .where((eb) => eb.or([eb('in_flight', '<=', 0), eb('touched_at', '<', stale)]))
        .execute();
      await trx
        .deleteFrom('sign_in_attempts')
        .where((eb) => eb.or([eb('in_flight', '<=', 0), eb('touched_at', '<', stale)]))
        .execute();
    });
  }

  /** Sweeps every minute until `stop`; a sweep that fails (the database away) waits for the next. */
  startSweeping(now: () => number, onError: (error: unknown) => void): void {
    this.sweeper ??= setInterval(() => {
      this.sweep(now()).catch(onError);
    }, SWEEP_EVERY_MS);
    this.sweeper.unref();
  }

  stopSweeping(): void {
    clearInterval(this.sweeper);
    this.sweeper = undefined;
  }
}

/** One sign-in attempt between its count and its outcome; whichever outcome comes first ends it here. */
export class Attempt {
  private here = true;

  constructor(
    private readonly guard: SignInGuard,
    private readonly email: string,
    private readonly address: string,
    /** The address signed in to this account before: its password check goes ahead of strangers'. */
    readonly known: boolean,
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

  succeeded(trx: Db, nowMs: number): Promise<void> {
    this.leave();
    return this.guard.succeeded(trx, this.email, this.address, nowMs);
  }

  abandoned(nowMs: number): Promise<void> {
    this.leave();
    return this.guard.abandoned(this.email, this.address, nowMs);
  }
}

// The statements of every attempt, built once (see `preparedStatement`).

const countPairUp = preparedStatement(
  ['email', 'address', 'now', 'stale'],
  (db, a: { email: string; address: string; now: number; stale: number }) =>
    db
      .insertInto('sign_in_pairs')
      .values({
        email: a.email,
        address: a.address,
        failures: 0,
        window_started_at: a.now,
        in_flight: 1,
        touched_at: a.now,
      })
      .onConflict((conflict) =>
        conflict.columns(['email', 'address']).doUpdateSet({
          in_flight: sql<number>`CASE WHEN sign_in_pairs.touched_at < ${a.stale} THEN 1 ELSE sign_in_pairs.in_flight + 1 END`,
          touched_at: a.now,
        }),
      )
      .returning(['failures', 'window_started_at', 'locked_until', 'known_at', 'in_flight']),
);

/** The account's and the address's in-flight rows, in the order every transaction here takes them. */
const countAttemptsUp = preparedStatement(
  ['email', 'address', 'now', 'stale'],
  (db, a: { email: string; address: string; now: number; stale: number }) =>
    db
      .insertInto('sign_in_attempts')
      .values([
        { scope: 'account', key: a.email, in_flight: 1, touched_at: a.now },
        { scope: 'address', key: a.address, in_flight: 1, touched_at: a.now },
      ])
      .onConflict((conflict) =>
        conflict.columns(['scope', 'key']).doUpdateSet({
          in_flight: sql<number>`CASE WHEN sign_in_attempts.touched_at < ${a.stale} THEN 1 ELSE sign_in_attempts.in_flight + 1 END`,
          touched_at: a.now,
        }),
      )
      .returning(['scope', 'in_flight']),
);

const readTotals = preparedStatement(['email', 'address'], (db, a: { email: string; address: string }) =>
  db
    .selectFrom('sign_in_failures')
    .select(['scope', 'failures', 'window_started_at', 'locked_until'])
    .where((eb) =>
      eb.or([
        eb.and([eb('scope', '=', 'account'), eb('key', '=', a.email)]),
        eb.and([eb('scope', '=', 'address'), eb('key', '=', a.address)]),
      ]),
    ),
);

const pairInFlightDown = sql<number>`CASE WHEN sign_in_pairs.in_flight > 0 THEN sign_in_pairs.in_flight - 1 ELSE 0 END`;

const leavePair = preparedStatement(['email', 'address'], (db, a: { email: string; address: string }) =>
  db
    .updateTable('sign_in_pairs')
    .set({ in_flight: pairInFlightDown })
    .where('email', '=', a.email)
    .where('address', '=', a.address),
);

const knownPair = preparedStatement(
  ['email', 'address', 'now'],
  (db, a: { email: string; address: string; now: number }) =>
    db
      .insertInto('sign_in_pairs')
      .values({
        email: a.email,
        address: a.address,
        failures: 0,
        window_started_at: a.now,
        known_at: a.now,
        touched_at: a.now,
      })
      .onConflict((conflict) =>
        conflict
          .columns(['email', 'address'])
          .doUpdateSet({
            in_flight: pairInFlightDown,
            failures: 0,
            locked_until: 0,
            known_at: a.now,
            touched_at: a.now,
          }),
      ),
);

/** What a failure needs of its limit: the window's start, the limit and the lock it sets. */
type FailureCount = {
  windowOverAt: number;
  max: number;
  lockUntil: number;
  /** The lock of a first failure: only a limit of one locks on it. */
  firstLock: number;
};

function failureCount(max: number, windowMs: number, nowMs: number): FailureCount {
  return {
    windowOverAt: nowMs - windowMs,
    max,
    lockUntil: nowMs + windowMs,
    firstLock: max <= 1 ? nowMs + windowMs : 0,
  };
}

const FAILURE_KEYS = ['now', 'windowOverAt', 'max', 'lockUntil', 'firstLock'] as const;

const failedPair = preparedStatement(
  ['email', 'address', ...FAILURE_KEYS],
  (db, a: { email: string; address: string; now: number } & FailureCount) => {
    const windowOver = sql<boolean>`sign_in_pairs.window_started_at <= ${a.windowOverAt}`;
    const failures = sql<number>`CASE WHEN ${windowOver} THEN 1 ELSE sign_in_pairs.failures + 1 END`;
    return db
      .insertInto('sign_in_pairs')
      .values({
        email: a.email,
        address: a.address,
        failures: 1,
        window_started_at: a.now,
        locked_until: a.firstLock,
        touched_at: a.now,
      })
      .onConflict((conflict) =>
        conflict.columns(['email', 'address']).doUpdateSet({
          in_flight: pairInFlightDown,
          failures,
          window_started_at: sql<number>`CASE WHEN ${windowOver} THEN ${a.now} ELSE sign_in_pairs.window_started_at END`,
          locked_until: sql<number>`CASE WHEN ${failures} >= ${a.max} THEN ${milliseconds(a.lockUntil)} ELSE 0 END`,
          touched_at: a.now,
        }),
      );
  },
);

const countFailure = preparedStatement(
  ['scope', 'key', ...FAILURE_KEYS],
  (db, a: { scope: Scope; key: string; now: number } & FailureCount) => {
    const windowOver = sql<boolean>`sign_in_failures.window_started_at <= ${a.windowOverAt}`;
    const failures = sql<number>`CASE WHEN ${windowOver} THEN 1 ELSE sign_in_failures.failures + 1 END`;
    return db
      .insertInto('sign_in_failures')
      .values({ scope: a.scope, key: a.key, failures: 1, window_started_at: a.now, locked_until: a.firstLock })
      .onConflict((conflict) =>
        conflict.columns(['scope', 'key']).doUpdateSet({
          failures,
          window_started_at: sql<number>`CASE WHEN ${windowOver} THEN ${a.now} ELSE sign_in_failures.window_started_at END`,
          locked_until: sql<number>`CASE WHEN ${failures} >= ${a.max} THEN ${milliseconds(a.lockUntil)} ELSE 0 END`,
        }),
      );
  },
);

const countAttemptDown = preparedStatement(['scope', 'key'], (db, a: { scope: Scope; key: string }) =>
  db
    .updateTable('sign_in_attempts')
    .set({ in_flight: sql<number>`CASE WHEN in_flight > 0 THEN in_flight - 1 ELSE 0 END` })
    .where('scope', '=', a.scope)
    .where('key', '=', a.key),
);

/** An emptied in-flight row goes. */
const dropEmptyAttempt = preparedStatement(['scope', 'key'], (db, a: { scope: Scope; key: string }) =>
  db.deleteFrom('sign_in_attempts').where('scope', '=', a.scope).where('key', '=', a.key).where('in_flight', '<=', 0),
);
