import type { Compilable, CompiledQuery, QueryExecutor } from 'kysely';
import type { ShopDatabase } from './database.ts';

/** Stands for one argument while a prepared query is built. */
class Slot {
  constructor(readonly index: number) {}
}

/**
 * A query that Kysely builds and compiles once per database handle and then runs with new
 * values: building and compiling a small query costs about as much as SQLite takes to run it,
 * and the catalogue's queries run on every page a shopper opens.
 *
 * `build` runs once, with stand-ins for the arguments: it must hand each argument to Kysely as
 * a value, as it is, and must not compute with one or branch on one. An argument that does not
 * reach the SQL as a value of its own is refused when the query is first built.
 */
export function preparedQuery<Args extends readonly (string | number | null)[], Row>(
  build: (db: ShopDatabase, ...args: Args) => Compilable<Row>,
): (db: ShopDatabase, ...args: Args) => Promise<Row[]> {
  // By executor: a transaction or a handle with plugins compiles its own.
  const compiled = new WeakMap<QueryExecutor, CompiledQuery<Row>>();
  const compile = (db: ShopDatabase, count: number): CompiledQuery<Row> => {
    const slots = Array.from({ length: count }, (_, index) => new Slot(index));
    const query = build(db, ...(slots as unknown as Args)).compile();
    const used = new Set<number>();
    for (const parameter of query.parameters) {
      if (parameter instanceof Slot) used.add(parameter.index);
      else if (typeof parameter === 'number' && Number.isNaN(parameter)) {
        throw new Error('a prepared query computed with one of its arguments');
      }
    }
    if (used.size !== count) throw new Error('a prepared query left out one of its arguments');
    return query;
  };
  return async (db, ...args) => {
    const executor = db.getExecutor();
    let query = compiled.get(executor);
    if (!query) {
      query = compile(db, args.length);
      compiled.set(executor, query);
    }
    const parameters = query.parameters.map((parameter) =>
      parameter instanceof Slot ? args[parameter.index] : parameter,
    );
    const result = await db.executeQuery<Row>({ ...query, parameters });
    return result.rows;
  };
}
