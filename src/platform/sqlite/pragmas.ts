/** PRAGMA values cannot be bound, so the version is checked to be a plain integer before it enters the text. */
export const USER_VERSION_QUERY = 'PRAGMA user_version';

export function setUserVersionStatement(version: number): string {
  if (!Number.isInteger(version) || version < 0 || version > 0x7fffffff) {
    throw new RangeError(`A schema version must be an integer from 0 to 2147483647, not ${String(version)}`);
  }
  return `PRAGMA user_version = ${version.toString()}`;
}

export function userVersionFromRow(row: Readonly<Record<string, unknown>> | undefined): number {
  const value = row?.user_version;
  if (typeof value === 'number') return value;
  if (typeof value === 'bigint') return Number(value);
  throw new Error('PRAGMA user_version gave no integer');
}
