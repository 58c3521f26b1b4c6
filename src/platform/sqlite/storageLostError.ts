/** The database's files were removed under the running app (the browser cleared or evicted the site's storage). */
export class StorageLostError extends Error {
  static readonly errorName = 'StorageLostError';

  constructor(
    message = "Zanthe's data on this device are gone. Enter your invitation code to log in again.",
  ) {
    super(message);
    this.name = StorageLostError.errorName;
  }
}

/**
 * Runs `work` on `connection`; when its file turns out to be gone, `lost` hears of that connection
 * (its holder drops it, so that the next statement starts a new file) before the error goes on.
 */
export async function tellingLoss<C, T>(
  connection: Promise<C>,
  work: (db: C) => Promise<T>,
  lost: (connection: Promise<C>) => void,
): Promise<T> {
  try {
    return await work(await connection);
  } catch (error) {
    if (error instanceof StorageLostError) lost(connection);
    throw error;
  }
}
