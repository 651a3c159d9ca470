/*
 * Checks prepared statements, which are built once from a query builder and then run many times
 * with different arguments. The builder may place an argument in the query as a value but may not
 * look at it, since whatever it worked out would be fixed for later calls. The tests cover fresh
 * binding on each call, the refusal of builders that break the rule, and how statements behave
 * inside transactions. Each test opens its own store and removes it at the end, so rows don't
 * carry over from one to another.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { sql } from 'kysely';
import { lightTransaction, writeTransaction } from '../db/engine';
import { openDatabase } from '../db/open';
import { preparedStatement } from '../db/prepared';
import { ENGINE, freshStore, removeStore } from './helpers';

test(`a statement built once binds each call's own arguments (${ENGINE})`, async () => {
  const store = await freshStore();
  const db = await openDatabase({ ...store, reset: false });
  try {
    // An argument used twice, a constant beside them, an upsert that reads what it writes.
    const upsert = preparedStatement(['key', 'now'], (trx, a: { key: string; now: number }) =>
      trx
        .insertInto('sign_in_attempts')
        .values({ scope: 'account', key: a.key, in_flight: 1, touched_at: a.now })
        .onConflict((conflict) =>
          conflict
            .columns(['scope', 'key'])
            .doUpdateSet({ in_flight: sql<number>`sign_in_attempts.in_flight + 1`, touched_at: a.now }),
        )
        .returning(['key', 'in_flight', 'touched_at']),
    );
    // Takes one argument beside a fixed scope, so it also shows that a constant in the query and a
    // bound value don't get mixed up.
    const read = preparedStatement(['key'], (trx, a: { key: string }) =>
      trx
        .selectFrom('sign_in_attempts')
        .select(['key', 'in_flight'])
        .where('scope', '=', 'account')
        .where('key', '=', a.key),
    );

    assert.deepEqual(await upsert.first(db, { key: 'a@x.test', now: 10 }), {
      key: 'a@x.test',
      in_flight: 1,
      touched_at: 10,
    });
    assert.deepEqual(await upsert.first(db, { key: 'b@x.test', now: 20 }), {
      key: 'b@x.test',
      in_flight: 1,
      touched_at: 20,
    });
    // The same scope and key again, so the upsert takes its update branch: the count goes from 1
    // to 2, and touched_at becomes 30. That shows the second use of the now argument is bound anew
    // too, not just the one in the inserted values.
    assert.deepEqual(await upsert.first(db, { key: 'a@x.test', now: 30 }), {
      key: 'a@x.test',
      in_flight: 2,
      touched_at: 30,
    });
    assert.deepEqual(await read.rows(db, { key: 'b@x.test' }), [{ key: 'b@x.test', in_flight: 1 }]);
    // No match gives an empty list from rows; first answers undefined in that case.
    assert.deepEqual(await read.rows(db, { key: 'nobody' }), []);
    // Inside a transaction too, on the transaction's own connection.
    await db.transaction().execute(async (trx) => {
      await upsert.run(trx, { key: 'b@x.test', now: 40 });
      // The count is 2 because the row was inserted once before the transaction and updated once
      // inside it.
      assert.deepEqual(await read.first(trx, { key: 'b@x.test' }), { key: 'b@x.test', in_flight: 2 });
    });
  } finally {
    // The database is closed before its store is removed, also when a check has failed.
    await db.destroy();
    await removeStore(store.dataDir);
  }
});

test('a statement whose builder looks at its arguments refuses to compile', async () => {
  const store = await freshStore();
  const db = await openDatabase({ ...store, reset: false });
  try {
    // In each case the builder would freeze something from one call. With now at 5000, the first
    // would compare with 4000 on later calls as well; the second would keep one call's search
    // pattern, and the third would keep one branch of the choice.
    const cases = [
      {
        what: 'computed with',
        statement: preparedStatement(['now'], (trx, a: { now: number }) =>
          trx
            .selectFrom('sign_in_attempts')
            .select('key')
            .where('touched_at', '<', a.now - 1000),
        ),
        args: { now: 5000 },
      },
      {
        what: 'changed',
        statement: preparedStatement(['key'], (trx, a: { key: string }) =>
          trx.selectFrom('sign_in_attempts').select('key').where('key', 'like', `${a.key}%`),
        ),
        args: { key: 'A@x.test' },
      },
      {
        what: 'used to choose',
        statement: preparedStatement(['key'], (trx, a: { key: string }) =>
          trx
            .selectFrom('sign_in_attempts')
            .select('key')
            .where('scope', '=', a.key ? 'account' : 'address'),
        ),
        args: { key: 'a@x.test' },
      },
    ];
    for (const { what, statement, args } of cases) {
      // The statement has to reject through its promise: assert.rejects doesn't match an error
      // thrown synchronously against the pattern. The cast is needed because the cases take
      // arguments of different types.
      await assert.rejects(() => statement.rows(db, args as never), /argument/, what);
    }
  } finally {
    await db.destroy();
    await removeStore(store.dataDir);
  }
});

test(`a transaction's statements see its own writes, go with its rollback and never reach a caller outside it (${ENGINE})`, async () => {
  const store = await freshStore();
  const db = await openDatabase({ ...store, reset: false });
  try {
    const add = preparedStatement(['key'], (trx, a: { key: string }) =>
      trx.insertInto('sign_in_attempts').values({ scope: 'address', key: a.key, in_flight: 1, touched_at: 1 }),
    );
    const read = preparedStatement(['key'], (trx, a: { key: string }) =>
      trx
        .selectFrom('sign_in_attempts')
        .select(['key', 'in_flight'])
        .where('scope', '=', 'address')
        .where('key', '=', a.key),
    );
    // Both kinds of transaction have to keep the same promises. The keys carry the kind's name, so
    // the second round doesn't meet rows that the first one left.
    for (const [name, transaction] of [
      ['write', writeTransaction],
      ['light', lightTransaction],
    ] as const) {
      const key = `${name}-rolled-back`;
      // Kept outside the callback because the transaction is going to fail; the read it started
      // can be awaited only after that.
      let outside: Promise<unknown> | undefined;
      await assert.rejects(
        transaction(db, async (trx) => {
          await add.run(trx, { key });
          assert.deepEqual(await read.first(trx, { key }), { key, in_flight: 1 }, `${name}: its own write`);
          // A nested call joins the transaction and sees the same.
          assert.deepEqual(await transaction(trx, (inner) => read.first(inner, { key })), { key, in_flight: 1 });
          // A caller outside asks meanwhile: it must wait for the transaction's end, not run inside it.
          outside = read.first(db, { key });
          // Gives the outside read time to run while the row is written but not yet rolled back.
          // Without the pause, a read that wrongly slipped into the transaction could go
          // unnoticed.
          await new Promise((resolve) => setTimeout(resolve, 5));
          throw new Error('given up');
        }),
        /given up/,
      );
      assert.equal(await outside, undefined, `${name}: the caller outside never saw the rolled-back row`);
      // A new read, begun after the rollback, as opposed to the one above that was begun during
      // the transaction.
      assert.equal(await read.first(db, { key }), undefined, `${name}: the rollback took the row`);

      const kept = `${name}-kept`;
      await transaction(db, (trx) => add.run(trx, { key: kept }));
      assert.deepEqual(await read.first(db, { key: kept }), { key: kept, in_flight: 1 }, `${name}: committed`);
      // A statement that fails inside fails the transaction, and the next one starts clean.
      await assert.rejects(transaction(db, (trx) => add.run(trx, { key: kept })));
      // The insert before this one repeats a key that exists and has no conflict clause, so it
      // fails. This one shows that the failure left no open or broken transaction behind on the
      // connection.
      await transaction(db, (trx) => add.run(trx, { key: `${name}-after` }));
      assert.deepEqual(await read.first(db, { key: `${name}-after` }), { key: `${name}-after`, in_flight: 1 });
    }
  } finally {
    await db.destroy();
    await removeStore(store.dataDir);
  }
});
