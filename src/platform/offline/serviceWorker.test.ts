/*
 * Runs takeWaitingBuild against a fake BuildSwitch whose calls write to one shared log, so each
 * case checks the answer as well as which steps ran and in what order. No real timer or service
 * worker is involved.
 */
import { describe, expect, it } from 'vitest';
import { takeWaitingBuild, TAKE_OVER_LIMIT_MS, type BuildSwitch } from './serviceWorker';

function fakeBuilds({ waiting, takesOver }: { waiting: boolean; takesOver: boolean }) {
  const log: string[] = [];
  const builds: BuildSwitch = {
    waiting: () => Promise.resolve(waiting ? { skipWaiting: () => log.push('skip waiting') } : undefined),
    controllerChange: (ms) => {
      // Logging the limit shows which wait was asked for, and its place before the skip shows that
      // watching starts first, so a quick change cannot be missed. The deferred check lets
      // skipWaiting run in between; awaiting the change before skipping would give false.
      log.push(`watch ${ms}`);
      // The change is only seen once the waiting build was told to take over.
      return Promise.resolve().then(() => takesOver && log.includes('skip waiting'));
    },
    reload: () => log.push('reload'),
  };
  return { builds, log };
}

describe('a newer build at start-up', () => {
  it.each([
    {
      name: 'a waiting build is told to take over and the page reloads once it serves it',
      waiting: true,
      takesOver: true,
      reloading: true,
      log: [`watch ${TAKE_OVER_LIMIT_MS}`, 'skip waiting', 'reload'],
    },
    {
      name: 'a waiting build that never comes to serve the page: the app starts on the kept one',
      waiting: true,
      takesOver: false,
      reloading: false,
      log: [`watch ${TAKE_OVER_LIMIT_MS}`, 'skip waiting'],
    },
    {
      name: 'nothing waiting: the app starts at once',
      waiting: false,
      takesOver: true,
      reloading: false,
      log: [],
    },
  ])('$name', async ({ waiting, takesOver, reloading, log: expected }) => {
    const { builds, log } = fakeBuilds({ waiting, takesOver });
    expect(await takeWaitingBuild(builds)).toBe(reloading);
    // With nothing waiting the log must stay empty, even though this fake could take over.
    expect(log).toEqual(expected);
  });
});
