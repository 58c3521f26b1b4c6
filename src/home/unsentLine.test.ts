import { describe, expect, it } from 'vitest';
import { ALL_SENT, refusedMessage, spokenUnsentLine, UnsentAnnouncer, unsentLine } from './unsentLine';

// Local times, so the day test holds in every zone the suite runs in.
const now = new Date(2026, 2, 5, 15, 30);
const thisMorning = new Date(2026, 2, 5, 9, 41);
const yesterday = new Date(2026, 2, 4, 21, 7);

describe('unsentLine', () => {
  it.each([
    ['nothing waiting', 0, true, thisMorning, null],
    ['nothing waiting, offline', 0, false, null, null],
    ['one, never sent before', 1, true, null, { text: '1 answer waiting to be sent', detail: null }],
    [
      'two, sent this morning',
      2,
      true,
      thisMorning,
      { text: '2 answers waiting to be sent', detail: 'Last sent at 9:41 AM' },
    ],
    [
      'two, sent yesterday',
      2,
      true,
      yesterday,
      { text: '2 answers waiting to be sent', detail: 'Last sent Mar 04 at 9:07 PM' },
    ],
    [
      'three, offline',
      3,
      false,
      thisMorning,
      { text: '3 answers waiting to be sent', detail: 'You are offline' },
    ],
    [
      'one, network not known yet',
      1,
      undefined,
      thisMorning,
      { text: '1 answer waiting to be sent', detail: 'Last sent at 9:41 AM' },
    ],
  ])('%s', (_name, count, connected, lastSent, expected) => {
    expect(unsentLine(count, connected, lastSent, now)).toEqual(expected);
  });

  it('is heard as one sentence, and its going away as everything sent', () => {
    expect(spokenUnsentLine(unsentLine(2, false, null, now))).toBe(
      '2 answers waiting to be sent. You are offline',
    );
    expect(spokenUnsentLine(unsentLine(1, true, null, now))).toBe('1 answer waiting to be sent');
    expect(spokenUnsentLine(null)).toBe(ALL_SENT);
  });
});

describe('UnsentAnnouncer', () => {
  it('announces each change once, not the first line, not repeats, not while covered', () => {
    const announcer = new UnsentAnnouncer();
    const heard = (
      [
        ['All answers sent', true],
        ['1 answer waiting to be sent', true],
        ['1 answer waiting to be sent', true],
        ['1 answer waiting to be sent', true],
        ['2 answers waiting to be sent', true],
        ['2 answers waiting to be sent. You are offline', true],
        ['2 answers waiting to be sent. You are offline', true],
        ['3 answers waiting to be sent', false],
        ['3 answers waiting to be sent', true],
        ['All answers sent', true],
      ] as const
    ).map(([spoken, shown]) => announcer.next(spoken, shown));
    expect(heard).toEqual([
      null,
      '1 answer waiting to be sent',
      null,
      null,
      '2 answers waiting to be sent',
      '2 answers waiting to be sent. You are offline',
      null,
      null,
      null,
      'All answers sent',
    ]);
  });
});

describe('refusedMessage', () => {
  it.each([
    [1, 'Gone.', '1 answer was not accepted by the study: Gone. It stays on this phone.'],
    [3, 'Gone.', '3 answers were not accepted by the study: Gone. They stay on this phone.'],
    // A reason without a full stop ends before the next sentence starts.
    [1, 'Error (422) ', '1 answer was not accepted by the study: Error (422). It stays on this phone.'],
    [2, undefined, '2 answers were not accepted by the study. They stay on this phone.'],
  ])('for %i refused with "%s"', (count, reason, text) => {
    expect(refusedMessage(count, reason)).toBe(text);
  });
});
