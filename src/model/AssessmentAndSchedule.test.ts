/*
 * Checks how a window of an assessment judges its results: the last result date, completion by
 * count, completion today, and the number of distinct result instants kept by a history entry. The
 * small builders at the top fill in fixed fields, so a case varies just the repeat count or the
 * result date. The cases on today run against a faked clock, which is put back after each test of
 * that group. The history cases mix stored instants with whole results to show that both are
 * counted by time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Assessment } from './Assessment.ts';
import { AssessmentAndSchedule } from './AssessmentAndSchedule.ts';
import { AssessmentResult } from './AssessmentResult.ts';
import { AssessmentSchedule, UNLIMITED_TIMES_BEFORE_COMPLETED } from './AssessmentSchedule.ts';
import { HistoryAssessmentAndSchedule } from './HistoryAssessmentAndSchedule.ts';
import { HistoryScheduleAndResults, StoredResultInstant } from './HistoryScheduleAndResults.ts';

const assessment = new Assessment({ id: 1, name: 'A', type: 'forcedResponse' });
/**
 * Both dates are the epoch because the checks here depend on the repeat count alone; the window's
 * own span plays no part.
 */
const windowOf = (numberOfTimes: number): AssessmentSchedule =>
  new AssessmentSchedule({
    id: 1,
    assessmentId: 1,
    startDate: new Date(0),
    endDate: new Date(0),
    numberOfTimes,
  });
const resultOn = (date: Date): AssessmentResult =>
  new AssessmentResult({
    assessmentId: 1,
    score: 0,
    maxScore: 0,
    feedback: '',
    questions: [],
    answers: [],
    questionsOrder: null,
    date,
  });

describe('AssessmentAndSchedule', () => {
  // The fake clock is global to the test run, so leaving it on would shift the current time for
  // later tests.
  afterEach(() => {
    vi.useRealTimers();
  });

  // The later date comes first in the list, so picking the maximum would give 2 June while picking
  // the last element gives 1 June.
  it('takes the last result in list order, not the latest date', () => {
    const later = new Date(2024, 5, 2);
    const earlier = new Date(2024, 5, 1);
    expect(
      new AssessmentAndSchedule(assessment, windowOf(2), [
        resultOn(later),
        resultOn(earlier),
      ]).lastResultDate(),
    ).toBe(earlier);
    // An empty list and a null list both end in null, since neither has a last element.
    expect(new AssessmentAndSchedule(assessment, windowOf(2), []).lastResultDate()).toBeNull();
    expect(new AssessmentAndSchedule(assessment, windowOf(2), null).lastResultDate()).toBeNull();
  });

  // Completion means at least the required count, so 3 results satisfy a window of 2. For -1 the
  // count comparison alone would hold, as 5 >= -1, so the expected false has to come from the
  // unlimited check made before it.
  it.each([
    [1, 1, true],
    [2, 1, false],
    [2, 3, true],
    [-1, 5, false],
    [UNLIMITED_TIMES_BEFORE_COMPLETED, 1000, false],
  ])('a window of %j times with %j results is completed: %s', (times, count, expected) => {
    const results = Array.from({ length: count }, () => resultOn(new Date(0)));
    expect(new AssessmentAndSchedule(assessment, windowOf(times), results).completedAll()).toBe(expected);
    // Null results never complete a window, even in the rows where the counted list does.
    expect(new AssessmentAndSchedule(assessment, windowOf(times), null).completedAll()).toBe(false);
  });

  it('is completed today when any result falls before 23:59 today', () => {
    // Noon on 3 June 2024, local time, is the current moment for the dates below, which are also
    // built in local time.
    vi.useFakeTimers({ now: new Date(2024, 5, 3, 12) });
    const entry = (dates: Date[]): AssessmentAndSchedule =>
      new AssessmentAndSchedule(assessment, windowOf(1), dates.map(resultOn));
    // One matching result is enough: 23:00 yesterday does not count, but midnight today does.
    expect(entry([new Date(2024, 5, 2, 23), new Date(2024, 5, 3, 0, 0)]).completedToday()).toBe(true);
    // A result at 23:59:30 today already lies past the 23:59 bound, so neither date counts.
    expect(entry([new Date(2024, 5, 2, 23), new Date(2024, 5, 3, 23, 59, 30)]).completedToday()).toBe(false);
    expect(new AssessmentAndSchedule(assessment, windowOf(1), null).completedToday()).toBe(false);
  });
});

describe('HistoryAssessmentAndSchedule', () => {
  it('counts distinct result instants once, at creation', () => {
    // The second result holds a new Date object with the same time, so comparing by identity would
    // count 3. The third is one millisecond later and counts separately, which makes 2.
    const at = new Date(2024, 0, 1, 9);
    const windows = [
      new HistoryScheduleAndResults(windowOf(1), [
        resultOn(at),
        resultOn(new Date(at.getTime())),
        resultOn(new Date(at.getTime() + 1)),
      ]),
      new HistoryScheduleAndResults(windowOf(1), []),
    ];
    const entry = new HistoryAssessmentAndSchedule(new Date(2024, 0, 1), assessment, windows);
    expect(entry.numberOfResults).toBe(2);
    // The added window has a new instant, yet the count stays 2 because it was fixed when the
    // entry was built.
    entry.schedulesAndResults.push(new HistoryScheduleAndResults(windowOf(1), [resultOn(new Date(5))]));
    expect(entry.numberOfResults).toBe(2);
  });

  // Seconds after 09:00, each read as a stored instant (the history read's) or as a whole result.
  it.each([
    ['none', [], 0],
    ['in order', ['s0', 's60', 's120'], 3],
    ['the same instant twice', ['s0', 's60', 's60'], 2],
    ['out of order with a repeat', ['s120', 's0', 's120', 's60'], 3],
    ['a stored instant and a whole result at one instant', ['s0', 'r60', 's60'], 2],
    ['whole results out of order', ['r60', 'r0', 'r60'], 2],
  ])('counts one window: %s', (_name, results: string[], count) => {
    // Stored instants are in seconds and Date takes milliseconds, hence the division here and the
    // multiplication for whole results below.
    const at = new Date(2024, 0, 1, 9).getTime() / 1000;
    const window = new HistoryScheduleAndResults(
      windowOf(1),
      results.map((result) => {
        // The letter picks the kind and the rest is the offset: s60 and r60 both land on 09:01:00,
        // so s0, r60, s60 counts 2.
        const seconds = at + Number(result.slice(1));
        return result.startsWith('s')
          ? new StoredResultInstant(1, seconds)
          : resultOn(new Date(seconds * 1000));
      }),
    );
    expect(new HistoryAssessmentAndSchedule(new Date(2024, 0, 1), assessment, [window]).numberOfResults).toBe(
      count,
    );
  });
});
