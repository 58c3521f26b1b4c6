import type { Preferences } from './types';

/** The device side of the preferences: every value is kept as text. */
export interface PreferencesBackend {
  keys(): Promise<string[]>;
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

const INTEGER = /^-?\d+$/;

/**
 * Preferences answered from memory. A write changes the memory copy at once and reaches the
 * device afterwards, in call order, so a read right after an unawaited write sees the new value.
 */
export class CachedPreferences implements Preferences {
  private readonly values = new Map<string, string>();
  /** Keys written while the device copy was still loading: the load must not bring back old values. */
  private readonly changedDuringLoad = new Set<string>();
  private loading: Promise<void> | undefined;
  private loaded = false;
  private writes: Promise<void> = Promise.resolve();

  private readonly backend: PreferencesBackend;

  constructor(backend: PreferencesBackend) {
    this.backend = backend;
  }

  load(): Promise<void> {
    this.loading ??= this.fill().catch((error: unknown) => {
      this.loading = undefined;
      throw error;
    });
    return this.loading;
  }

  async getBool(key: string): Promise<boolean | undefined> {
    const text = await this.read(key);
    if (text === undefined) return undefined;
    if (text === 'true') return true;
    if (text === 'false') return false;
    throw new TypeError(`Preference "${key}" does not hold a truth value`);
  }

  async getInt(key: string): Promise<number | undefined> {
    const text = await this.read(key);
    if (text === undefined) return undefined;
    const value = Number(text);
    if (!INTEGER.test(text) || !Number.isSafeInteger(value)) {
      throw new TypeError(`Preference "${key}" does not hold an integer`);
    }
    return value;
  }

  getString(key: string): Promise<string | undefined> {
    return this.read(key);
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.write(key, value ? 'true' : 'false');
  }

  setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) {
      return Promise.reject(new RangeError(`Preference "${key}" takes whole numbers only, not ${value}`));
    }
    return this.write(key, String(value));
  }

  setString(key: string, value: string): Promise<void> {
    return this.write(key, value);
  }

  remove(key: string): Promise<void> {
    this.values.delete(key);
    this.noteChange(key);
    return this.enqueue(() => this.backend.remove(key));
  }

  private async fill(): Promise<void> {
    const keys = await this.backend.keys();
    const entries = await Promise.all(keys.map(async (key) => [key, await this.backend.get(key)] as const));
    for (const [key, value] of entries) {
      if (this.changedDuringLoad.has(key) || value === undefined) continue;
      this.values.set(key, value);
    }
    this.changedDuringLoad.clear();
    this.loaded = true;
  }

  private async read(key: string): Promise<string | undefined> {
    if (!this.loaded) await this.load();
    return this.values.get(key);
  }

  private write(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    this.noteChange(key);
    return this.enqueue(() => this.backend.set(key, value));
  }

  private noteChange(key: string): void {
    if (!this.loaded) this.changedDuringLoad.add(key);
  }

  /** Device writes run one after another, so a later write of a key always lands last. */
  private enqueue(operation: () => Promise<void>): Promise<void> {
    const done = this.writes.then(operation);
    this.writes = done.catch(() => undefined);
    return done;
  }
}
