/*
 * Exercises the memory copy, its load and its ordered device writes against two kinds of device.
 * The gated one holds each call until it is released, which lets a test look at the state while a
 * load or write is still under way; the memory one answers by itself and can fail one call on
 * demand. Gated tests start work without awaiting it, check what is visible, then let `settle`
 * drive the device to the end. Awaiting gated work directly would hang, since nothing else
 * releases the calls.
 */
import { describe, expect, it } from 'vitest';
import { CachedPreferences, type PreferencesBackend } from './cachedPreferences';
import { MemoryPreferencesBackend } from './fake';

/** A device whose answers wait until the test lets them through, one call at a time or all. */
class GatedBackend implements PreferencesBackend {
  readonly stored = new Map<string, string>();
  private readonly waiting: (() => void)[] = [];

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.stored.set(key, value);
  }

  get pending(): number {
    return this.waiting.length;
  }

  releaseAll(): void {
    // `splice(0)` empties the queue before any call is let through. Calls made in response to
    // these answers come later, as promise continuations, and wait for the next release.
    this.waiting.splice(0).forEach((go) => go());
  }

  keys = () => this.gate(() => [...this.stored.keys()]);
  get = (key: string) => this.gate(() => this.stored.get(key));
  set = (key: string, value: string) => this.gate(() => void this.stored.set(key, value));
  remove = (key: string) => this.gate(() => void this.stored.delete(key));

  /**
   * `result` runs on release, not when the call is made, so a held `set` leaves `stored` unchanged
   * and a held `get` answers with what is stored at release time.
   */
  private gate<T>(result: () => T): Promise<T> {
    return new Promise((resolve) => this.waiting.push(() => resolve(result())));
  }
}

/**
 * A timer fires only after the queued promise callbacks have run, so code under test gets as far
 * as it can without another device answer.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * A single release is not enough: a load asks for the values only after the keys have arrived, and
 * each queued write reaches the device only after the one before it. Releasing and flushing
 * therefore alternate until `work` is finished.
 */
async function settle(device: GatedBackend, work: Promise<unknown>): Promise<void> {
  let done = false;
  void work.finally(() => (done = true));
  while (!done) {
    device.releaseAll();
    await flush();
  }
}

