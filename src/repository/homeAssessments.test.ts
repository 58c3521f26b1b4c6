import { describe, expect, it } from 'vitest';
import { AssessmentFrequency } from '#/model/AssessmentFrequency';
import { AssessmentSchedule, UNLIMITED_TIMES_BEFORE_COMPLETED } from '#/model/AssessmentSchedule';
import { DateTools } from '#/model/DateTools';
import type { HomeAssessmentsSchedule } from '#/model/HomeAssessmentsSchedule';
import { User } from '#/model/User';
import type { ApiManager } from './api/ApiManager';
import { assessment, openTestDatabase, result } from './database/testFixtures';
import type { DBManager } from './database/DBManager';
import type { LoginManager } from './login/LoginManager';
import { homeAssessments, homeScheduleChangesAt, weekIndex } from './homeAssessments';
import { noReminders } from './ports';
import { Repository } from './Repository';

// Local wall-clock times, so every case means the same in each test time zone.
const NOW = new Date(2024, 4, 15, 12, 0, 0); // Wednesday noon
const day = (offset: number, h = 0, m = 0, s = 0) => new Date(2024, 4, 15 + offset, h, m, s);
const secs = (date: Date) => DateTools.timestampForDate(date);

interface Window {
  assessmentId: number;
  start: Date;
  end: Date;
  times?: number;
}
interface Stored {
  date: Date;
  assessmentId: number;
  partial?: boolean;
}
interface Case {
  name: string;
  assessments: { id: number; name?: string; frequency?: AssessmentFrequency }[];
  windows: Window[];
  results?: Stored[];
  due: { id: number; results: number; start?: Date }[];
  upcoming: { id: number; start: Date; results?: number }[];
  today: boolean;
}

/** A daily window of 00:00–23:59:59 on the day `offset` days from NOW. */
const daily = (assessmentId: number, offset: number, times = 1): Window => ({
  assessmentId,
  start: day(offset),
  end: day(offset, 23, 59, 59),
  times,
});

