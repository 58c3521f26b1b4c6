/** The storage pool of the web build belongs to one tab at a time; a second tab gets this instead of a silent failure. */
export class DatabaseBusyError extends Error {
  static readonly errorName = 'DatabaseBusyError';

  constructor(message = 'Zanthe is already open in another tab. Close it there, then reload this page.') {
    super(message);
    this.name = DatabaseBusyError.errorName;
  }
}
