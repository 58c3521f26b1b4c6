/** A write that failed because the origin's storage quota is used up (the phone or disk is full). */
export class StorageFullError extends Error {
  static readonly errorName = 'StorageFullError';

  constructor(message = 'There is not enough free storage on this device. Free some space, then try again.') {
    super(message);
    this.name = StorageFullError.errorName;
  }
}
