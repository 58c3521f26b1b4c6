import { describe, expect, it } from 'vitest';
import { takeNewerBuilds, type UpdatableWorker } from './serviceWorker';

function fakeWorker() {
  const listeners = new Map<string, (() => void)[]>();
  const log: string[] = [];
  const worker: UpdatableWorker = {
    addEventListener: (type, listener) => listeners.set(type, [...(listeners.get(type) ?? []), listener]),
    messageSkipWaiting: () => log.push('skip waiting'),
  };
  const fire = (type: string) => (listeners.get(type) ?? []).forEach((listener) => listener());
  return { worker, log, fire };
}

describe('taking a newer build', () => {
  it('activates a waiting build during the splash and reloads once it controls the page', () => {
    const { worker, log, fire } = fakeWorker();
    takeNewerBuilds(worker, { mayReloadNow: () => true }, () => log.push('reload'));
    fire('controlling');
    expect(log).toEqual([]);
    fire('waiting');
    expect(log).toEqual(['skip waiting']);
    fire('controlling');
    expect(log).toEqual(['skip waiting', 'reload']);
  });

  it('leaves a build waiting while the participant is using the app', () => {
    const { worker, log, fire } = fakeWorker();
    let splash = true;
    takeNewerBuilds(worker, { mayReloadNow: () => splash }, () => log.push('reload'));
    splash = false;
    fire('waiting');
    fire('controlling');
    expect(log).toEqual([]);
  });
});