const cases: Case[] = [
  {
    name: 'two times with one result today: due with that result',
    assessments: [{ id: 1 }],
    windows: [daily(1, 0, 2), daily(1, 1, 2)],
    results: [{ assessmentId: 1, date: day(0, 9) }],
    due: [{ id: 1, results: 1 }],
    upcoming: [],
    today: false,
  },
  {
    name: 'two times with two results: done, tomorrow upcoming, not later today',
    assessments: [{ id: 1 }],
    windows: [daily(1, 0, 2), daily(1, 1, 2)],
    results: [
      { assessmentId: 1, date: day(0, 9) },
      { assessmentId: 1, date: day(0, 10) },
    ],
    due: [],
    upcoming: [{ id: 1, start: day(1), results: 0 }],
    today: false,
  },
  {
    name: 'a partial result does not count',
    assessments: [{ id: 1 }],
    windows: [daily(1, 0, 1)],
    results: [{ assessmentId: 1, date: day(0, 9), partial: true }],
    due: [{ id: 1, results: 0 }],
    upcoming: [],
    today: false,
  },
  {
    name: 'overlapping windows: the result fills the first one only',
    assessments: [{ id: 1 }],
    windows: [
      { assessmentId: 1, start: day(-2), end: day(2), times: 1 },
      { assessmentId: 1, start: day(-1), end: day(3), times: 1 },
    ],
    results: [{ assessmentId: 1, date: day(0, 9) }],
    due: [{ id: 1, results: 0, start: day(-1) }],
    upcoming: [],
    today: false,
  },
  {
    name: 'windows stored out of start order: the result fills the earliest-starting one',
    assessments: [{ id: 1 }],
    windows: [
      { assessmentId: 1, start: day(-1), end: day(3), times: 1 },
      { assessmentId: 1, start: day(-2), end: day(2), times: 1 },
    ],
    results: [{ assessmentId: 1, date: day(0, 9) }],
    due: [{ id: 1, results: 0, start: day(-1) }],
    upcoming: [],
    today: false,
  },
  {
    name: 'future windows stored out of start order: the earliest is upcoming',
    assessments: [{ id: 1 }],
    windows: [daily(1, 4), daily(1, 2), daily(1, 3)],
    due: [],
    upcoming: [{ id: 1, start: day(2) }],
    today: false,
  },
  {
    name: 'five started windows done by five results: the sixth is due',
    assessments: [{ id: 1 }],
    windows: [5, 4, 3, 2, 1, 0].map((k) => ({ assessmentId: 1, start: day(-k), end: day(3), times: 1 })),
    results: [5, 4, 3, 2, 1].map((k) => ({ assessmentId: 1, date: day(-k, 9) })),
    due: [{ id: 1, results: 0, start: day(0) }],
    upcoming: [],
    today: false,
  },
  {
    name: 'four started windows all done and nothing after them: nothing',
    assessments: [{ id: 1 }],
    windows: [4, 3, 2, 1].map((k) => ({ assessmentId: 1, start: day(-k), end: day(3), times: 1 })),
    results: [4, 3, 2, 1].map((k) => ({ assessmentId: 1, date: day(-k, 9) })),
    due: [],
    upcoming: [],
    today: false,
  },
  {
    name: 'side by side: one scan runs past a page into its next window while the others end early',
    assessments: [{ id: 1 }, { id: 2 }, { id: 3, frequency: AssessmentFrequency.alwaysVisible }],
    windows: [
      ...[3, 2, 1].map((k) => ({ assessmentId: 1, start: day(-k), end: day(3), times: 1 })),
      daily(1, 1),
      daily(2, 0),
      { assessmentId: 3, start: day(0, 8), end: day(0, 10), times: 1 },
      { assessmentId: 3, start: day(0, 18), end: day(0, 20), times: 1 },
    ],
    results: [
      ...[3, 2, 1].map((k) => ({ assessmentId: 1, date: day(-k, 9) })),
      { assessmentId: 3, date: day(0, 9) },
    ],
    due: [{ id: 2, results: 0 }],
    upcoming: [{ id: 1, start: day(1), results: 0 }],
    today: true,
  },
  {
    name: 'unlimited times stays due whatever the count',
    assessments: [{ id: 1 }],
    windows: [daily(1, 0, UNLIMITED_TIMES_BEFORE_COMPLETED)],
    results: [8, 9, 10, 11].map((h) => ({ assessmentId: 1, date: day(0, h) })),
    due: [{ id: 1, results: 4 }],
    upcoming: [],
    today: false,
  },
  {
    name: 'always visible is never upcoming, but its later-today start sets the flag',
    assessments: [{ id: 1, frequency: AssessmentFrequency.alwaysVisible }],
    windows: [{ assessmentId: 1, start: day(0, 18), end: day(3), times: 1 }],
    due: [],
    upcoming: [],
    today: true,
  },
  {
    name: 'a window later today is upcoming and sets the flag',
    assessments: [{ id: 1 }],
    windows: [{ assessmentId: 1, start: day(0, 18), end: day(0, 23, 59, 59) }],
    due: [],
    upcoming: [{ id: 1, start: day(0, 18) }],
    today: true,
  },
  {
    name: 'a window at 23:59:30 is upcoming but not "today"',
    assessments: [{ id: 1 }],
    windows: [{ assessmentId: 1, start: day(0, 23, 59, 30), end: day(1, 23, 59, 59) }],
    due: [],
    upcoming: [{ id: 1, start: day(0, 23, 59, 30) }],
    today: false,
  },
  {
    name: 'only ended windows: nothing at all',
    assessments: [{ id: 1 }, { id: 2 }],
    windows: [daily(1, -1), daily(2, -3)],
    due: [],
    upcoming: [],
    today: false,
  },
  {
    name: 'due order: not started by name, then the oldest last result; upcoming by start',
    assessments: [
      { id: 1, name: 'beta' },
      { id: 2, name: 'Zeta' },
      { id: 3, name: 'alpha' },
      { id: 4, name: 'late' },
      { id: 5, name: 'early' },
      { id: 6, name: 'second' },
      { id: 7, name: 'first' },
    ],
    windows: [
      daily(1, 0),
      daily(2, 0),
      daily(3, 0),
      daily(4, 0, 3),
      daily(5, 0, 3),
      daily(6, 3),
      daily(7, 2),
    ],
    results: [
      { assessmentId: 4, date: day(0, 11) },
      { assessmentId: 5, date: day(0, 8) },
    ],
    // Code-unit order puts upper case before lower case.
    due: [
      { id: 2, results: 0 },
      { id: 3, results: 0 },
      { id: 1, results: 0 },
      { id: 5, results: 1 },
      { id: 4, results: 1 },
    ],
    upcoming: [
      { id: 7, start: day(2) },
      { id: 6, start: day(3) },
    ],
    today: false,
  },
];