describe('CachedPreferences', () => {
  it('answers a read that follows an unawaited write with the new value before the device has it', async () => {
    const device = new GatedBackend({ 'is.brenmar.qelo.userLoggedIn': 'true' });
    const prefs = new CachedPreferences(device);
    await settle(device, prefs.load());

    const write = prefs.setBool('is.brenmar.qelo.userLoggedIn', false);
    const removal = prefs.remove('com.hollin.zanthe.studyCompletedSent');
    expect(await prefs.getBool('is.brenmar.qelo.userLoggedIn')).toBe(false);
    // The write is still held at the gate, so the `false` read above can only have come from
    // memory.
    expect(device.stored.get('is.brenmar.qelo.userLoggedIn')).toBe('true');

    await settle(device, Promise.all([write, removal]));
    expect(device.stored.get('is.brenmar.qelo.userLoggedIn')).toBe('false');
  });

  it('reads the device texts back as their types on load', async () => {
    const device = new MemoryPreferencesBackend({ flag: 'false', count: '-42', name: 'x', empty: '' });
    const prefs = new CachedPreferences(device);
    await prefs.load();
    expect(await prefs.getBool('flag')).toBe(false);
    expect(await prefs.getInt('count')).toBe(-42);
    expect(await prefs.getString('name')).toBe('x');
    expect(await prefs.getString('empty')).toBe('');
    expect(await prefs.getBool('absent')).toBeUndefined();
    expect(await prefs.getInt('absent')).toBeUndefined();
  });

  // 'yes' is neither of the two accepted words, and '4.5' and '12abc' fail the digits pattern.
  // '9007199254740993' passes the pattern but is 2^53 + 1, which a number rounds to
  // 9007199254740992, so the safe-integer check has to refuse it.
  it.each([
    ['a truth value', 'yes', (p: CachedPreferences) => p.getBool('k')],
    ['an integer', '4.5', (p: CachedPreferences) => p.getInt('k')],
    ['an integer', '12abc', (p: CachedPreferences) => p.getInt('k')],
    ['an integer', '9007199254740993', (p: CachedPreferences) => p.getInt('k')],
  ])('refuses to read "%s" from the text %j', async (_kind, text, read) => {
    const prefs = new CachedPreferences(new MemoryPreferencesBackend({ k: text }));
    await expect(read(prefs)).rejects.toThrow(TypeError);
  });

  it('round-trips what it writes through the device texts', async () => {
    const device = new MemoryPreferencesBackend();
    const first = new CachedPreferences(device);
    await Promise.all([first.setBool('b', true), first.setInt('i', 7), first.setString('s', 'true')]);
    // A new instance starts with an empty memory copy, so its answers must come from the device
    // texts. Types are not stored: 's' holds the same text as 'b' and is a string only because
    // `getString` reads it.
    const second = new CachedPreferences(device);
    await second.load();
    expect([await second.getBool('b'), await second.getInt('i'), await second.getString('s')]).toEqual([
      true,
      7,
      'true',
    ]);
  });

  it('keeps writes and removals made while loading over the older device values', async () => {
    const device = new GatedBackend({ written: 'old', removed: 'old', untouched: 'kept' });
    const prefs = new CachedPreferences(device);
    const loading = prefs.load();
    // The removal queues behind the write of `written`, so the device still answers 'old' for
    // `removed` when the load asks. The load must skip that key because it was changed meanwhile,
    // or the removed value would come back.
    const writes = Promise.all([prefs.setString('written', 'new'), prefs.remove('removed')]);
    await settle(device, Promise.all([loading, writes]));

    expect(await prefs.getString('written')).toBe('new');
    expect(await prefs.getString('removed')).toBeUndefined();
    expect(await prefs.getString('untouched')).toBe('kept');
  });

  it('loads on the first read when nobody loaded it yet', async () => {
    const prefs = new CachedPreferences(new MemoryPreferencesBackend({ k: 'true' }));
    expect(await prefs.getBool('k')).toBe(true);
  });

  it('lets the device writes land in call order, so the last write of a key wins', async () => {
    const device = new GatedBackend();
    const prefs = new CachedPreferences(device);
    const all = Promise.all([prefs.setString('k', 'a'), prefs.remove('k'), prefs.setString('j', 'b')]);
    // Queued writes start in a promise callback, so right after the three calls the device has
    // seen none of them.
    await flush();
    // Only the first write is at the device; the others wait for it.
    expect(device.pending).toBe(1);
    await settle(device, all);
    // Had the removal overtaken the first write, 'k' would still be here with 'a'.
    expect([...device.stored]).toEqual([['j', 'b']]);
  });

  it('rejects a write the device refused and still runs the writes after it', async () => {
    const device = new MemoryPreferencesBackend();
    const prefs = new CachedPreferences(device);
    await prefs.load();
    // Set after the load, because the next device call uses it up and the load's own `keys` call
    // would otherwise take it.
    device.failNext = new Error('disk full');
    const refused = prefs.setString('a', '1');
    const next = prefs.setString('b', '2');
    await expect(refused).rejects.toThrow('disk full');
    await next;
    expect(device.stored.get('b')).toBe('2');
  });

  it('passes a failed load to the reader and tries again on the next read', async () => {
    const device = new MemoryPreferencesBackend({ k: 'v' });
    device.failNext = new Error('store locked');
    const prefs = new CachedPreferences(device);
    // This failure hits `keys`. The failed load is forgotten, so the next read starts a fresh one
    // instead of getting the same rejection again.
    await expect(prefs.getString('k')).rejects.toThrow('store locked');
    expect(await prefs.getString('k')).toBe('v');
  });

  // A fraction, a non-number, and a whole number beyond the safe limit of 2^53 - 1.
  it.each([1.5, Number.NaN, 2 ** 60])(
    'refuses to store %s as an integer and keeps the old value',
    async (value) => {
      const prefs = new CachedPreferences(new MemoryPreferencesBackend({ i: '3' }));
      await prefs.load();
      // The range check comes before the memory copy is touched, and it answers with a rejected
      // promise rather than a synchronous throw.
      await expect(prefs.setInt('i', value)).rejects.toThrow(RangeError);
      expect(await prefs.getInt('i')).toBe(3);
    },
  );
});
