import { describe, expect, it } from 'vitest';
import { ApiConstants, serverBaseUrl } from './ApiConstants';

describe('server base URLs', () => {
  it.each([
    ['https://study.example.org/', 'https://study.example.org/api/register'],
    ['https://study.example.org', 'https://study.example.org/api/register'],
    ['https://example.org/zanthe', 'https://example.org/zanthe/api/register'],
    ['http://127.0.0.1:8787/', 'http://127.0.0.1:8787/api/register'],
    ['http://localhost:9000/base/', 'http://localhost:9000/base/api/register'],
    ['http://[::1]:9000/', 'http://[::1]:9000/api/register'],
  ])('%s joins to %s', (base, expected) => {
    const constants = new ApiConstants({ studyServerUrl: base, platformServerUrl: base, os: 'other' });
    expect(constants.studyUrl('register')).toBe(expected);
  });

  it.each([
    'http://study.example.org/',
    'http://127.0.0.1.example.org/',
    'ftp://127.0.0.1/',
    'study.example.org',
    'https://study.example.org/?key=1',
  ])('refuses %s', (base) => {
    expect(() => serverBaseUrl('VITE_STUDY_SERVER_URL', base)).toThrow(/VITE_STUDY_SERVER_URL/);
  });

  it('keeps the two servers apart and reports the platform', () => {
    const constants = new ApiConstants({
      studyServerUrl: 'https://study.example.org/',
      platformServerUrl: 'https://platform.example.org/',
      os: 'android',
    });
    expect(constants.platformUrl('v2/send-data')).toBe('https://platform.example.org/api/v2/send-data');
    expect(constants.studyUrl('study/12')).toBe('https://study.example.org/api/study/12');
    // The same path asked of each server in turn, each answer kept.
    for (let i = 0; i < 2; i++) {
      expect(constants.studyUrl('register')).toBe('https://study.example.org/api/register');
      expect(constants.platformUrl('register')).toBe('https://platform.example.org/api/register');
    }
    expect(constants.platform()).toBe('android');
  });
});
