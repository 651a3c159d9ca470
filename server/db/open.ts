import Database from 'better-sqlite3';
import { Kysely, PostgresDialect, sql, SqliteDialect, type SqliteDatabase } from 'kysely';
import fs from 'node:fs';
import path from 'node:path';
import pg from 'pg';
import { checkpointOffTheLoop } from './checkpoints';
import { registerSqliteHandle, SQLITE_SYNCHRONOUS } from './engine';
import { migrate, TABLES } from './migrations';
import type { Db, Database as Tables } from './schema';

export interface DatabaseSettings {
  dataDir: string;
  /** `postgres://…`: that database; absent: the SQLite file in the data directory. */
  databaseUrl?: string;
  /** Start from an empty database. */
  reset: boolean;
  /**
   * Told of every error of a PostgreSQL connection outside a query (a connection the server ended, a
   * socket that died): the pool drops that connection and makes a new one when next asked.
   */
  onConnectionError?: (error: Error) => void;
}

export const SQLITE_FILE = 'quorvia.sqlite';

/** How long a request waits for another writer of the SQLite file before it is answered 503. */
const SQLITE_BUSY_MS = 2000;
/** The same while the file is opened and its schema brought up to date. */
const SQLITE_OPENING_BUSY_MS = 60_000;

const INT8 = 20;
const NUMERIC = 1700;

/**
 * `pg` hands BIGINT and NUMERIC over as text, since they may pass 2^53. Here they are counts, sums of
 * cents and times in milliseconds, all far below it, so they are read as numbers, in this one place.
 */
const postgresTypes = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8 || oid === NUMERIC
      ? (value: string) => Number(value)
      : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

/** Compiled statements kept at most; texts past that (say, lists of every length) are compiled anew. */
const KEPT_STATEMENTS = 500;

/**
 * The file's handle for Kysely, with its compiled statements kept by their text: Kysely asks for a
 * statement on every query, and compiling the same few texts again on every request is work on the
 * event loop that every other request waits for. A statement still being read (a streamed query) is
 * never handed out a second time.
 */
export function keepingStatements(
  database: Database.Database,
  limit = KEPT_STATEMENTS,
  onClose: () => void = () => undefined,
): SqliteDatabase {
  const kept = new Map<string, Database.Statement>();
  return {
    close: () => {
      onClose();
      database.close();
    },
    get inTransaction() {
      return database.inTransaction;
    },
    prepare(text: string) {
      const known = kept.get(text);
      if (known && !known.busy) {
        // Most recently used last, so the oldest goes first when the limit is reached.
        kept.delete(text);
        kept.set(text, known);
        return known;
      }
      const statement = database.prepare(text);
      if (!known) {
        kept.set(text, statement);
        if (kept.size > limit) kept.delete(kept.keys().next().value as string);
      }
      return statement;
    },
  };
}

function openSqlite(dataDir: string, reset: boolean): Db {
  fs.mkdirSync(dataDir, { recursive: true });
  const file = path.join(dataDir, SQLITE_FILE);
  if (reset) {
    for (const suffix of ['', '-wal', '-shm']) fs.rmSync(file + suffix, { force: true });
  }
  const database = new Database(file);
  // First, so that processes opening the file together wait for each other, the journal switch included.
  // Opening waits long: processes started together on a new file take turns through every schema step,
  // each a commit on the disk, which on a busy machine takes longer than a request may wait.
  database.pragma(`busy_timeout = ${SQLITE_OPENING_BUSY_MS}`);
  database.pragma('journal_mode = WAL');
  // WAL with NORMAL can lose the last commits on a power cut; the ledger's writes must survive one.
  database.pragma(`synchronous = ${SQLITE_SYNCHRONOUS}`);
  database.pragma('foreign_keys = ON');
  const stopCheckpoints = checkpointOffTheLoop(database, file);
  const handle = keepingStatements(database, KEPT_STATEMENTS, stopCheckpoints);
  const db = new Kysely<Tables>({ dialect: new SqliteDialect({ database: handle }) });
  registerSqliteHandle(db, handle);
  return db;
}

/** How long a request may wait for a new PostgreSQL connection before it is refused as unavailable. */
const CONNECT_TIMEOUT_MS = 3000;

function openPostgres(url: string, onConnectionError: (error: Error) => void): Db {
  const pool = new pg.Pool({
    connectionString: url,
    types: postgresTypes,
    connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
  });
  // Without a listener a connection lost while idle in the pool (the pool's event) or while held between
  // two queries (the client's own) is an unhandled 'error' event, which ends the process.
  pool.on('error', onConnectionError);
  pool.on('connect', (client) => client.on('error', onConnectionError));
  return new Kysely<Tables>({ dialect: new PostgresDialect({ pool }) });
}

/** Connects to the database the settings name, as it is (a reset empties it); `openDatabase` also migrates. */
export async function connectDatabase(settings: DatabaseSettings): Promise<Db> {
  const db = settings.databaseUrl
    ? openPostgres(settings.databaseUrl, settings.onConnectionError ?? (() => undefined))
    : openSqlite(settings.dataDir, settings.reset);
  if (settings.databaseUrl && settings.reset) {
    try {
      for (const table of TABLES) await sql`DROP TABLE IF EXISTS ${sql.table(table)} CASCADE`.execute(db);
    } catch (error) {
      await db.destroy();
      throw error;
    }
  }
  return db;
}

/** Opens the database the settings name and brings its schema up to date. */
export async function openDatabase(settings: DatabaseSettings): Promise<Db> {
  const db = await connectDatabase(settings);
  try {
    await migrate(db);
    if (!settings.databaseUrl) await sql.raw(`PRAGMA busy_timeout = ${SQLITE_BUSY_MS}`).execute(db);
  } catch (error) {
    await db.destroy();
    throw error;
  }
  return db;
}
