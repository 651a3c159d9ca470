import assert from 'node:assert/strict';
import { test } from 'node:test';
import { sql } from 'kysely';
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
    assert.deepEqual(await upsert.first(db, { key: 'a@x.test', now: 30 }), {
      key: 'a@x.test',
      in_flight: 2,
      touched_at: 30,
    });
    assert.deepEqual(await read.rows(db, { key: 'b@x.test' }), [{ key: 'b@x.test', in_flight: 1 }]);
    assert.deepEqual(await read.rows(db, { key: 'nobody' }), []);
    // Inside a transaction too, on the transaction's own connection.
    await db.transaction().execute(async (trx) => {
      await upsert.run(trx, { key: 'b@x.test', now: 40 });
      assert.deepEqual(await read.first(trx, { key: 'b@x.test' }), { key: 'b@x.test', in_flight: 2 });
    });
  } finally {
    await db.destroy();
    await removeStore(store.dataDir);
  }
});

test('a statement whose builder looks at its arguments refuses to compile', async () => {
  const store = await freshStore();
  const db = await openDatabase({ ...store, reset: false });
  try {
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
      await assert.rejects(() => statement.rows(db, args as never), /argument/, what);
    }
  } finally {
    await db.destroy();
    await removeStore(store.dataDir);
  }
});
