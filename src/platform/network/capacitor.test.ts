/*
 * Checks how long a connection answer stands and what replaces it, with a plugin driven by hand
 * and a clock the tests move themselves, so no real time passes. A read hangs until the test
 * releases it, which lets a reported change land between the question and its answer. The count of
 * reads tells an answer kept in memory from one fetched again.
 */
import { describe, expect, it } from 'vitest';
import { CONNECTION_READ_MS, createCapacitorNetwork, type NetworkPlugin } from './capacitor';

/** A plugin whose status reads wait until `answer` is called, and whose changes `report` sends. */
function plugin() {
  let connected = true;
  let listener: ((status: { connected: boolean }) => void) | undefined;
  const pending: (() => void)[] = [];
  let reads = 0;
  const fake: NetworkPlugin = {
    getStatus() {
      reads += 1;
      // The state is taken when the read starts, so a later `set` or `report` leaves this read
      // with the old answer.
      const now = connected;
      return new Promise((resolve) => pending.push(() => resolve({ connected: now })));
    },
    addListener(_event, callback) {
      listener = callback;
      return Promise.resolve();
    },
  };
  return {
    fake,
    reads: () => reads,
    set: (value: boolean) => (connected = value),
    answer: () => pending.splice(0).forEach((resolve) => resolve()),
    report: (value: boolean) => {
      connected = value;
      listener?.({ connected: value });
    },
  };
}

describe('createCapacitorNetwork', () => {
  it('asks the platform once a second, and takes a reported change at once', async () => {
    const platform = plugin();
    let clock = 1000;
    const network = createCapacitorNetwork(platform.fake, () => clock);
    const ask = async () => {
      // Asked first and awaited last: isConnected calls getStatus before it returns, so a needed
      // read is already pending when `answer` releases it. Awaiting here would hang.
      const answer = network.isConnected();
      platform.answer();
      return answer;
    };
    expect(await ask()).toBe(true);
    clock += CONNECTION_READ_MS - 1;
    platform.set(false);
    expect(await ask()).toBe(true);
    expect(platform.reads()).toBe(1);
    // At 2000 the answer from 1000 is exactly 1000 ms old, no longer under the limit, so this
    // makes the second read.
    clock += 1;
    expect(await ask()).toBe(false);
    platform.report(true);
    expect(await ask()).toBe(true);
    // A clock set back reads again.
    clock -= 10_000;
    platform.set(false);
    expect(await ask()).toBe(false);
    expect(platform.reads()).toBe(3);
  });

  it('keeps no answer from a read that a reported change overtook', async () => {
    const platform = plugin();
    const network = createCapacitorNetwork(platform.fake, () => 5000);
    const stale = network.isConnected();
    platform.report(false);
    platform.answer();
    // The caller still gets the overtaken read's own true, but the reported false is what is kept
    // for the next question.
    expect(await stale).toBe(true);
    expect(await network.isConnected()).toBe(false);
    expect(platform.reads()).toBe(1);
  });

  it('answers from the platform when it cannot report changes', async () => {
    const platform = plugin();
    const refusing: NetworkPlugin = {
      getStatus: () => platform.fake.getStatus(),
      addListener: () => Promise.reject(new Error('not implemented on this platform')),
    };
    let clock = 0;
    const network = createCapacitorNetwork(refusing, () => clock);
    const first = network.isConnected();
    platform.answer();
    expect(await first).toBe(true);
    platform.set(false);
    clock += CONNECTION_READ_MS;
    const second = network.isConnected();
    platform.answer();
    expect(await second).toBe(false);
  });
});
