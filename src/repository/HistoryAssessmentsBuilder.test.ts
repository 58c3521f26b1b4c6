/*
 * Checks the history list through Repository, from stored rows to finished entries, with the clock
 * fixed at noon on 15 May. A case describes assessments, windows and results; `history` writes
 * them to a test database in that order and returns what the repository builds. The table compares
 * entries as a whole, while the later tests look at how a weekly window's results split by local
 * day, how a 23-hour day behaves and what a repeated window does.
 */
import { describe, expect, it } from 'vitest';
import { AssessmentFrequency } from '#/model/AssessmentFrequency';
import { AssessmentSchedule } from '#/model/AssessmentSchedule';
import { DateTools } from '#/model/DateTools';
import type { ApiManager } from './api/ApiManager';
import { assessment, openTestDatabase, result } from './database/testFixtures';
import type { LoginManager } from './login/LoginManager';
import { noReminders } from './ports';
import { Repository } from './Repository';

// Local wall-clock times, so every case means the same in each test time zone.
const NOW = new Date(2024, 4, 15, 12, 0, 0); // Wednesday 15 May 2024, noon
/**
 * Offsets count calendar days from 15 May, and the Date constructor normalises them in local time:
 * day(-9) is Monday 6 May, day(-6) Thursday 9 May and day(-3) the midnight that begins Sunday 12
 * May.
 */
const day = (offset: number, h = 0, m = 0) => new Date(2024, 4, 15 + offset, h, m);
const secs = (date: Date) => DateTools.timestampForDate(date);

/**
 * An expected window is named by its start alone, and `count` is the entry's own number of
 * results, which need not cover all the windows listed in it.
 */
interface Case {
  name: string;
  assessments: { id: number; frequency: AssessmentFrequency }[];
  /** Windows in table order. */
  windows: { assessmentId: number; start: Date; end: Date }[];
  results?: { assessmentId: number; date: Date; partial?: boolean }[];
  /** Assessments removed after their windows were stored. */
  removed?: number[];
  /** Each entry: assessment, day, the starts of its windows, its count. */
  entries: { id: number; day: Date; windows: Date[]; count: number }[];
}

const { daily, weekly } = AssessmentFrequency;
/**
 * The hour given as `to` is included up to its 59th minute: dailyWindow(1, 0, 8) runs from 08:00
 * to 23:59 today and so is still open at NOW, while one with offset -1 has ended.
 */
const dailyWindow = (assessmentId: number, offset: number, from = 0, to = 23) => ({
  assessmentId,
  start: day(offset, from),
  end: day(offset, to, 59),
});

/**
 * Worked example for merging: yesterday's windows 06:00 to 11:59 and 12:00 to 20:59 hold one and
 * two results. The first makes the day's entry with count 1; the second joins its list and leaves
 * the count, so the entry shows two windows and 1, not 3.
 */
