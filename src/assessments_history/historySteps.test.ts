import { describe, expect, it } from 'vitest';
import { Assessment } from '#/model/Assessment';
import { HistoryAssessmentAndSchedule } from '#/model/HistoryAssessmentAndSchedule';
import { historyDays } from './historyRows';
import { daysAfterStep, drawnDayCount } from './historySteps';

describe('history steps', () => {
  it.each([
    { name: 'whole days until the rows reach the step', rows: [20, 20, 20, 20], drawn: 0, step: 60, days: 3 },
    { name: 'a day that passes the step is taken whole', rows: [50, 20, 5], drawn: 0, step: 60, days: 2 },
    { name: 'one day larger than a step is a step', rows: [200, 1], drawn: 0, step: 60, days: 1 },
    {
      name: 'the next step starts after the drawn days',
      rows: [1, 1, 1, 1, 1, 1],
      drawn: 2,
      step: 3,
      days: 5,
    },
    { name: 'fewer rows than a step: every day', rows: [3, 2], drawn: 0, step: 60, days: 2 },
    { name: 'all drawn: nothing more', rows: [3, 2], drawn: 2, step: 60, days: 2 },
    { name: 'no days', rows: [], drawn: 0, step: 60, days: 0 },
    { name: 'one row a day at the default step', rows: Array<number>(400).fill(1), drawn: 60, days: 120 },
  ])('$name', ({ rows, drawn, step, days }) => {
    expect(daysAfterStep(rows, drawn, step)).toBe(days);
  });

  // New York's summer time began on 8 March 2026: that day has 23 hours.
  const day = (d: number) => new Date(2026, 2, d);
  const entry = (id: number, d: number) =>
    new HistoryAssessmentAndSchedule(day(d), new Assessment({ id, name: `A${id}`, type: 'slider' }), []);
  /** Days 1 to `last` of March, `perDay` assessments each. */
  const march = (last: number, perDay: number) =>
    historyDays(
      Array.from({ length: last * perDay }, (_, i) => entry((i % perDay) + 1, Math.floor(i / perDay) + 1)),
    );

  it.each([
    { name: 'before any step: the first', days: march(31, 20), oldest: undefined, drawn: 3 },
    { name: 'every day since the oldest drawn', days: march(31, 20), oldest: day(10), drawn: 22 },
    { name: 'across the change to summer time', days: march(31, 20), oldest: day(8), drawn: 24 },
    { name: 'a new day at the top pushes none out', days: march(31, 20), oldest: day(28), drawn: 4 },
    { name: 'never fewer than the first step', days: march(31, 20), oldest: day(31), drawn: 3 },
    {
      name: 'the oldest drawn day gone: those since it',
      days: march(31, 20).slice(0, 25),
      oldest: day(5),
      drawn: 25,
    },
    { name: 'no days', days: [], oldest: day(5), drawn: 0 },
  ])('$name', ({ days, oldest, drawn }) => {
    expect(drawnDayCount(days, oldest?.getTime())).toBe(drawn);
  });
});
