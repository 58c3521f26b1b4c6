/*
 * Runs assertServerUrl over addresses on both sides of its rule that plain http is for loopback
 * hosts.
 */
import { expect, it } from 'vitest';
import { assertServerUrl } from './serverUrls';

// 127.0.0.1.example.org merely begins like a loopback address, so the whole host must match.
it.each([
  ['https://study.example.org/', true],
  ['http://127.0.0.1:8787/', true],
  ['http://localhost:8787/', true],
  ['http://[::1]:8787/', true],
  ['http://study.example.org/', false],
  ['http://127.0.0.1.example.org/', false],
  ['ftp://127.0.0.1/', false],
  ['not a url', false],
])('%s accepted: %s', (url, ok) => {
  const check = () => assertServerUrl('VITE_STUDY_SERVER_URL', url);
  if (ok) expect(check).not.toThrow();
  else expect(check).toThrow(/VITE_STUDY_SERVER_URL/);
});
