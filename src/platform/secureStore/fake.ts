/*
 * Stands in for the secure store with a plain map. Each call is logged before its outcome is
 * decided, so failed calls appear in `calls` too.
 */
import type { SecureStore } from './types';

export type SecureStoreCall =
  { op: 'read'; key: string } | { op: 'write'; key: string } | { op: 'delete'; key: string };

/** An in-memory secure store; calls are recorded without their values. */
export class FakeSecureStore implements SecureStore {
  readonly stored = new Map<string, string>();
  readonly calls: SecureStoreCall[] = [];
  /** When set, every call fails with it. */
  failure: Error | undefined;

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.stored.set(key, value);
  }

  read(key: string): Promise<string | undefined> {
    this.calls.push({ op: 'read', key });
    return this.answer(() => this.stored.get(key));
  }

  write(key: string, value: string): Promise<void> {
    this.calls.push({ op: 'write', key });
    return this.answer(() => {
      this.stored.set(key, value);
    });
  }

  delete(key: string): Promise<void> {
    this.calls.push({ op: 'delete', key });
    return this.answer(() => {
      this.stored.delete(key);
    });
  }

  /**
   * While `failure` is set, `result` never runs and the map stays as it was; the failure lasts
   * until the field is cleared. Otherwise the map is read or changed in a promise callback, just
   * after the call returns.
   */
  private answer<T>(result: () => T): Promise<T> {
    return this.failure ? Promise.reject(this.failure) : Promise.resolve().then(result);
  }
}
