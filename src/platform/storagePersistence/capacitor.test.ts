import { describe, expect, it } from 'vitest';
import { createStoragePersistence } from './capacitor';

type Answer = boolean | 'fails';

/** A storage manager offering the given requests, noting each one made. */
function storageManager(offers: { persisted?: Answer; persist?: Answer }, calls: string[]) {
  const request = (name: string, answer: Answer) => () => {
    calls.push(name);
    return answer === 'fails'
      ? Promise.reject(new DOMException('not now', 'InvalidStateError'))
      : Promise.resolve(answer);
  };
  return {
    ...(offers.persisted !== undefined && { persisted: request('persisted', offers.persisted) }),
    ...(offers.persist !== undefined && { persist: request('persist', offers.persist) }),
  };
}

describe('asking to keep the storage', () => {
  it.each([
    // A phone never reaches for a storage manager, whatever the page offers.
    ['a phone, which has nothing to ask', true, { persisted: false, persist: false }, true, []],
    ['a browser that grants it', false, { persisted: false, persist: true }, true, ['persisted', 'persist']],
    [
      'a browser that refuses it',
      false,
      { persisted: false, persist: false },
      false,
      ['persisted', 'persist'],
    ],
    ['a browser that granted it before', false, { persisted: true, persist: true }, true, ['persisted']],
    [
      'a browser whose request fails',
      false,
      { persisted: false, persist: 'fails' },
      false,
      ['persisted', 'persist'],
    ],
    ['a browser without the request', false, {}, false, []],
    ['no storage manager at all', false, undefined, false, []],
  ] as const)('%s', async (_, native, offers, granted, asked) => {
    const calls: string[] = [];
    const storage = offers === undefined ? undefined : storageManager(offers, calls);
    await expect(createStoragePersistence(native, storage).persist()).resolves.toBe(granted);
    expect(calls).toEqual(asked);
  });
});
