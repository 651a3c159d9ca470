/*
 * Checks that a database in any of several starting states ends with every schema step recorded
 * once and its data as expected. The states are a SQLite file from before steps were recorded, a
 * new database opened by three processes at once, one stopped partway through the steps, and one
 * opened with a reset. Where a test needs an older state it takes a plain handle from
 * `storeDatabase` and applies the steps itself; `openDatabase` then brings the store up to date.
 * Handles are destroyed before the store is opened again or removed.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { sql } from 'kysely';
import { DEFAULT_CONFIRMATION_MINUTES, receiptsPage } from '../attempts';
import { migrate, MIGRATIONS, stepStatements } from '../db/migrations';
import { openDatabase } from '../db/open';
import type { Db } from '../db/schema';
import { ENGINE, freshStore, removeStore, startProcess, storeDatabase, TestServer } from './helpers';

/**
 * Sorted, because the tests compare the whole list by position; a step missing or recorded twice
 * makes it differ from 1, 2, 3 and so on.
 */
const recorded = async (db: Db) =>
  (await db.selectFrom('schema_migrations').select('step').orderBy('step').execute()).map((row) => row.step);

describe('schema steps', () => {
  test(
    'a file from before steps were recorded (user_version 2) is taken up without running them again',
    { skip: ENGINE !== 'sqlite' && 'only SQLite files predate the recorded steps' },
    async () => {
      const store = await freshStore();
      try {
        // The file as the earlier server left it: its two steps, their count in user_version, and data.
        const old = await storeDatabase(store);
        // Steps are indexed from 0 here but recorded from 1, so indexes 0 and 1 are the two steps
        // that `user_version = 2` counts.
        for (const step of [0, 1])
          for (const statement of stepStatements(old, step)) await sql.raw(statement).execute(old);
        await sql.raw('PRAGMA user_version = 2').execute(old);
        await old
          .insertInto('users')
          .values({
            id: 'u1',
            email: 'kept@example.test',
            password_hash: 'x',
            verified: 1,
            created_at: 'a',
            updated_at: 'a',
          })
          .execute();
        // An old credit beside the user, so the later steps run over tables that already hold
        // rows.
        await old
          .insertInto('transactions')
          .values({
            user_id: 'u1',
            type: 'Survey',
            kind: 'credit',
            payout_cents: 125,
            created_at: 'a',
            display_name: null,
            survey_provider: null,
            paypal_email: null,
          })
          .execute();
        await old.destroy();

        // Running the first step again would fail on its CREATE TABLE; the later one must run.
        const db = await openDatabase({ ...store, reset: false });
        try {
          // The two old steps must be recorded as well, though they were not run again: the list
          // expected is 1 up to the number of migrations.
          assert.deepEqual(
            await recorded(db),
            MIGRATIONS.map((_, i) => i + 1),
          );
          const user = await db.selectFrom('users').select('email').where('id', '=', 'u1').executeTakeFirst();
          assert.equal(user?.email, 'kept@example.test');
          // The query would throw if the table were not there, so an empty result is enough to
          // show that the step ran.
          assert.equal(
            (await db.selectFrom('mailbox').select('id').execute()).length,
            0,
            'the new step made its table',
          );
        } finally {
          await db.destroy();
        }
        // A whole server on the upgraded file: a wrong password must get the ordinary 401, not an
        // error from the schema.
        const server = await TestServer.inProcess(store);
        try {
          assert.equal(
            (await server.call('POST', '/user/login', { body: { email: 'kept@example.test', password: 'nope-nope' } }))
              .status,
            401,
          );
        } finally {
          // Only the app is closed; `stop` would also remove the store, which the outer `finally`
          // does.
          await server.app.close();
        }
      } finally {
        await removeStore(store.dataDir);
      }
    },
  );

  test('processes that open one new database at once run each step once', async () => {
    const store = await freshStore();
    try {
      // On SQLite the shared directory is enough to make the processes meet; on PostgreSQL they
      // also need the same database address.
      const env = { DATA_DIR: store.dataDir, ...(store.databaseUrl ? { DATABASE_URL: store.databaseUrl } : {}) };
      // Every start is awaited, so that one that failed leaves no other running behind it.
      const started = await Promise.allSettled([0, 1, 2].map(() => startProcess(env)));
      // Those that started are stopped before any failure is thrown, since a throw here would
      // leave them running on a store about to be removed.
      for (const one of started) if (one.status === 'fulfilled') await one.value.stop();
      for (const one of started) if (one.status === 'rejected') throw one.reason;
      // Opened again later: nothing left to run, nothing run twice.
      const again = await openDatabase({ ...store, reset: false });
      try {
        assert.deepEqual(
          await recorded(again),
          MIGRATIONS.map((_, i) => i + 1),
        );
      } finally {
        await again.destroy();
      }
    } finally {
      await removeStore(store.dataDir);
    }
  });

  test('receipts and credits stored before the credits-by-offer index keep their outcome after it', async () => {
    // The index of a step counted from 0 is also the number of steps before it: at index 5, five
    // come first. A name no longer in the list gives -1, which the assertion below catches.
    const stepsBefore = MIGRATIONS.findIndex((step) => step.name === 'credits by offer, company and time');
    assert.ok(stepsBefore > 0);
    // A database brought up to the step before, with a paid start in it.
    const earlier = await freshStore();
    try {
      const db = await storeDatabase(earlier);
      await migrate(db, stepsBefore);
      await db
        .insertInto('users')
        .values({ id: 'u1', email: 'paid@example.test', password_hash: 'x', created_at: 'a', updated_at: 'a' })
        .execute();
      // The start and the credit below hold no reference to each other; they share the user,
      // offer, company and amount, and the credit comes five minutes after the start.
      await db
        .insertInto('survey_attempts')
        .values({
          id: 'r1',
          user_id: 'u1',
          start_key: 'k1',
          offer_id: 'ext-cint',
          company: 'Cint',
          title: 'Cint',
          reward_cents: 150,
          started_at: '2026-11-01T00:00:00.000Z',
          started_ms: Date.parse('2026-11-01T00:00:00.000Z'),
        })
        .execute();
      await db
        .insertInto('transactions')
        .values({
          user_id: 'u1',
          type: 'Survey',
          kind: 'credit',
          display_name: 'Cint',
          survey_provider: 'Cint',
          payout_cents: 150,
          bonus_cents: 15,
          paypal_email: null,
          created_at: '2026-11-01T00:05:00.000Z',
          offer_id: 'ext-cint',
        })
        .execute();
      await db.destroy();

      const upgraded = await openDatabase({ ...earlier, reset: false });
      try {
        assert.deepEqual(
          await recorded(upgraded),
          MIGRATIONS.map((_, i) => i + 1),
        );
        // The time is passed in, ten minutes after the start, so the outcome does not depend on
        // the day the test runs.
        const [receipt] = await receiptsPage(
          upgraded,
          'u1',
          { page: 1, pageSize: 10 },
          DEFAULT_CONFIRMATION_MINUTES,
          Date.parse('2026-11-01T00:10:00.000Z'),
        );
        // Stored as 150 and 15 cents, answered as 1.5 and 0.15.
        assert.deepEqual([receipt.state, receipt.payout, receipt.bonus], ['credited', 1.5, 0.15]);
      } finally {
        await upgraded.destroy();
      }
    } finally {
      await removeStore(earlier.dataDir);
    }
  });

  test('a reset empties the database and builds it again', async () => {
    const store = await freshStore();
    try {
      const db = await openDatabase({ ...store, reset: false });
      await db
        .insertInto('users')
        .values({ id: 'gone', email: 'gone@example.test', password_hash: 'x', created_at: 'a', updated_at: 'a' })
        .execute();
      // The first handle is let go before the reset, so no connection of this test is still using
      // what is being emptied.
      await db.destroy();
      const fresh = await openDatabase({ ...store, reset: true });
      try {
        // No rows, yet the query succeeds: the table was built again, not merely dropped.
        assert.equal((await fresh.selectFrom('users').select('id').execute()).length, 0);
        assert.deepEqual(
          await recorded(fresh),
          MIGRATIONS.map((_, i) => i + 1),
        );
      } finally {
        await fresh.destroy();
      }
    } finally {
      await removeStore(store.dataDir);
    }
  });
});
