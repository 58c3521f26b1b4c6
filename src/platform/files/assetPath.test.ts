import { describe, expect, it } from 'vitest';
import { checkedAssetPath } from './assetPath';

describe('checkedAssetPath', () => {
  it('passes paths under assets/', () => {
    expect(checkedAssetPath('assets/contents/eula.json')).toBe('assets/contents/eula.json');
  });
  it.each([
    'https://evil.example/x.json',
    '//evil.example/x.json',
    '/assets/contents/eula.json',
    'assets/../index.html',
    'assets/contents/../../secret.json',
    'contents/eula.json',
    'assets/contents/a b.json',
  ])('refuses %j', (path) => {
    expect(() => checkedAssetPath(path)).toThrow();
  });
});