const cases: Case[] = [
  {
    name: 'nothing ended and no result: empty',
    assessments: [{ id: 1, frequency: daily }],
    windows: [dailyWindow(1, 0), dailyWindow(1, 1)],
    entries: [],
  },
  {
    name: 'a weekly window completed on Monday and Thursday: two entries of count 1, one window',
    assessments: [{ id: 2, frequency: weekly }],
    windows: [{ assessmentId: 2, start: day(-9), end: day(-3) }],
    results: [
      { assessmentId: 2, date: day(-9, 9) },
      { assessmentId: 2, date: day(-6, 20) },
    ],
    entries: [
      { id: 2, day: day(-9), windows: [day(-9)], count: 1 },
      { id: 2, day: day(-6), windows: [day(-9)], count: 1 },
    ],
  },
  {
    name: 'an ended weekly window without results: one entry on its start day, count 0',
    assessments: [{ id: 2, frequency: weekly }],
    windows: [{ assessmentId: 2, start: day(-9, 8), end: day(-3) }],
    entries: [{ id: 2, day: day(-9), windows: [day(-9, 8)], count: 0 }],
  },
  {
    name: 'an open daily window with a completion: one entry, count 1; open without results: none',
    assessments: [
      { id: 1, frequency: daily },
      { id: 3, frequency: daily },
    ],
    windows: [dailyWindow(1, 0, 8), dailyWindow(3, 0, 8)],
    results: [{ assessmentId: 1, date: day(0, 9) }],
    entries: [{ id: 1, day: day(0), windows: [day(0, 8)], count: 1 }],
  },
  {
    name: "a removed assessment's window stops the walk: it and every later window are left out",
    assessments: [
      { id: 1, frequency: daily },
      { id: 4, frequency: daily },
    ],
    windows: [dailyWindow(1, -3), dailyWindow(4, -2), dailyWindow(1, -1)],
    removed: [4],
    entries: [{ id: 1, day: day(-3), windows: [day(-3)], count: 0 }],
  },
  {
    name: 'two daily windows on one day, one and two completions: one entry, both windows, count 1',
    assessments: [{ id: 1, frequency: daily }],
    windows: [dailyWindow(1, -1, 6, 11), dailyWindow(1, -1, 12, 20)],
    results: [
      { assessmentId: 1, date: day(-1, 7) },
      { assessmentId: 1, date: day(-1, 13) },
      { assessmentId: 1, date: day(-1, 14) },
    ],
    entries: [{ id: 1, day: day(-1), windows: [day(-1, 6), day(-1, 12)], count: 1 }],
  },
  {
    name: 'a window holding only a partial result is listed, not completed; its partial is not counted',
    assessments: [{ id: 1, frequency: daily }],
    windows: [dailyWindow(1, 0, 8)],
    results: [{ assessmentId: 1, date: day(0, 9), partial: true }],
    entries: [{ id: 1, day: day(0), windows: [day(0, 8)], count: 0 }],
  },
  {
    name: 'entries come earliest day first, whatever the table order',
    assessments: [
      { id: 1, frequency: daily },
      { id: 2, frequency: weekly },
    ],
    windows: [dailyWindow(1, -1), { assessmentId: 2, start: day(-9), end: day(-3) }, dailyWindow(1, -5)],
    results: [{ assessmentId: 2, date: day(-4, 10) }],
    entries: [
      { id: 1, day: day(-5), windows: [day(-5)], count: 0 },
      { id: 2, day: day(-4), windows: [day(-9)], count: 1 },
      { id: 1, day: day(-1), windows: [day(-1)], count: 0 },
    ],
  },
];

/**
 * Assessments go in first and removals come last, so a removed assessment leaves its stored
 * windows behind for the walk to meet. `c.entries` is not read here, which is why tests with their
 * own checks pass an empty list.
 */
async function history(c: Case) {
  const { manager } = await openTestDatabase({ now: () => NOW });
  await manager.syncAssessmentsFromApi(
    c.assessments.map((a) => assessment(a.id, { frequency: a.frequency })),
  );
  for (const w of c.windows) {
    // Each window gets the id 1, so two windows of one assessment differ only by their dates.
    await manager.addAssessmentSchedule(
      new AssessmentSchedule({
        id: 1,
        assessmentId: w.assessmentId,
        startDate: w.start,
        endDate: w.end,
        numberOfTimes: 3,
      }),
    );
  }
  // Saved one after another, so rows are written in the listed order; the test with results out of
  // date order depends on that.
  for (const r of c.results ?? [])
    await manager.saveAssessmentResult(result(r.assessmentId, secs(r.date), { isPartial: r.partial }));
  for (const id of c.removed ?? []) await manager.removeAssessment(id);
  // The history needs only the study database; the server and the session stay out of it.
  const repository = new Repository({
    db: manager,
    api: {} as ApiManager,
    login: {} as LoginManager,
    reminders: noReminders(),
  });
  return repository.assessmentsSchedulesForHistory();
}

