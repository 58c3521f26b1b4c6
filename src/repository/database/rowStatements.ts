import type { SqlValue } from '#/platform/sqlite/types';
import type { DbRow } from '#/model/ModelTypes';
import { TABLE_COLUMNS, type TableName } from './schema';

export interface Statement {
  sql: string;
  params: SqlValue[];
}

/** Column names come from the records' writers; only the table's own columns may enter the SQL text. */
function checkedColumns(table: TableName, row: DbRow): string[] {
  const columns = Object.keys(row);
  for (const column of columns) {
    if (!TABLE_COLUMNS[table].has(column))
      throw new Error(`${table} has no column ${JSON.stringify(column)}`);
  }
  if (columns.length === 0) throw new Error(`Nothing to write into ${table}`);
  return columns;
}

export function insertStatement(table: TableName, row: DbRow): Statement {
  const columns = checkedColumns(table, row);
  return {
    sql: `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
    params: columns.map((column) => row[column] ?? null),
  };
}

/** `where` is a fixed condition with placeholders; its values follow the row's. */
export function updateStatement(
  table: TableName,
  row: DbRow,
  where: string,
  whereParams: readonly SqlValue[],
): Statement {
  const columns = checkedColumns(table, row);
  return {
    sql: `UPDATE ${table} SET ${columns.map((column) => `${column} = ?`).join(', ')} WHERE ${where}`,
    params: [...columns.map((column) => row[column] ?? null), ...whereParams],
  };
}
