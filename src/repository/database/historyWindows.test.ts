import { describe, expect, it } from 'vitest';
import { UNLIMITED_TIMES_BEFORE_COMPLETED } from '#/model/AssessmentSchedule';
import type { SqlValue } from '#/platform/sqlite/types';
import { STUDY_INDEXES } from './schema';
import { at, openTestDatabase } from './testFixtures';

// Rows as a file may hold them, written past the record writers:
// [id, assessment_id, start_date, end_date, number_of_times, notification1, notification2].
type WindowRow = readonly SqlValue[];
// [assessment_id, date, is_partial]
type ResultRow = readonly SqlValue[];
// [id, assessmentId, start, end, times, notification1, notification2, result dates], dates in seconds.
type Read = readonly (number | null | readonly number[])[];

interface Case {
  name: string;
  windows: WindowRow[];
  results?: ResultRow[];
  read: Read[];
}

const NOW = 10_000;
const MAX_INT64 = 9223372036854775807n;

const cases: Case[] = [
  {
    name: 'the complete results inside a window, both ends included, by time',
    windows: [[7, 1, 100, 200, 2, null, null]],
    results: [
      [1, 200, 0],
      [1, 150, null],
      [1, 100, 0],
      [1, 99, 0],
      [1, 201, 0],
      [1, 160, 1],
      [2, 150, 0],
    ],
    read: [[7, 1, 100, 200, 2, null, null, [100, 150, 200]]],
  },
  {
    name: 'no limit stored as 2^63 − 1, an empty id, both reminders',
    windows: [[null, 1, 100, 200, MAX_INT64, 120, 130]],
    read: [[0, 1, 100, 200, UNLIMITED_TIMES_BEFORE_COMPLETED, 120, 130, []]],
  },
  {
    name: 'a window stored twice is kept once at its first place; one differing in a column stays',
    windows: [
      [1, 1, 100, 200, 1, null, null],
      [2, 2, 100, 200, 1, null, null],
      [1, 1, 100, 200, 1, null, null],
      [1, 1, 100, 300, 1, null, null],
      [1, 1, 100, 200, 1, 150, null],
      [1, 1, 100, 300, 1, null, null],
    ],
    results: [[1, 250, 0]],
    read: [
      [1, 1, 100, 200, 1, null, null, []],
      [2, 2, 100, 200, 1, null, null, []],
      [1, 1, 100, 300, 1, null, null, [250]],
      [1, 1, 100, 200, 1, 150, null, []],
    ],
  },
  {
    name: 'windows come in table order, whatever their assessments and dates',
    windows: [
      [1, 2, 100, 200, 1, null, null],
      [2, 1, 300, 400, 1, null, null],
      [3, 1, 50, 60, 1, null, null],
    ],
    read: [
      [1, 2, 100, 200, 1, null, null, []],
      [2, 1, 300, 400, 1, null, null, []],
      [3, 1, 50, 60, 1, null, null, []],
    ],
  },
  {
    name: 'a result dated by a text lies in no window',
    windows: [[1, 1, 100, 200, 1, null, null]],
    results: [
      [1, 'at noon', 0],
      [1, 120, 0],
    ],
    read: [[1, 1, 100, 200, 1, null, null, [120]]],
  },
  {
    name: 'open windows only when they hold a result, partial ones included; future ones never',
    windows: [
      [1, 1, 9_000, 11_000, 1, null, null],
      [2, 1, 9_500, 12_000, 1, null, null],
      [3, 2, 9_000, 11_000, 1, null, null],
      [4, 1, 20_000, 21_000, 1, null, null],
    ],
    results: [
      [1, 9_400, 1],
      [2, 100, 0],
    ],
    read: [[1, 1, 9_000, 11_000, 1, null, null, []]],
  },
];

async function read(c: Pick<Case, 'windows' | 'results'>, withIndexes = true) {
  const { manager, raw } = await openTestDatabase({ now: () => at(NOW) });
  // Without the indexes the rows come in another order (an older file, or one they failed on).
  if (!withIndexes) for (const { name } of STUDY_INDEXES) await raw.exec(`DROP INDEX ${name}`);
  for (const row of c.windows)
    await raw.run(
      'INSERT INTO AssessmentSchedule (id, assessment_id, start_date, end_date, number_of_times, notification1, notification2) VALUES (?, ?, ?, ?, ?, ?, ?)',
      row,
    );
  for (const row of c.results ?? [])
    await raw.run('INSERT INTO AssessmentResult (assessment_id, date, is_partial) VALUES (?, ?, ?)', row);
  return manager.historyWindowsWithResults();
}

