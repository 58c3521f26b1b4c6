/*
 * Checks the in-memory limiter against a clock the tests set by hand, so a minute passes by
 * assigning now and no test has to wait.
 */
import { describe, expect, it } from 'vitest';
import { createAttemptLimiter } from './attemptLimiter.ts';

describe('the guard against guessing codes', () => {
  it('blocks an address after its failures of one minute, and lets it try again after', async () => {
    let now = 0;
    const limiter = createAttemptLimiter(3, 60_000, () => now);
    for (let i = 0; i < 3; i += 1) await limiter.attempt('10.0.0.1');
    expect([await limiter.blocked('10.0.0.1'), await limiter.blocked('10.0.0.2')]).toEqual([true, false]);
    // The failures were stamped 0, and only stamps above 60,001 - 60,000 = 1 still count.
    now = 60_001;
    expect(await limiter.blocked('10.0.0.1')).toBe(false);
  });

  it('forgets addresses that stopped failing without waiting for them to come back', async () => {
    let now = 0;
    const limiter = createAttemptLimiter(30, 60_000, () => now);
    for (let i = 0; i < 10_000; i += 1) await limiter.attempt(`10.0.${i >> 8}.${i & 255}`);
    expect(limiter.size()).toBe(10_000);
    now = 61_000;
    // The sweep runs inside attempt: it drops all 10,000 old addresses before this one is added.
    await limiter.attempt('192.168.0.1');
    expect(limiter.size()).toBe(1);
  });

  it('counts an attempt before its code is known, refuses one too many, and withdraws a right one', async () => {
    const limiter = createAttemptLimiter(2, 60_000, () => 0);
    const [first, second] = await Promise.all([limiter.attempt('10.0.0.1'), limiter.attempt('10.0.0.1')]);
    expect(await limiter.attempt('10.0.0.1')).toBeNull();
    await first?.succeeded();
    // Both attempts carry the stamp 0, so withdrawing the first one twice must not remove the
    // failure of the second.
    await first?.succeeded();
    expect(second).not.toBeNull();
    expect(await limiter.blocked('10.0.0.1')).toBe(false);
    expect(await limiter.attempt('10.0.0.1')).not.toBeNull();
    expect(await limiter.blocked('10.0.0.1')).toBe(true);
  });
});