/** Stores the windows in order, their ids counting from 1. */
async function storeWindows(manager: DBManager, windows: readonly Window[]): Promise<void> {
  for (const [i, w] of windows.entries())
    await manager.addAssessmentSchedule(
      new AssessmentSchedule({
        id: i + 1,
        assessmentId: w.assessmentId,
        startDate: w.start,
        endDate: w.end,
        numberOfTimes: w.times ?? 1,
      }),
    );
}

async function computed(c: Case): Promise<HomeAssessmentsSchedule> {
  const { manager } = await openTestDatabase();
  await manager.syncAssessmentsFromApi(
    c.assessments.map((a) => assessment(a.id, { name: a.name ?? `A${a.id}`, frequency: a.frequency })),
  );
  await storeWindows(manager, c.windows);
  for (const r of c.results ?? [])
    await manager.saveAssessmentResult(result(r.assessmentId, secs(r.date), { isPartial: r.partial }));
  return homeAssessments(manager, NOW);
}

describe('homeAssessments on a real database', () => {
  it.each(cases)('$name', async (c) => {
    const home = await computed(c);
    expect(
      home.assessments.map((e) => ({
        id: e.assessment.id,
        results: e.results?.length,
        ...(c.due.find((d) => d.id === e.assessment.id)?.start ? { start: e.schedule.startDate } : {}),
      })),
    ).toEqual(c.due);
    expect(
      home.upcomingAssessments.map((e) => ({
        id: e.assessment.id,
        start: e.schedule.startDate,
        ...(c.upcoming.find((u) => u.id === e.assessment.id)?.results !== undefined
          ? { results: e.results?.length }
          : {}),
      })),
    ).toEqual(c.upcoming);
    expect(home.hasUpcomingToday).toBe(c.today);
  });

  it('an empty store gives the empty schedule', async () => {
    const { manager } = await openTestDatabase();
    const home = await homeAssessments(manager, NOW);
    expect([home.assessments, home.upcomingAssessments, home.hasUpcomingToday]).toEqual([[], [], false]);
  });

  it('a window ending exactly now is still due; one that ended a second ago is not', async () => {
    const { manager } = await openTestDatabase();
    await manager.syncAssessmentsFromApi([assessment(1), assessment(2)]);
    await manager.addAssessmentSchedule(
      new AssessmentSchedule({
        id: 1,
        assessmentId: 1,
        startDate: day(0, 8),
        endDate: NOW,
        numberOfTimes: 1,
      }),
    );
    await manager.addAssessmentSchedule(
      new AssessmentSchedule({
        id: 2,
        assessmentId: 2,
        startDate: day(0, 8),
        endDate: day(0, 11, 59, 59),
        numberOfTimes: 1,
      }),
    );
    const home = await homeAssessments(manager, NOW);
    expect(home.assessments.map((e) => e.assessment.id)).toEqual([1]);
  });
});