const seconds = (date: Date | null) => (date === null ? null : date.getTime() / 1000);

describe.each([true, false])('DBManager.historyWindowsWithResults, with the indexes: %s', (withIndexes) => {
  it.each(cases)('$name', async (c) => {
    const windows = await read(c, withIndexes);
    expect(
      windows.map(({ schedule: s, results }) => [
        s.id,
        s.assessmentId,
        seconds(s.startDate),
        seconds(s.endDate),
        s.numberOfTimes,
        seconds(s.notification1),
        seconds(s.notification2),
        results.map((r) => {
          expect(r.assessmentId).toBe(s.assessmentId);
          return seconds(r.date);
        }),
      ]),
    ).toEqual(c.read);
  });

  it.each([
    ['start_date', [1, 1, 'soon', 200, 1, null, null]],
    ['end_date', [1, 1, 100, 200.5, 1, null, null]],
    ['number_of_times', [1, 1, 100, 200, 'twice', null, null]],
  ] as const)('refuses a window whose %s is unreadable, as the record reader does', async (column, row) => {
    await expect(read({ windows: [row] }, withIndexes)).rejects.toThrow(column);
  });
});

describe('DBManager.historyChangesAt', () => {
  // Local wall-clock times; in New York the clocks went forward on 10 March 2024 and back on 3 November.
  const local = (month: number, date: number, h = 0, m = 0, s = 0) =>
    new Date(2024, month - 1, date, h, m, s);
  const secs = (date: Date) => date.getTime() / 1000;
  // [id, start, end] of assessment 1, local times.
  type Span = readonly [number, Date, Date];
  it.each<{ name: string; now: Date; windows: Span[]; changes: Date | null; appears?: number }>([
    {
      name: 'a day window ending as the clocks went forward: the second after its end',
      now: local(3, 10, 12),
      windows: [
        [1, local(3, 9), new Date(local(3, 10).getTime() - 1000)],
        [2, local(3, 10), new Date(local(3, 11).getTime() - 1000)],
        [3, local(3, 11), new Date(local(3, 12).getTime() - 1000)],
      ],
      changes: local(3, 11),
      appears: 2,
    },
    {
      name: 'the earliest end, whatever the table order; a window ending on the day the clocks went back',
      now: local(11, 3, 0, 30),
      windows: [
        [1, local(10, 28), local(11, 10)],
        [2, local(11, 3), local(11, 3, 23, 59, 59)],
        [3, local(11, 2), local(11, 3, 1, 30)],
      ],
      changes: new Date(local(11, 3, 1, 30).getTime() + 1000),
      appears: 3,
    },
    {
      name: 'a window ending in the very second of the read is not listed yet: the next second lists it',
      now: local(5, 15, 14, 59, 59),
      windows: [[1, local(5, 15, 9), local(5, 15, 14, 59, 59)]],
      changes: local(5, 15, 15),
      appears: 1,
    },
    {
      name: 'every window has ended: nothing left to wait for',
      now: local(5, 20),
      windows: [[1, local(5, 15, 9), local(5, 15, 14, 59, 59)]],
      changes: null,
    },
  ])('$name', async ({ now, windows, changes, appears }) => {
    let clock = now;
    const { manager, raw } = await openTestDatabase({ now: () => clock });
    for (const [id, start, end] of windows)
      await raw.run(
        'INSERT INTO AssessmentSchedule (id, assessment_id, start_date, end_date, number_of_times) VALUES (?, 1, ?, ?, 1)',
        [id, secs(start), secs(end)],
      );
    const listed = async () => (await manager.historyWindowsWithResults()).map((w) => w.schedule.id);
    const before = await listed();
    expect(await manager.historyChangesAt()).toEqual(changes);
    if (changes === null) return;
    // Up to the moment the list stays as read; at it, the window that ended joins.
    clock = new Date(changes.getTime() - 1);
    expect(await listed()).toEqual(before);
    clock = changes;
    expect(await listed()).toEqual([...before, appears]);
  });
});
