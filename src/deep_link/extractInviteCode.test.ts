/*
 * Tables invitation links against the code read from them, covering percent-decoding, ignored
 * hosts and queries, and paths that yield nothing.
 */
import { describe, expect, it } from 'vitest';
import { _extractInviteCode, isInvitationLink } from './extractInviteCode';

describe('_extractInviteCode', () => {
  it.each([
    ['https://zanthe.example/invite_code/DEMO01', 'DEMO01'],
    ['https://zanthe.example/invite_code/demo01/extra?x=1#y', 'demo01'],
    ['https://other.host/invite_code/A%20B', 'A B'],
    ['zanthe://app/invite_code/AB12CD', 'AB12CD'],
    ['http://127.0.0.1:5000/invite_code/ab12cd?platform=ios', 'ab12cd'],
    ['https://zanthe.example/invite_code', undefined],
    ['https://zanthe.example/invite_code/', undefined],
    ['https://zanthe.example/?invite_code=DEMO01', undefined],
    ['https://zanthe.example/join/invite_code/DEMO01', undefined],
    ['https://zanthe.example/invite_code/%E0%A4%A', undefined],
    ['not a link at all', undefined],
  ])('%s → %j', (link, code) => {
    expect(_extractInviteCode(link)).toBe(code);
    // Both functions must agree on each row: a link counts as an invitation exactly when a code
    // comes out of it.
    expect(isInvitationLink(link)).toBe(code !== undefined);
  });
});
