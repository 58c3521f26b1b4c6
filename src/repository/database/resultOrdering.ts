/** The orderings callers may ask for; ties keep the order in which results were stored. */
const ORDERINGS = new Map([
  ['date', 'date, rowid'],
  ['date ASC', 'date ASC, rowid ASC'],
  ['date DESC', 'date DESC, rowid DESC'],
] as const);

export type ResultOrdering = 'date' | 'date ASC' | 'date DESC';

export function resultOrderingSql(ordering: string): string {
  const sql = ORDERINGS.get(ordering as ResultOrdering);
  if (sql === undefined) throw new Error(`Unsupported ordering of results: ${JSON.stringify(ordering)}`);
  return sql;
}