describe('Repository.assessmentsSchedulesForHistory on a real database', () => {
  it.each(cases)('$name', async (c) => {
    const entries = await history(c);
    expect(
      entries.map((e) => ({
        id: e.assessment.id,
        day: e.date,
        windows: e.schedulesAndResults.map((w) => w.schedule.startDate),
        count: e.numberOfResults,
      })),
    ).toEqual(c.entries);
  });

  it("splits a weekly window's results by local day, each day's results by time", async () => {
    const entries = await history({
      name: 'weekly, stored out of date order',
      assessments: [{ id: 2, frequency: weekly }],
      windows: [{ assessmentId: 2, start: day(-9), end: day(-3) }],
      results: [
        { assessmentId: 2, date: day(-6, 20) },
        { assessmentId: 2, date: day(-9, 9) },
        { assessmentId: 2, date: day(-6, 8) },
      ],
      entries: [],
    });
    // Each day holds just the one weekly window, so index 0 is enough. On 9 May the 20:00 result
    // was stored before the 08:00 one, yet must be listed after it.
    expect(entries.map((e) => e.schedulesAndResults[0].results.map((r) => r.date))).toEqual([
      [day(-9, 9)],
      [day(-6, 8), day(-6, 20)],
    ]);
    // Once the window is split, each entry counts its own day's results: 1 and 2, not 3 for both.
    expect(entries.map((e) => e.numberOfResults)).toEqual([1, 2]);
  });

  // In New York the clocks went forward at 2:00 on Sunday 10 March 2024 (a 23-hour day); Kolkata is
  // 5:30 east of UTC. Results just before and after local midnight fall on the same UTC day in both.
  it('splits by local day across the change to summer time, not by UTC day or 24-hour steps', async () => {
    const march = (d: number, h: number, m = 0) => new Date(2024, 2, d, h, m);
    const entries = await history({
      name: 'weekly over the change to summer time',
      assessments: [
        { id: 1, frequency: daily },
        { id: 2, frequency: weekly },
      ],
      windows: [
        { assessmentId: 2, start: march(7, 0), end: march(13, 23, 59) },
        { assessmentId: 1, start: march(10, 0), end: march(10, 23, 59) },
        { assessmentId: 1, start: march(11, 0), end: march(11, 23, 59) },
      ],
      results: [
        { assessmentId: 2, date: march(9, 23, 30) },
        { assessmentId: 2, date: march(10, 0, 30) },
        { assessmentId: 2, date: march(10, 23, 30) },
        { assessmentId: 2, date: march(11, 0, 30) },
        { assessmentId: 1, date: march(10, 23, 45) },
      ],
      entries: [],
    });
    // The hour must be 0 because stepping 24 hours from midnight on 10 March would land at 01:00
    // on 11 March in New York. On 10 March the weekly entry precedes the daily one, since its
    // window was stored first and a day keeps its entries in the order they were made.
    expect(
      entries.map((e) => [e.assessment.id, e.date.getTime(), e.numberOfResults, e.date.getHours()]),
    ).toEqual([
      [2, new Date(2024, 2, 9).getTime(), 1, 0],
      [2, new Date(2024, 2, 10).getTime(), 2, 0],
      [1, new Date(2024, 2, 10).getTime(), 1, 0],
      [2, new Date(2024, 2, 11).getTime(), 1, 0],
      [1, new Date(2024, 2, 11).getTime(), 0, 0],
    ]);
  });

  it('a window stored twice is listed once', async () => {
    const entries = await history({
      name: 'duplicate',
      assessments: [{ id: 1, frequency: daily }],
      windows: [dailyWindow(1, -1), dailyWindow(1, -1)],
      entries: [],
    });
    // Counting entries would not show a repeat, since windows of one assessment and day merge into
    // one entry; only the list inside it would grow to 2.
    expect(entries.map((e) => e.schedulesAndResults.length)).toEqual([1]);
  });
});
