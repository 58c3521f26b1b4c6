const SAVEPOINT = 'zanthe_batch';

/**
 * Runs `work` so that its statements all take effect or none does. A savepoint rather than BEGIN, so
 * that it also nests inside a transaction the caller already holds.
 */
export function allOrNothing(exec: (sql: string) => void, work: () => void): void {
  exec(`SAVEPOINT ${SAVEPOINT}`);
  try {
    work();
    exec(`RELEASE ${SAVEPOINT}`);
  } catch (error) {
    exec(`ROLLBACK TO ${SAVEPOINT}`);
    exec(`RELEASE ${SAVEPOINT}`);
    throw error;
  }
}
