/*
 * Pins down the rules of the diary's data: how clock times are laid over two days, what Save
 * refuses or warns about, when a diary is complete, which answers clear others, and how it is
 * written to answers and read back. Most cases start from `night()`, one complete and unremarkable
 * night, and change just the fields they are about. The last group sends diaries through the
 * stored row of a taking, so it also covers the model classes on that path.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { formatDuration } from '#/common/formatDuration';
import { Assessment } from '#/model/Assessment';
import { AssessmentQuestion } from '#/model/AssessmentQuestion';
import { AssessmentResult } from '#/model/AssessmentResult';
import { takingFromRow, takingToRow } from '#/model/StoredTaking';
import { Taking } from '#/model/Taking';
import {
  NEGATIVE_SLEEP,
  OUT_BEFORE_AWAKE,
  OVER_TEN_HOURS,
  OVER_THREE_HOURS_AWAKE,
  saveCheck,
  TRIED_BEFORE_BED,
  UNDER_FIVE_HOURS,
  type SaveCheck,
} from './saveChecks';
import { minutes, SleepDiaryInfo, timeOfDay, type SleepDiaryFields, type TimeOfDay } from './SleepDiaryInfo';
import { sleepQualityFromString, sleepQualityText } from './SleepQuality';

/**
 * Reads a 24-hour text, so '07:10' becomes hour 7 and minute 10.
 */
const t = (text: string): TimeOfDay => {
  const [h, m] = text.split(':').map(Number);
  return timeOfDay(h, m);
};
/**
 * Durations are plain numbers of seconds, so they can be added up: `hours(1) + minutes(40)` is
 * 6000.
 */
const hours = (h: number) => minutes(h * 60);
const startTime = new Date('2026-03-02T15:00:00Z');
const windowEnd = new Date('2026-03-03T05:00:00Z');

/** A complete night: 23:30 into bed … 07:10 out of bed, good sleep; `changes` alter it. */
function night(changes: Partial<SleepDiaryFields> = {}): SleepDiaryInfo {
  // `changes` is spread last, so a null given there removes an answer from the otherwise complete
  // night.
  return new SleepDiaryInfo({
    timeIntoBed: t('23:30'),
    timeTryingToSleep: t('00:15'),
    timeToFallAsleep: minutes(15),
    awakenings: 0,
    finalAwakening: t('07:00'),
    timeOutOfBed: t('07:10'),
    sleepQuality: 'good',
    ...changes,
  });
}

describe('the two-day axis', () => {
  // Times from 16:00 on belong to the first day and earlier ones to the next. So 22:30 to 06:15 is
  // 7.75 hours, while 16:00 to 15:59 is nearly a full day, 23 h 59 min or 23.9833.
  it.each([
    ['22:30', '06:15', 7.75],
    ['06:15', '22:30', -7.75],
    ['16:00', '15:59', 23.9833],
    ['15:59', '16:00', -23.9833],
    ['23:59', '00:00', 0.0167],
    ['15:00', '15:30', 0.5],
  ])('from %s to %s is %s hours', (from, to, expected) => {
    // The later time is the first argument: the result is `to` minus `from`, negative when `to`
    // comes earlier on the axis.
    expect(SleepDiaryInfo.differenceInHoursForTimesOfDay(t(to), t(from))).toBeCloseTo(expected, 3);
  });

  it('puts 16:00 and later on the first day, 15:59 and earlier on the next', () => {
    const evening = SleepDiaryInfo.dateTimeFromTimeOfDay(t('16:00'));
    const morning = SleepDiaryInfo.dateTimeFromTimeOfDay(t('15:59'));
    // Days 1 and 2 of the month are expected although no clock is faked here, so the axis must not
    // depend on the day the test runs.
    expect([evening?.getDate(), evening?.getHours(), morning?.getDate(), morning?.getHours()]).toEqual([
      1, 16, 2, 15,
    ]);
    expect(SleepDiaryInfo.dateTimeFromTimeOfDay(null)).toBeNull();
  });

  it('counts hours of a duration as whole hours and whole minutes, seconds dropped', () => {
    // 5459 seconds are 1 hour, 30 minutes and 59 seconds; with the seconds dropped that is exactly
    // 1.5, which `toBe` checks without tolerance.
    expect(SleepDiaryInfo.durationInHours(hours(1) + minutes(30) + 59)).toBe(1.5);
    expect(SleepDiaryInfo.durationInHours(59)).toBe(0);
  });
});

