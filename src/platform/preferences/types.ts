/** Plain key-value preferences. Reads answer from an in-memory copy that every write updates at once. */
export interface Preferences {
  /** Loads the device copy into memory; the composition root awaits it before anything reads. */
  load(): Promise<void>;
  getBool(key: string): Promise<boolean | undefined>;
  getInt(key: string): Promise<number | undefined>;
  getString(key: string): Promise<string | undefined>;
  setBool(key: string, value: boolean): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}
