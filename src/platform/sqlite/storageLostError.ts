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