describe('the two-day axis on the nights the clocks change', () => {
  // Gives the real clock back after each case, so the faked date does not leak into later tests.
  afterEach(() => vi.useRealTimers());

  // The pairs lie around the hours at which clocks change. Counted in elapsed time, 01:30 to 03:30
  // would be one hour in a night that skips an hour; the diary must still say 2.
  const pairs: [string, string, number][] = [
    ['22:30', '06:15', 7.75],
    ['01:30', '03:30', 2],
    ['00:30', '02:30', 2],
    ['23:00', '01:00', 2],
  ];

  // Instants during the night of a change: New York forward and back, Sydney forward and back.
  it.each(['2026-03-08T07:30:00Z', '2026-11-01T05:30:00Z', '2026-10-03T16:30:00Z', '2026-04-04T16:30:00Z'])(
    'at %s the axis still counts clock hours',
    (now) => {
      // Only `Date` is faked; timers keep running as usual. Whether the chosen instant falls in a
      // night with a clock change depends on the time zone the tests run in.
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date(now));
      for (const [from, to, expected] of pairs) {
        const [a, b] = [
          SleepDiaryInfo.dateTimeFromTimeOfDay(t(from)),
          SleepDiaryInfo.dateTimeFromTimeOfDay(t(to)),
        ];
        expect(SleepDiaryInfo.differenceInHoursForTimesOfDay(t(to), t(from))).toBeCloseTo(expected, 5);
        // Checks the instants themselves as well as the helper's difference, in milliseconds per
        // hour. A null date becomes NaN, which is close to no number, so it fails the test.
        expect(((b?.getTime() ?? NaN) - (a?.getTime() ?? NaN)) / 3_600_000).toBeCloseTo(expected, 5);
        // The axis must also read back as the same clock time, not one shifted by an hour.
        expect([b?.getHours(), b?.getMinutes()]).toEqual([t(to).hour, t(to).minute]);
      }
    },
  );
});

