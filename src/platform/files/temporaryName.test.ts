import { describe, expect, it } from 'vitest';
import { bytesToBase64 } from './base64';
import { checkedTemporaryName, pathOfUri } from './temporaryName';

describe('checkedTemporaryName', () => {
  it('takes the name after the leading slash', () => {
    expect(checkedTemporaryName('/assessment_data_2024_03_05_09:07_PM.xlsx')).toBe(
      'assessment_data_2024_03_05_09:07_PM.xlsx',
    );
  });

  it.each(['', '/', 'no-slash.xlsx', '/..', '/.', '/../prefs.xml', '/a/b.xlsx', '/a\\b', '/a\0b'])(
    'refuses %j',
    (name) => {
      expect(() => checkedTemporaryName(name)).toThrow();
    },
  );
});

describe('pathOfUri', () => {
  it.each([
    ['file:///data/user/0/app/cache/', '/data/user/0/app/cache'],
    [
      'file:///var/mobile/Containers/Data/Application/ID/Library/Caches/a%20b.xlsx',
      '/var/mobile/Containers/Data/Application/ID/Library/Caches/a b.xlsx',
    ],
    ['/CACHE', '/CACHE'],
    ['/CACHE/', '/CACHE'],
  ])('%s → %s', (uri, path) => {
    expect(pathOfUri(uri)).toBe(path);
  });
});

describe('bytesToBase64', () => {
  it.each([0, 1, 2, 3, 0x8000 + 1, 100_000])('matches the standard encoding for %i bytes', (length) => {
    const bytes = Uint8Array.from({ length }, (_, i) => (i * 31 + 7) % 256);
    expect(bytesToBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
  });
});
