/*
 * Drives `ReconnectRefresh` with a fake network and fake timers, counting how many refreshes a
 * given series of connection reports leads to. `setUp` starts a watcher with a known first state,
 * and `feed` plays reports at a fixed spacing and then lets time run on. Setting
 * `network.connected` after the start acts as a report, so the order of the assignments and timer
 * advances is what each test describes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeNetwork } from '#/platform/network/fake';
import { ReconnectRefresh } from './reconnectRefresh';

const SETTLE = 2000;

async function setUp(startConnected: boolean, refreshMs = 0) {
  const network = new FakeNetwork();
  network.connected = startConnected;
  let refreshes = 0;
  let finished = 0;
  const watcher = new ReconnectRefresh({
    network,
    settleMs: SETTLE,
    // Counted once before and once after the wait, so a refresh that has begun can be told from
    // one that has ended.
    refresh: async () => {
      refreshes += 1;
      await new Promise((resolve) => setTimeout(resolve, refreshMs));
      finished += 1;
    },
  });
  const stop = watcher.start();
  // Lets the `isConnected` answer arrive before the first report. Otherwise the watcher would not
  // yet know the connection was down, and the first return would not count as one.
  await vi.advanceTimersByTimeAsync(0);
  return { network, stop, refreshes: () => refreshes, finished: () => finished };
}

/** Feeds the reports with `gapMs` between them, then waits long enough for any refresh. */
async function feed(network: FakeNetwork, reports: boolean[], gapMs: number) {
  for (const connected of reports) {
    network.connected = connected;
    await vi.advanceTimersByTimeAsync(gapMs);
  }
  await vi.advanceTimersByTimeAsync(SETTLE * 3);
}

describe('ReconnectRefresh', () => {
  // The watcher's default timers look up `setTimeout` when they are called, so faking it here is
  // enough and no timers need to be passed in.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Columns: name, connected at start, reports, gap in ms, expected refreshes. Flapping at 100 ms
  // has its last rise at 600 ms, since each drop cancels the wait before it, so the one refresh
  // starts at 2600 ms. With gaps of 4000 ms the rises at 0 and 8000 ms both settle, giving two.
  it.each([
    ['down, then up once', false, [true], 0, 1],
    ['down and up again, twice, far apart', false, [true, false, true], SETTLE * 2, 2],
    ['flapping within the settle time', false, [true, false, true, false, true, false, true], 100, 1],
    ['flapping that ends down', false, [true, false, true, false], 100, 0],
    ['up reported again while it never went down', true, [true, true, true], 100, 0],
    ['down only', true, [false], 0, 0],
    ['down after starting up, then up', true, [false, true], 100, 1],
  ])('%s', async (_name, startConnected, reports, gapMs, expected) => {
    const { network, refreshes } = await setUp(startConnected);
    await feed(network, reports, gapMs);
    expect(refreshes()).toBe(expected);
  });

  it('waits for the connection to stay up before refreshing', async () => {
    const { network, refreshes } = await setUp(false);
    network.connected = true;
    await vi.advanceTimersByTimeAsync(SETTLE - 1);
    expect(refreshes()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(refreshes()).toBe(1);
  });

  it('a return while a refresh runs gives one more refresh after it, not one per return', async () => {
    // The refresh takes 20,000 ms. It starts at 2000 ms, and the three returns below settle at
    // 4000, 6000 and 8000 ms, all while it runs, so they merge into a single pending repeat.
    const { network, refreshes, finished } = await setUp(false, SETTLE * 10);
    network.connected = true;
    await vi.advanceTimersByTimeAsync(SETTLE);
    expect(refreshes()).toBe(1);
    for (let i = 0; i < 3; i++) {
      network.connected = false;
      network.connected = true;
      await vi.advanceTimersByTimeAsync(SETTLE);
    }
    expect(refreshes()).toBe(1);
    // 60,000 ms covers the rest of the first refresh, which ends at 22,000 ms, and the whole
    // second one, with room for a wrong third to show.
    await vi.advanceTimersByTimeAsync(SETTLE * 30);
    expect(refreshes()).toBe(2);
    expect(finished()).toBe(2);
  });

  it('a failed refresh is only logged, and the next return refreshes again', async () => {
    const network = new FakeNetwork();
    network.connected = false;
    const refresh = vi.fn(() => Promise.reject(new Error('offline')));
    new ReconnectRefresh({ network, refresh, settleMs: SETTLE }).start();
    await vi.advanceTimersByTimeAsync(0);
    await feed(network, [true, false, true], SETTLE * 2);
    // The second call also proves that a rejection clears the running state; otherwise the later
    // return would just be noted as pending.
    expect(refresh).toHaveBeenCalledTimes(2);
  });

  it('stopped, it refreshes nothing, not even a return already waiting', async () => {
    const { network, stop, refreshes } = await setUp(false);
    network.connected = true;
    // Stops while the settle timer is armed, so the stop has to cancel that timer as well as
    // ignore the later reports.
    stop();
    await feed(network, [false, true], SETTLE * 2);
    expect(refreshes()).toBe(0);
  });
});