describe('checks on Save', () => {
  const refuse = (message: string): SaveCheck => ({ kind: 'refuse', message });
  const warn = (message: string): SaveCheck => ({ kind: 'warn', message });
  const save: SaveCheck = { kind: 'save' };
  const ask: SaveCheck = { kind: 'ask', message: OVER_TEN_HOURS };

  // The limits themselves pass: exactly 10 h, exactly 5 h and exactly 3 h awake all save, and five
  // minutes beyond them does not. Where several checks apply, one wins. Eight hours to fall asleep
  // between 23:00 and 06:00 leaves -1 h, which is refused rather than warned about as under five,
  // and 4 h asleep with 4 h awake gives the five-hour warning alone.
  it.each<[string, Partial<SleepDiaryFields>, SaveCheck]>([
    ['6.5 h asleep, 6.92 h in bed', {}, save],
    [
      'tried to sleep before getting into bed',
      { timeIntoBed: t('22:00'), timeTryingToSleep: t('21:30') },
      refuse(TRIED_BEFORE_BED),
    ],
    [
      'into bed 15:59, trying 16:00: the evening is the earlier day',
      { timeIntoBed: t('15:59'), timeTryingToSleep: t('16:00') },
      refuse(TRIED_BEFORE_BED),
    ],
    [
      'into bed 15:00, trying 15:30: both on the next day',
      {
        timeIntoBed: t('15:00'),
        timeTryingToSleep: t('15:30'),
        finalAwakening: t('15:45'),
        timeOutOfBed: t('15:50'),
        timeToFallAsleep: minutes(5),
      },
      warn(UNDER_FIVE_HOURS),
    ],
    [
      'out of bed before the final awakening',
      { finalAwakening: t('07:00'), timeOutOfBed: t('06:45') },
      refuse(OUT_BEFORE_AWAKE),
    ],
    [
      'eight hours to fall asleep in a seven-hour night',
      {
        timeIntoBed: t('22:00'),
        timeTryingToSleep: t('23:00'),
        timeToFallAsleep: hours(8),
        finalAwakening: t('06:00'),
        timeOutOfBed: t('06:30'),
      },
      refuse(NEGATIVE_SLEEP),
    ],
    [
      '9 h asleep but 10.5 h in bed',
      {
        timeIntoBed: t('20:45'),
        timeTryingToSleep: t('21:00'),
        timeToFallAsleep: minutes(60),
        finalAwakening: t('07:00'),
        timeOutOfBed: t('07:30'),
      },
      ask,
    ],
    [
      'exactly 10 h asleep and in bed',
      {
        timeIntoBed: t('21:00'),
        timeTryingToSleep: t('21:00'),
        timeToFallAsleep: 0,
        finalAwakening: t('07:00'),
        timeOutOfBed: t('07:00'),
      },
      save,
    ],
    [
      '10 h and 5 min asleep',
      {
        timeIntoBed: t('21:00'),
        timeTryingToSleep: t('21:00'),
        timeToFallAsleep: 0,
        finalAwakening: t('07:05'),
        timeOutOfBed: t('07:05'),
      },
      ask,
    ],
    [
      'exactly 5 h asleep',
      {
        timeTryingToSleep: t('01:00'),
        timeToFallAsleep: 0,
        finalAwakening: t('06:00'),
        timeOutOfBed: t('06:00'),
      },
      save,
    ],
    [
      '4 h 55 min asleep',
      {
        timeTryingToSleep: t('01:00'),
        timeToFallAsleep: minutes(5),
        finalAwakening: t('06:00'),
        timeOutOfBed: t('06:00'),
      },
      warn(UNDER_FIVE_HOURS),
    ],
    [
      '4 h asleep and 4 h awake: only the five-hour warning',
      {
        timeIntoBed: t('21:00'),
        timeTryingToSleep: t('23:00'),
        timeToFallAsleep: 0,
        awakenings: 2,
        awakeDuration: hours(4),
        finalAwakening: t('07:00'),
        timeOutOfBed: t('07:00'),
      },
      warn(UNDER_FIVE_HOURS),
    ],
    [
      'exactly 3 h awake',
      {
        timeIntoBed: t('21:00'),
        timeTryingToSleep: t('22:00'),
        timeToFallAsleep: 0,
        awakenings: 1,
        awakeDuration: hours(3),
        finalAwakening: t('07:00'),
        timeOutOfBed: t('07:00'),
      },
      save,
    ],
    [
      '3 h 5 min awake, 6 h asleep',
      {
        timeIntoBed: t('21:00'),
        timeTryingToSleep: t('21:55'),
        timeToFallAsleep: minutes(0),
        awakenings: 1,
        awakeDuration: hours(3) + minutes(5),
        finalAwakening: t('07:00'),
        timeOutOfBed: t('07:00'),
      },
      warn(OVER_THREE_HOURS_AWAKE),
    ],
    [
      'awake time left behind by awakenings back to 0 counts as none',
      {
        timeIntoBed: t('21:00'),
        timeTryingToSleep: t('22:00'),
        timeToFallAsleep: 0,
        awakenings: 0,
        awakeDuration: hours(4),
        finalAwakening: t('07:00'),
        timeOutOfBed: t('07:00'),
      },
      save,
    ],
  ])('%s', (_, changes, expected) => {
    // `toEqual` compares kind and message together, so a right message under the wrong kind fails
    // too.
    expect(saveCheck(night(changes))).toEqual(expected);
  });

  it('derives 6.5 h asleep and 6.92 h in bed from the example night', () => {
    // Trying to sleep at 00:15 plus 15 minutes to fall asleep is 00:30, and from there to 07:00 is
    // 6.5 hours.
    expect(night().timeAsleep()).toBeCloseTo(6.5, 5);
    // Time in bed runs from trying to sleep, 00:15, to 07:10, which is 6 h 55 min. Counted from
    // getting into bed at 23:30 it would be 7 h 40 min.
    expect(night().timeInBed()).toBeCloseTo(6.9167, 3);
  });

  it('takes the awake time out of the sleep only while there were awakenings', () => {
    // From 23:00 to 07:00 is 8 hours; the 4 hours awake leave 4.
    const twice = night({
      timeTryingToSleep: t('23:00'),
      timeToFallAsleep: 0,
      awakenings: 2,
      awakeDuration: hours(4),
    });
    expect(twice.timeAsleep()).toBe(4);
    // The awake time is still in the diary after this change, but with 0 awakenings it is neither
    // subtracted, nor written to answer 6, nor needed for completeness.
    const none = twice.with({ awakenings: 0 });
    expect(none.timeAsleep()).toBe(8);
    expect(none.toAnswers()[6]).toBeNull();
    expect(none.hasAllData()).toBe(true);
  });

  it('gives 0 hours when a needed time is missing', () => {
    // Missing times give a plain 0 rather than null or NaN, so a caller can compare the result
    // without a check.
    const empty = new SleepDiaryInfo();
    expect([empty.timeAsleep(), empty.timeInBed()]).toEqual([0, 0]);
  });
});

