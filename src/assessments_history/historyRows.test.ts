import { describe, expect, it } from 'vitest';
import { Assessment } from '#/model/Assessment';
import { AssessmentSchedule } from '#/model/AssessmentSchedule';
import { HistoryAssessmentAndSchedule } from '#/model/HistoryAssessmentAndSchedule';
import { HistoryScheduleAndResults } from '#/model/HistoryScheduleAndResults';
import { historyDays, historyRowKey, historyStatus, historyWindowToOpen } from './historyRows';

const day = (d: number, h = 0) => new Date(2026, 2, d, h);
const window = (start: Date, resultHours: number[]) =>
  new HistoryScheduleAndResults(
    new AssessmentSchedule({ id: 1, assessmentId: 1, startDate: start, endDate: start, numberOfTimes: 1 }),
    resultHours.map((h) => ({ assessmentId: 1, date: day(start.getDate(), h) })),
  );
const entry = (id: number, date: Date, windows: HistoryScheduleAndResults[]) =>
  new HistoryAssessmentAndSchedule(date, new Assessment({ id, name: `A${id}`, type: 'slider' }), windows);

describe('history rows', () => {
  // Summer time began in New York on 8 March 2026: that day has 23 hours.
  it('groups by day, the later day first, entries keeping their order inside a day', () => {
    const entries = [entry(1, day(7), []), entry(2, day(8), []), entry(4, day(9), []), entry(3, day(8), [])];
    expect(historyDays(entries).map((d) => [d.date, d.entries.map((e) => e.assessment.id)])).toEqual([
      [day(9), [4]],
      [day(8), [2, 3]],
      [day(7), [1]],
    ]);
    expect(historyDays([])).toEqual([]);
  });

  it.each([
    [0, 'Not Completed'],
    [1, 'Completed'],
    [3, 'Completed 3 times'],
  ])('%d results: %s', (n, text) => {
    expect(historyStatus(n)).toBe(text);
  });

  it('keys a row by assessment id and ISO day', () => {
    expect(historyRowKey(entry(12, day(5), []))).toBe(`12${day(5).toISOString()}`);
  });

  it.each([
    {
      name: 'completed: the first window with results',
      windows: [window(day(5, 1), []), window(day(5, 2), [3]), window(day(5, 4), [5])],
      opens: 1,
    },
    {
      name: 'not completed: the first window without results',
      windows: [window(day(5, 1), []), window(day(5, 2), [])],
      opens: 0,
    },
  ])('$name', ({ windows, opens }) => {
    expect(historyWindowToOpen(entry(1, day(5), windows))).toBe(windows[opens]);
  });
});