describe('homeScheduleChangesAt', () => {
  // Local wall-clock times; in New York the clocks went forward on 10 March 2024 and back on 3 November.
  const at = (month: number, date: number, h = 0, m = 0, s = 0) => new Date(2024, month - 1, date, h, m, s);
  it.each([
    {
      name: 'a due window closes at the second after its last',
      now: at(5, 15, 12),
      windows: [{ assessmentId: 1, start: at(5, 15, 9), end: at(5, 15, 14, 59, 59) }],
      changes: at(5, 15, 15),
    },
    {
      name: 'a window opens later today',
      now: at(5, 15, 12),
      windows: [{ assessmentId: 1, start: at(5, 15, 18), end: at(5, 15, 20) }],
      changes: at(5, 15, 18),
    },
    {
      name: "done for today: tomorrow's window opens at midnight",
      now: at(5, 15, 12),
      windows: [daily(1, 0), daily(1, 1)],
      results: [{ assessmentId: 1, date: at(5, 15, 9) }],
      changes: at(5, 16),
    },
    {
      name: 'a long window: the day ends at the next midnight after the clocks went forward',
      now: at(3, 10, 12),
      windows: [
        { assessmentId: 1, start: at(3, 4), end: at(3, 24), times: UNLIMITED_TIMES_BEFORE_COMPLETED },
      ],
      changes: at(3, 11),
    },
    {
      name: 'a window to the end of the day the clocks went back: the next day starts',
      now: at(11, 3, 12),
      windows: [{ assessmentId: 1, start: at(11, 3), end: at(11, 3, 23, 59, 59) }],
      changes: at(11, 4),
    },
    {
      name: 'nothing stored at all: the next midnight',
      now: at(11, 2, 23, 59, 59),
      windows: [],
      changes: at(11, 3),
    },
  ] as { name: string; now: Date; windows: Window[]; results?: Stored[]; changes: Date }[])(
    '$name',
    async ({ now, windows, results, changes }) => {
      const { manager } = await openTestDatabase();
      await manager.syncAssessmentsFromApi([assessment(1)]);
      await storeWindows(manager, windows);
      for (const r of results ?? []) await manager.saveAssessmentResult(result(r.assessmentId, secs(r.date)));
      const schedule = await homeAssessments(manager, now);
      expect(homeScheduleChangesAt(schedule, now)).toEqual(changes);
      // Nothing changes earlier: a second before, the list is the same.
      const before = await homeAssessments(manager, new Date(changes.getTime() - 1000));
      expect(before).toEqual(schedule);
    },
  );
});

describe('weekIndex', () => {
  // 2024-03-04 is a Monday; in New York summer time starts on Sunday 2024-03-10.
  const firstAccess = new Date(2024, 2, 4, 15, 30);
  it.each([
    ['the first day, earlier in the day', new Date(2024, 2, 4, 0, 5), 0],
    ['Sunday night', new Date(2024, 2, 10, 23, 59), 0],
    ['two weeks and a day later', new Date(2024, 2, 19, 1, 0), 2],
    ['a first access three days ahead', new Date(2024, 2, 1, 12, 0), -1],
    ['a first access eight days ahead', new Date(2024, 1, 25, 12, 0), -2],
  ])('%s', (_, now, expected) => {
    expect(weekIndex(firstAccess, now)).toBe(expected);
  });

  it('the Monday after a week that springs forward is still week 0 (an hour short of 7 days)', () => {
    const nextMonday = new Date(2024, 2, 11, 9, 0);
    const shortWeek = firstAccess.getTimezoneOffset() !== nextMonday.getTimezoneOffset();
    expect(weekIndex(firstAccess, nextMonday)).toBe(shortWeek ? 0 : 1);
    // The Monday after a week that falls back (New York, 2024-11-03) is a full week on.
    expect(weekIndex(new Date(2024, 9, 28, 10), new Date(2024, 10, 4, 9))).toBe(1);
  });

  it('the Repository answers 0 without a participant and counts from the stored first access', async () => {
    const { manager } = await openTestDatabase();
    // The week needs only the study database; the server and the session stay out of it.
    const repository = new Repository({
      db: manager,
      api: {} as ApiManager,
      login: {} as LoginManager,
      reminders: noReminders(),
    });
    expect(await repository.currentWeekIndex()).toBe(0);
    const threeWeeksAgo = new Date(Date.now() - 22 * 24 * 3600 * 1000);
    await manager.setUserData(
      new User({ id: 1, inviteCode: 'X', korrinStudyId: 1, qeloStudyId: 1, firstAccess: threeWeeksAgo }),
    );
    expect(await repository.currentWeekIndex()).toBe(3);
  });
});