describe('completeness', () => {
  // Nap time, early-by time and awake time are needed only once the answer they depend on asks for
  // them, and comments are not needed. An awakenings answer of 0 is complete, a null one is not.
  it.each<[string, Partial<SleepDiaryFields>, boolean]>([
    ['complete, no comments', {}, true],
    ['napped without a nap time', { napped: true }, false],
    ['napped with a nap time', { napped: true, napDuration: minutes(20) }, true],
    ['woke early without by how much', { wokeEarly: true }, false],
    ['woke early by 15 minutes', { wokeEarly: true, wokeEarlyBy: minutes(15) }, true],
    ['awakenings without awake time', { awakenings: 2 }, false],
    ['awakenings with awake time', { awakenings: 2, awakeDuration: minutes(30) }, true],
    ['no awakenings answer', { awakenings: null }, false],
    ['no sleep quality', { sleepQuality: null }, false],
    ['no time to fall asleep', { timeToFallAsleep: null }, false],
    ['no time into bed', { timeIntoBed: null }, false],
    ['no time out of bed', { timeOutOfBed: null }, false],
  ])('%s', (_, changes, expected) => {
    expect(night(changes).hasAllData()).toBe(expected);
  });
});

describe('dependencies', () => {
  it('napping off clears the nap time; answer 1 is then none while answer 0 is false', () => {
    const napped = night({ napped: true, napDuration: hours(1) + minutes(40) });
    expect(napped.toAnswers().slice(0, 2)).toEqual([true, '1 hour, 40 minutes']);
    // `with` returns a new diary; the last expectation shows that the one it was called on keeps
    // its nap time.
    const off = napped.with({ napped: false });
    expect(off.toAnswers().slice(0, 2)).toEqual([false, null]);
    expect(napped.napDuration).toBe(hours(1) + minutes(40));
  });

  it('every change of woke-early clears the early-by time, on and off alike', () => {
    // The early-by time goes in with a second change, after waking early has been set, because
    // setting `wokeEarly` clears it.
    const on = night()
      .with({ wokeEarly: true })
      .with({ wokeEarlyBy: minutes(15) });
    // Setting `wokeEarly` to the value it already has clears the time as well; a change that does
    // not name it, such as the comments, leaves the time alone.
    expect(on.with({ wokeEarly: true }).wokeEarlyBy).toBeNull();
    expect(on.with({ wokeEarly: false }).wokeEarlyBy).toBeNull();
    expect(on.with({ comments: 'x' }).wokeEarlyBy).toBe(minutes(15));
  });
});

describe('answers', () => {
  it('a complete diary without comments gives thirteen values, the last none', () => {
    // Hours are written with two digits on a 12-hour clock: 23:05 becomes '11:05 PM' and midnight
    // '12:00 AM'. No awakenings is the number 0, which must stay distinct from an unanswered null.
    const answers = night({ timeIntoBed: t('23:05'), timeTryingToSleep: t('00:00') }).toAnswers();
    expect(answers).toEqual([
      false,
      null,
      '11:05 PM',
      '12:00 AM',
      '15 minutes',
      0,
      null,
      '07:00 AM',
      false,
      null,
      '07:10 AM',
      'Good',
      null,
    ]);
  });

  it('writes every field of a full diary in question order', () => {
    // The constructor takes the fields as given, so `wokeEarly` and `wokeEarlyBy` can be set
    // together here, without the clearing that `with` does.
    const full = new SleepDiaryInfo({
      napped: true,
      napDuration: minutes(100),
      timeIntoBed: t('23:30'),
      timeTryingToSleep: t('23:45'),
      timeToFallAsleep: minutes(65),
      awakenings: 3,
      awakeDuration: minutes(70),
      finalAwakening: t('12:00'),
      wokeEarly: true,
      wokeEarlyBy: minutes(1),
      timeOutOfBed: t('13:25'),
      sleepQuality: 'veryPoor',
      comments: 'noisy\nnight',
    });
    // An answer's position is its question's index, so the order of this list is part of the
    // format. Noon is '12:00 PM', and a single minute is written in the singular.
    expect(full.toAnswers()).toEqual([
      true,
      '1 hour, 40 minutes',
      '11:30 PM',
      '11:45 PM',
      '1 hour, 5 minutes',
      3,
      '1 hour, 10 minutes',
      '12:00 PM',
      true,
      '1 minute',
      '01:25 PM',
      'Very poor',
      'noisy\nnight',
    ]);
  });

  it('keeps the yes/no answers through the stored form of the result', () => {
    // Real booleans must come back as booleans, because reading a diary treats the text 'true' as
    // unanswered.
    const answers = night({ napped: true, napDuration: minutes(30) }).toAnswers();
    const row = new AssessmentResult({
      assessmentId: 107,
      score: 0,
      maxScore: null,
      feedback: null,
      questions: [],
      answers,
      questionsOrder: null,
      date: new Date(2026, 2, 2, 8, 0),
    }).toJson();
    const stored = AssessmentResult.fromJson(row);
    expect(stored.answers).toEqual(answers);
  });
});

