import { CompiledQuery, PostgresAdapter, sql, type SqliteDatabase } from 'kysely';
import type { Db } from './schema';

// The few places where the two engines differ, kept here so the queries elsewhere are written once.

export function isPostgres(db: Db): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

/**
 * Handles that already run inside a write transaction: a nested call joins it. A SQLite one maps to the
 * file's own handle, which its statements may run on directly (`heldRows`); PostgreSQL's to null.
 */
const insideTransaction = new WeakMap<Db, SqliteDatabase | null>();

/** The SQLite file's own handle behind each Kysely opened on one (`server/db/open.ts`). */
const sqliteHandles = new WeakMap<Db, SqliteDatabase>();

export function registerSqliteHandle(db: Db, handle: SqliteDatabase): void {
  sqliteHandles.set(db, handle);
}

/**
 * Runs a compiled statement straight on the SQLite file when `db` is a connection this module holds
 * inside one of its transactions, and answers its rows; answers undefined anywhere else, where the
 * statement goes through Kysely. While the transaction runs, Kysely's lock on the file's one connection
 * is ours, so nothing else can run on it between these calls: the statement is exactly what Kysely would
 * have run, without its promise chain around every statement (a sign-in's transactions run a dozen).
 */
export function heldRows<R>(db: Db, query: CompiledQuery<R>): R[] | undefined {
  const handle = insideTransaction.get(db);
  if (!handle) return undefined;
  return runOn(handle, query) as R[];
}

function runOn(handle: SqliteDatabase, query: CompiledQuery): unknown[] {
  const statement = handle.prepare(query.sql);
  if (statement.reader) return statement.all(query.parameters);
  statement.run(query.parameters);
  return [];
}

/**
 * Runs `work` in one write transaction, or inside the caller's when `db` is one already.
 * SQLite: BEGIN IMMEDIATE takes the write lock up front, so a second process on the same file waits
 * for it (busy timeout) instead of failing when a read turns into a write. PostgreSQL: an ordinary
 * transaction; rows that a check depends on are locked with `locking`.
 */
export async function writeTransaction<T>(db: Db, work: (trx: Db) => Promise<T>): Promise<T> {
  if (db.isTransaction || insideTransaction.has(db)) return work(db);
  if (isPostgres(db)) return db.transaction().execute(work);
  const handle = sqliteHandles.get(db);
  return db.connection().execute((connection) => transactionOn(connection, 'BEGIN IMMEDIATE', work, handle));
}

/** SQLite's usual durability: WAL with NORMAL can lose the last commits on a power cut, FULL cannot. */
export const SQLITE_SYNCHRONOUS = 'FULL';

/**
 * A write transaction whose loss on a power cut is harmless (attempts in flight, which go stale anyway;
 * a sign-in's session, which the user then opens again), committed without waiting for the disk: on
 * SQLite that wait runs on the event loop and holds up every other request of the process, on
 * PostgreSQL it holds up the sign-in. A later ordinary commit takes it to the disk with its own.
 * SQLite gets NORMAL, not OFF: in WAL mode NORMAL can lose the last commits but never corrupts the file.
 */
export async function lightTransaction<T>(db: Db, work: (trx: Db) => Promise<T>): Promise<T> {
  if (db.isTransaction || insideTransaction.has(db)) return work(db);
  if (isPostgres(db)) {
    return db.transaction().execute(async (trx) => {
      await sql`SET LOCAL synchronous_commit = off`.execute(trx);
      return work(trx);
    });
  }
  const handle = sqliteHandles.get(db);
  return db.connection().execute(async (connection) => {
    const run = (query: CompiledQuery) => (handle ? runOn(handle, query) : connection.executeQuery(query));
    await run(SYNCHRONOUS_NORMAL);
    try {
      return await transactionOn(connection, 'BEGIN IMMEDIATE', work, handle);
    } finally {
      await run(SYNCHRONOUS_USUAL);
    }
  });
}

// The statements around every transaction, compiled once: a sign-in runs eight of them.
const SYNCHRONOUS_NORMAL = CompiledQuery.raw('PRAGMA synchronous = NORMAL');
const SYNCHRONOUS_USUAL = CompiledQuery.raw(`PRAGMA synchronous = ${SQLITE_SYNCHRONOUS}`);
const COMMIT = CompiledQuery.raw('COMMIT');
const ROLLBACK = CompiledQuery.raw('ROLLBACK');
const BEGINS = new Map<string, CompiledQuery>();

/**
 * A transaction by hand on a connection the caller holds (Kysely's own cannot start on one), with
 * `begin` as its first statement. With the SQLite file's `handle` the transaction's own statements,
 * and the prepared ones of `work` (`heldRows`), run on it directly.
 */
export async function transactionOn<T>(
  connection: Db,
  begin: string,
  work: (trx: Db) => Promise<T>,
  handle?: SqliteDatabase,
): Promise<T> {
  let opening = BEGINS.get(begin);
  if (!opening) {
    opening = CompiledQuery.raw(begin);
    BEGINS.set(begin, opening);
  }
  const run = (query: CompiledQuery) => (handle ? runOn(handle, query) : connection.executeQuery(query));
  await run(opening);
  insideTransaction.set(connection, handle ?? null);
  try {
    const result = await work(connection);
    await run(COMMIT);
    return result;
  } catch (error) {
    // SQLite ends a transaction by itself on some errors (a full disk, say): then there is nothing
    // to roll back, and the error that ended it is the one to report.
    if (!handle || handle.inTransaction !== false) await run(ROLLBACK);
    throw error;
  } finally {
    insideTransaction.delete(connection);
  }
}

/**
 * A read whose rows the rest of the transaction depends on: `FOR UPDATE` on PostgreSQL. SQLite has no
 * row locks and needs none: its write transaction already holds the whole file.
 */
export function locking<Q extends { forUpdate(): Q }>(db: Db, query: Q): Q {
  return isPostgres(db) ? query.forUpdate() : query;
}

/** Locks a user's row for the rest of the transaction, so that money checks and writes on it take turns. */
export async function lockUser(db: Db, userId: string): Promise<void> {
  if (!isPostgres(db)) return;
  await db.selectFrom('users').select('id').where('id', '=', userId).forUpdate().execute();
}

/**
 * A time in milliseconds where PostgreSQL cannot tell its type from a column (in a CASE beside a
 * literal it would guess INTEGER, too small for one); SQLite reads the cast as plain integer.
 */
export function milliseconds(value: number) {
  return sql<number>`CAST(${value} AS BIGINT)`;
}

/**
 * PostgreSQL cannot store every text SQLite can (a NUL character): its refusal of such a value is the
 * request's fault, not the server's.
 */
export function unstorableText(error: unknown): boolean {
  return error instanceof Error && 'code' in error && error.code === '22021';
}
