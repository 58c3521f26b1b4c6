import { CachedPreferences, type PreferencesBackend } from './cachedPreferences';

export type PreferencesCall =
  | { op: 'keys' }
  | { op: 'get'; key: string }
  | { op: 'set'; key: string; value: string }
  | { op: 'remove'; key: string };

/** The device side of the fake: a map of texts that records every call reaching it. */
export class MemoryPreferencesBackend implements PreferencesBackend {
  readonly stored = new Map<string, string>();
  readonly calls: PreferencesCall[] = [];
  /** When set, the next device call fails with it (once). */
  failNext: Error | undefined;

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.stored.set(key, value);
  }

  keys(): Promise<string[]> {
    return this.answer({ op: 'keys' }, () => [...this.stored.keys()]);
  }

  get(key: string): Promise<string | undefined> {
    return this.answer({ op: 'get', key }, () => this.stored.get(key));
  }

  set(key: string, value: string): Promise<void> {
    return this.answer({ op: 'set', key, value }, () => {
      this.stored.set(key, value);
    });
  }

  remove(key: string): Promise<void> {
    return this.answer({ op: 'remove', key }, () => {
      this.stored.delete(key);
    });
  }

  private answer<T>(call: PreferencesCall, result: () => T): Promise<T> {
    this.calls.push(call);
    const failure = this.failNext;
    this.failNext = undefined;
    return failure ? Promise.reject(failure) : Promise.resolve().then(result);
  }
}

/** Real in-memory-copy semantics over a map; `device` shows what reached the "device". */
export class FakePreferences extends CachedPreferences {
  readonly device: MemoryPreferencesBackend;

  /** `initial` holds device texts as stored ("true", "42", ...). */
  constructor(initial: Record<string, string> = {}) {
    const device = new MemoryPreferencesBackend(initial);
    super(device);
    this.device = device;
  }
}
