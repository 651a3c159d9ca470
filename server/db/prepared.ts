import type { Compilable, CompiledQuery } from 'kysely';
import { heldRows, isPostgres } from './engine';
import type { Db } from './schema';

/** What a statement's arguments may be: the values both engines bind as they are. */
export type Argument = string | number | null;

/** Stands in for an argument while its statement is compiled; no real value starts with a NUL. */
const MARK = '\u0000argument:';

type Slot<A> = { key: keyof A & string } | { value: unknown };

interface Template<A> {
  compiled: CompiledQuery;
  slots: Slot<A>[];
}

/**
 * A statement built by Kysely once per engine and then only bound: building and compiling a query
 * takes Kysely about as long as SQLite takes to run a small one, and on the busiest routes (a sign-in
 * runs a dozen statements) that is time every other request of the process waits for.
 *
 * `build` must give the same statement whatever the arguments: they are only handed on to the
 * database, never looked at, computed with or used to choose a shape (that is checked when the
 * statement is compiled: an argument that does not reach the database whole refuses to compile).
 */
export function preparedStatement<A extends Record<string, Argument>, R>(
  keys: readonly (keyof A & string)[],
  build: (db: Db, args: A) => Compilable<R>,
) {
  const templates = new Map<'postgres' | 'sqlite', Template<A>>();

  const compile = (db: Db): Template<A> => {
    const marks = Object.fromEntries(keys.map((key) => [key, `${MARK}${key}`])) as unknown as A;
    const compiled = build(db, marks).compile();
    const used = new Set<string>();
    const slots = compiled.parameters.map((value): Slot<A> => {
      if (typeof value === 'number' && Number.isNaN(value))
        throw new Error('an argument was computed with while compiling');
      if (typeof value !== 'string' || !value.includes(MARK)) return { value };
      const key = value.slice(MARK.length);
      if (!value.startsWith(MARK) || !keys.includes(key))
        throw new Error(`an argument was changed while compiling: ${key}`);
      used.add(key);
      return { key: key as keyof A & string };
    });
    const unused = keys.filter((key) => !used.has(key));
    if (unused.length > 0) throw new Error(`arguments that never reach the statement: ${unused.join(', ')}`);
    return { compiled, slots };
  };

  const bound = (db: Db, args: A): CompiledQuery<R> => {
    const engine = isPostgres(db) ? 'postgres' : 'sqlite';
    let template = templates.get(engine);
    if (!template) {
      template = compile(db);
      templates.set(engine, template);
    }
    const { compiled, slots } = template;
    return {
      query: compiled.query,
      queryId: compiled.queryId,
      sql: compiled.sql,
      parameters: slots.map((slot) => ('key' in slot ? args[slot.key] : slot.value)),
    };
  };

  // Inside a SQLite transaction of ours a statement runs on the file directly, else through Kysely.
  const execute = async (db: Db, args: A): Promise<R[]> => {
    const query = bound(db, args);
    return heldRows(db, query) ?? (await db.executeQuery(query)).rows;
  };

  return {
    rows: execute,
    async first(db: Db, args: A): Promise<R | undefined> {
      return (await execute(db, args))[0];
    },
    async run(db: Db, args: A): Promise<void> {
      await execute(db, args);
    },
  };
}
