import type { SqlRow, SqlValue } from '#/platform/sqlite/types';
import type { Statement } from './rowStatements';

/**
 * Many lookups of the same shape as one statement: each lookup's value becomes a row of a VALUES
 * list, tagged with the lookup's position, and the rows found carry that tag back. One statement
 * costs far less than one per lookup (each run has a fixed cost in the engine and across to it).
 */

/** Lookups per statement; each adds two bound values. */
const LOOKUPS_PER_STATEMENT = 64;

/** The name of the column that tells which lookup a row answers. */
export const LOOKUP_KEY = 'lookup_key';

/**
 * The statements that look up each of `values` through `sqlFor`, which gets the VALUES list of a
 * CTE of two columns, `lookup_key` and the value, and must leave out the rows whose key is null:
 * the list is padded with them to a power of two, so a handful of texts serve any number of
 * lookups (and stay compiled). The list's placeholders come first in the text; `trailingParams`
 * fill the ones after it.
 */
export function keyedStatements(
  values: readonly SqlValue[],
  sqlFor: (valuesList: string) => string,
  trailingParams: readonly SqlValue[] = [],
): Statement[] {
  return pairStatements(
    values.map((value, i): [SqlValue, SqlValue] => [i, value]),
    sqlFor,
    trailingParams,
  );
}

/**
 * Statements over `pairs` as VALUES lists of two columns, at most 64 rows each, each list padded
 * with (NULL, NULL), which matches no row, to a power of two: a handful of texts serve any number
 * of pairs (and stay compiled). The list's placeholders come first in the text.
 */
export function pairStatements(
  pairs: readonly (readonly [SqlValue, SqlValue])[],
  sqlFor: (valuesList: string) => string,
  trailingParams: readonly SqlValue[] = [],
): Statement[] {
  const statements: Statement[] = [];
  for (let first = 0; first < pairs.length; first += LOOKUPS_PER_STATEMENT) {
    const chunk = pairs.slice(first, first + LOOKUPS_PER_STATEMENT);
    let rows = 1;
    while (rows < chunk.length) rows *= 2;
    const params: SqlValue[] = [];
    for (let i = 0; i < rows; i += 1) params.push(...(chunk[i] ?? [null, null]));
    statements.push({
      sql: sqlFor(Array<string>(rows).fill('(?, ?)').join(', ')),
      params: [...params, ...trailingParams],
    });
  }
  return statements;
}

/** The rows found, by lookup: `count` lists, each in the order the statement gave its rows. */
export function rowsByLookup(found: readonly SqlRow[][], count: number): SqlRow[][] {
  const byLookup = Array.from({ length: count }, (): SqlRow[] => []);
  for (const rows of found) {
    for (const row of rows) {
      const key = row[LOOKUP_KEY];
      if (typeof key !== 'number' || byLookup[key] === undefined) throw new Error('A row answers no lookup');
      byLookup[key].push(row);
    }
  }
  return byLookup;
}