describe('sleep quality', () => {
  // Case does not matter, and the two words may be joined by a space or an underscore but not run
  // together. 'toString' makes sure that a name every object inherits is not taken for a quality.
  it.each([
    ['very_poor', 'veryPoor'],
    ['Very Poor', 'veryPoor'],
    ['POOR', 'poor'],
    ['fair', 'fair'],
    ['Good', 'good'],
    ['very good', 'veryGood'],
    ['VERY_GOOD', 'veryGood'],
    ['verygood', null],
    ['', null],
    ['toString', null],
    [null, null],
  ])('reads %j as %j', (text, expected) => {
    expect(sleepQualityFromString(text)).toBe(expected);
    // The method on the diary class must agree with the function for every row.
    expect(SleepDiaryInfo.sleepQualityFromString(text)).toBe(expected);
  });

  it('has labels and a text form', () => {
    expect(new SleepDiaryInfo({ sleepQuality: 'veryGood' }).sleepQualityString()).toBe('Very good');
    expect(new SleepDiaryInfo().sleepQualityString()).toBeNull();
    expect(sleepQualityText('veryPoor')).toBe('SleepQuality.veryPoor');
  });
});

describe('formatDuration', () => {
  // Seconds are dropped, so 119 seconds read as '1 minute'. From one hour on the minutes are
  // written even when they are 0, and null stays null.
  it.each([
    [minutes(5), '5 minutes'],
    [hours(1), '1 hour, 0 minutes'],
    [hours(2) + minutes(1), '2 hours, 1 minute'],
    [hours(1) + minutes(40), '1 hour, 40 minutes'],
    [minutes(1) + 59, '1 minute'],
    [0, '0 minutes'],
    [hours(23) + minutes(55), '23 hours, 55 minutes'],
    [null, null],
  ])('%j seconds → %j', (seconds, text) => {
    expect(formatDuration(seconds)).toBe(text);
  });
});

describe('kept in a taking and read back', () => {
  // Thirteen questions, as many as `toAnswers` gives values, so each answer has a question at its
  // index.
  const diary = new Assessment({
    id: 107,
    name: 'Sleep diary',
    type: 'sleepDiary',
    questions: Array.from(
      { length: 13 },
      (_, i) => new AssessmentQuestion({ question: `Q${i}`, questionType: 'undefined' }),
    ),
  });
  // The questions in their own order, 0 to 12, so answers are not rearranged on the way through
  // the row.
  const order = Array.from({ length: 13 }, (_, i) => i);

  /** Through the stored row of the kept taking, as a reload reads it. */
  function reloaded(info: SleepDiaryInfo): SleepDiaryInfo {
    // Takes the same steps as a kept taking: answers written into it, turned into a row, read
    // back, and parsed into a diary again.
    const taking = new Taking({ assessment: diary, questionsOrder: order, startTime, windowEnd });
    taking.replaceAnswers(info.toAnswers());
    return SleepDiaryInfo.fromAnswers(takingFromRow(takingToRow(taking)).answers);
  }
  // Copies the fields into a plain object, so diaries are compared field by field and a failure
  // names the field that differs.
  const fieldsOf = (info: SleepDiaryInfo) => ({ ...info });
  /** Thirteen answers, none but those given. */
  const at = (given: Record<number, unknown>) => Array.from({ length: 13 }, (_, i) => given[i] ?? null);

  // Values at the edges: bed and sleep on either side of midnight, a duration of 12 hours, an
  // early-by time of 0 minutes that must not turn into null, and quotes and a comma in the
  // comment. `satisfies` checks the field names and types without widening the object's own type.
  const full = {
    napped: true,
    napDuration: minutes(100),
    timeIntoBed: t('23:55'),
    timeTryingToSleep: t('00:05'),
    timeToFallAsleep: hours(12),
    awakenings: 2,
    awakeDuration: minutes(1),
    finalAwakening: t('12:00'),
    wokeEarly: true,
    wokeEarlyBy: minutes(0),
    timeOutOfBed: t('12:35'),
    sleepQuality: 'veryPoor',
    comments: 'cold, then "noisy"',
  } satisfies Partial<SleepDiaryFields>;

  // Half-finished diaries matter as much as full ones here, since a taking can be continued at any
  // point: a nap without its time or an awakening without its awake time must come back just as
  // incomplete.
  it.each<[string, SleepDiaryInfo]>([
    ['nothing touched', new SleepDiaryInfo()],
    ['every field, at the edges of the clock and the durations', new SleepDiaryInfo(full)],
    ['napped, the nap not yet picked', new SleepDiaryInfo().with({ napped: true })],
    ['the nap picked, napping off again', new SleepDiaryInfo(full).with({ napped: false })],
    [
      'woke early, then switched again: the early-by cleared',
      new SleepDiaryInfo(full).with({ wokeEarly: true }),
    ],
    ['one awakening, its awake time not yet picked', new SleepDiaryInfo({ awakenings: 1 })],
    ['no awakenings', new SleepDiaryInfo({ awakenings: 0, sleepQuality: 'veryGood' })],
    [
      'midnight and noon, a minute past',
      new SleepDiaryInfo({ timeIntoBed: t('00:01'), finalAwakening: t('12:01') }),
    ],
    ['the comment field touched, nothing typed', new SleepDiaryInfo({ comments: '' })],
    ['only the comments', new SleepDiaryInfo({ comments: 'woke at 3:00 AM, 20 minutes' })],
  ])('%s: the same diary', (_, info) => {
    const back = reloaded(info);
    // Fields, answers and completeness are compared separately: equal answers alone would not show
    // a field that was lost because the answers leave it out.
    expect(fieldsOf(back)).toEqual(fieldsOf(info));
    expect(back.toAnswers()).toEqual(info.toAnswers());
    expect(back.hasAllData()).toBe(info.hasAllData());
  });

  it('an awake time hidden by no awakenings is not kept, as the result would not keep it', () => {
    // Here the reloaded diary does differ from the one in memory. Going back to 0 awakenings
    // leaves the 20 minutes in the diary, but `toAnswers` writes null for them, so a reload cannot
    // bring them back.
    const hidden = new SleepDiaryInfo({ awakenings: 2, awakeDuration: minutes(20) }).with({ awakenings: 0 });
    expect(reloaded(hidden).awakeDuration).toBeNull();
    expect(reloaded(hidden).awakenings).toBe(0);
  });

  // Reading accepts only the exact form that `toAnswers` writes. '7:00 AM' lacks its leading zero,
  // '13:00 PM' and '00:30 AM' are no 12-hour times, and '1 hour, 60 minutes' has too many minutes.
  // A bad answer costs only itself: with `napped` true and an unreadable nap time, the nap is kept
  // and its time is empty.
  it.each<[string, unknown[], Partial<SleepDiaryFields>]>([
    ['an empty list', [], {}],
    ['a new taking: all none', Array.from({ length: 13 }, () => null), {}],
    ['yes/no given as text', ['true', null, null, null, null, null, null, null, 1], {}],
    ['a nap time without napping', [false, '20 minutes'], {}],
    ['an early-by without waking early', at({ 8: false, 9: '20 minutes' }), {}],
    ['clock times not as written', at({ 2: '7:00 AM', 3: '13:00 PM', 7: '00:30 AM', 10: '07:00' }), {}],
    [
      'durations not as written',
      at({ 0: true, 1: '1 hour, 60 minutes', 4: '20 min', 6: '-5 minutes', 9: '1 hours 5 minutes' }),
      { napped: true },
    ],
    ['a count that is no count', at({ 5: -1 }), {}],
    ['a fractional count', at({ 5: 1.5 }), {}],
    ['a count as text', at({ 5: '2' }), {}],
    ['a quality by another name', at({ 11: 'very_good' }), {}],
    ['a comment that is no text', at({ 12: 5 }), {}],
    ['answer objects in place of texts', at({ 2: { answer: '08:00 PM' }, 4: { answer: '5 minutes' } }), {}],
  ])('%s: read as unanswered', (_, answers, expected) => {
    // The third column lists the fields that survive; an empty object there means that the result
    // must equal an untouched diary.
    expect(fieldsOf(SleepDiaryInfo.fromAnswers(answers))).toEqual(fieldsOf(new SleepDiaryInfo(expected)));
  });
});
