/*
 * Checks the time windows worked out from an assessment's schedule settings, and the numbered list
 * that scheduleFor builds from several assessments. Times go in and come out as whole epoch
 * seconds, reminders go in as minutes after local midnight, and a window's end is its last second,
 * not the first one after it. Most expected values are written out in UTC, so a shift of an hour
 * at a clock change shows up directly. The last test relies on state that outlives a call to
 * scheduleFor, so its two calls must stay in order.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AssessmentDefinition, ScheduleSettings } from './assessmentDefinition.ts';
import { scheduleFor, windowsFor, type Window } from './schedule.ts';
import { wallTimeAt } from './zonedTime.ts';

const NY = 'America/New_York';
const HOUR = 3600;
/** Monday 2 March 2026, 10:00 in New York; clocks go forward on Sunday 8 March. */
const MARCH_2 = Date.UTC(2026, 2, 2, 15, 0, 0) / 1000;
/** Monday 26 October 2026, 10:00 in New York; clocks go back on Sunday 1 November. */
const OCTOBER_26 = Date.UTC(2026, 9, 26, 14, 0, 0) / 1000;

/**
 * The base is a single week of daily windows with one completion each and no advanced reminders.
 * The overrides are spread last, so a test names just what differs.
 */
function settings(overrides: Partial<ScheduleSettings>): ScheduleSettings {
  return {
    frequency: 'daily',
    startWeek: 1,
    endWeek: 1,
    everyWeeks: 1,
    customWeeks: [],
    timesPerWindow: 1,
    advancedReminders: null,
    ...overrides,
  };
}

/**
 * Whole seconds always print as .000, which is cut to keep the expected texts short: 0 becomes
 * 1970-01-01T00:00:00Z.
 */
const iso = (seconds: number) => new Date(seconds * 1000).toISOString().replace('.000', '');
const bounds = (windows: Window[]) => windows.map((w) => [iso(w.start), iso(w.end)]);

describe('windowsFor', () => {
  it.each([
    ['America/Nuuk', 'spring', Date.UTC(2027, 2, 24, 12) / 1000],
    ['America/Nuuk', 'autumn', Date.UTC(2027, 9, 27, 12) / 1000],
    ['America/Santiago', 'autumn', Date.UTC(2027, 2, 31, 12) / 1000],
    ['Africa/Cairo', 'autumn', Date.UTC(2027, 9, 25, 12) / 1000],
    ['Asia/Beirut', 'autumn', Date.UTC(2027, 9, 27, 12) / 1000],
  ])(
    'in %s, where the %s clock change falls at midnight, leaves no gap and no overlap',
    (zone, _season, first) => {
      // Two weeks from the given day take in the clock change, with ordinary days on both sides of
      // it.
      const windows = windowsFor(settings({ endWeek: 2 }), first, zone, null);
      expect(windows).toHaveLength(14);
      for (const [index, window] of windows.entries()) {
        // A start at hour 1 is tolerated, but one at 23:00 of the day before is not. That is the
        // likely slip when clocks go back at midnight and the hour from 23:00 comes twice.
        expect(wallTimeAt(window.start * 1000, zone).hour).toBeLessThanOrEqual(1);
        // The end is inclusive, so the next window has to begin exactly one second later. A larger
        // step would be a gap, a smaller one an overlap.
        if (index > 0) expect(window.start).toBe((windows[index - 1]?.end ?? 0) + 1);
      }
    },
  );

  it('gives daily windows from local midnight to 23:59:59 on every day of the daily weeks', () => {
    const windows = windowsFor(settings({ endWeek: 2, timesPerWindow: 2 }), MARCH_2, NY, null);
    expect(windows).toHaveLength(14);
    for (const window of windows) {
      expect(wallTimeAt(window.start * 1000, NY)).toMatchObject({ hour: 0, minute: 0, second: 0 });
      expect(wallTimeAt(window.end * 1000, NY)).toMatchObject({ hour: 23, minute: 59, second: 59 });
      expect(window.timesBeforeCompleted).toBe(2);
    }
    // Indexes 5 to 7 are 7, 8 and 9 March. Local midnight is 05:00 UTC up to the 8th and 04:00 UTC
    // from the 9th on.
    expect(bounds(windows.slice(5, 8))).toEqual([
      ['2026-03-07T05:00:00Z', '2026-03-08T04:59:59Z'],
      ['2026-03-08T05:00:00Z', '2026-03-09T03:59:59Z'], // 23 hours: clocks go forward
      ['2026-03-09T04:00:00Z', '2026-03-10T03:59:59Z'],
    ]);
  });

  it('starts daily windows at the start week and leaves earlier weeks empty', () => {
    const windows = windowsFor(settings({ startWeek: 2, endWeek: 2 }), MARCH_2, NY, null);
    expect(windows).toHaveLength(7);
    // Week 2 begins seven days after Monday 2 March. The end week is included, which gives the
    // seven windows.
    expect(iso(windows[0].start)).toBe('2026-03-09T04:00:00Z');
  });

  // Week n starts on day 7 × (n − 1). Every second week from 2 to 4 means weeks 2 and 4, hence
  // days 7 and 21; custom weeks [4, 1, 4] become 1 and 4, hence days 0 and 21.
  it.each([
    ['weekly every week', settings({ frequency: 'weekly', endWeek: 3 }), [0, 7, 14]],
    ['weekly every two weeks', settings({ frequency: 'weekly', endWeek: 5, everyWeeks: 2 }), [0, 14, 28]],
    [
      'weekly from week 2',
      settings({ frequency: 'weekly', startWeek: 2, endWeek: 4, everyWeeks: 2 }),
      [7, 21],
    ],
    ['custom weeks, sorted once each', settings({ frequency: 'custom', customWeeks: [4, 1, 4] }), [0, 21]],
  ])('%s: seven-day windows starting on the right days', (_name, schedule, startDays) => {
    const windows = windowsFor(schedule, MARCH_2, NY, null);
    const firstMidnight = Date.UTC(2026, 2, 2, 5) / 1000;
    // Rounding absorbs the hour lost on 8 March: the window of 9 March starts 167 hours after the
    // first midnight, about 6.96 days, and must count as day 7.
    expect(windows.map((w) => Math.round((w.start - firstMidnight) / (24 * HOUR)))).toEqual(startDays);
    for (const window of windows) {
      // Seven local days, give or take the hour of a clock change.
      expect(Math.abs(window.end + 1 - window.start - 7 * 24 * HOUR)).toBeLessThanOrEqual(HOUR);
      expect(window.timesBeforeCompleted).toBe(1);
    }
  });

  // A week holding a clock change is not 168 hours long. The first spring window lasts 167 hours
  // and the first autumn window 169, so adding a fixed number of seconds per week would miss the
  // midnights.
  it('keeps weekly windows on local midnights across both clock changes', () => {
    const spring = windowsFor(settings({ frequency: 'weekly', endWeek: 2 }), MARCH_2, NY, null);
    expect(bounds(spring)).toEqual([
      ['2026-03-02T05:00:00Z', '2026-03-09T03:59:59Z'],
      ['2026-03-09T04:00:00Z', '2026-03-16T03:59:59Z'],
    ]);
    const autumn = windowsFor(settings({ frequency: 'weekly', endWeek: 2 }), OCTOBER_26, NY, null);
    expect(bounds(autumn)).toEqual([
      ['2026-10-26T04:00:00Z', '2026-11-02T04:59:59Z'],
      ['2026-11-02T05:00:00Z', '2026-11-09T04:59:59Z'],
    ]);
  });

  it('gives a 25-hour daily window on the day clocks go back', () => {
    const windows = windowsFor(settings({}), OCTOBER_26, NY, null);
    // The seventh day from Monday 26 October is Sunday 1 November, the day of the change.
    const fallBack = windows[6];
    expect([iso(fallBack.start), iso(fallBack.end)]).toEqual([
      '2026-11-01T04:00:00Z',
      '2026-11-02T04:59:59Z',
    ]);
    expect(fallBack.end + 1 - fallBack.start).toBe(25 * HOUR);
  });

  it('gives one always-visible window over all its weeks, without a completion limit', () => {
    const windows = windowsFor(
      settings({ frequency: 'always_visible', startWeek: 2, endWeek: 6 }),
      MARCH_2,
      NY,
      null,
    );
    // Weeks 2 to 6 are 35 local days, 9 March to 12 April, joined into one window that ends just
    // before midnight on the 13th.
    expect(bounds(windows)).toEqual([['2026-03-09T04:00:00Z', '2026-04-13T03:59:59Z']]);
    // −1 stands for no limit here, so code that reads this count must not treat it as an ordinary
    // number of completions.
    expect(windows[0].timesBeforeCompleted).toBe(-1);
  });

  it('gives nothing for an assessment that is never scheduled', () => {
    // The frequency decides on its own: the six weeks in the settings produce nothing.
    expect(windowsFor(settings({ frequency: 'never', endWeek: 6 }), MARCH_2, NY, null)).toEqual([]);
  });

  it('counts days from the local date of first access in the zone of the request', () => {
    // One instant falls on two local dates, so the same participant's first day depends on the
    // zone passed in.
    const eveningInNewYork = Date.UTC(2026, 2, 3, 3, 30) / 1000; // 22:30 on 2 March there, 09:00 on 3 March in India
    const [ny] = windowsFor(settings({}), eveningInNewYork, NY, null);
    const [india] = windowsFor(settings({}), eveningInNewYork, 'Asia/Kolkata', null);
    expect(iso(ny.start)).toBe('2026-03-02T05:00:00Z');
    // Midnight on 3 March in India, five and a half hours ahead of UTC, is 18:30 UTC on 2 March.
    expect(iso(india.start)).toBe('2026-03-02T18:30:00Z');
  });

  it('places reminders at their local time on the window start day, across the clock change', () => {
    // Minutes after local midnight: 450 is 07:30 and 1265 is 21:05.
    const reminders = { first: 7 * 60 + 30, second: 21 * 60 + 5 };
    const windows = windowsFor(settings({}), MARCH_2, NY, reminders);
    // On 7 March New York is five hours behind UTC, so 21:05 there already falls on 8 March in
    // UTC. The reminder still belongs to the window of the 7th.
    expect([windows[5].reminder1, windows[5].reminder2].map((t) => iso(t!))).toEqual([
      '2026-03-07T12:30:00Z',
      '2026-03-08T02:05:00Z',
    ]);
    // On the day of the change 07:30 local is 11:30 UTC. Adding 450 minutes to that day's
    // midnight, 05:00 UTC, would give 12:30 and ring an hour late.
    expect(iso(windows[6].reminder1!)).toBe('2026-03-08T11:30:00Z');
    // Minute 0 is a real reminder at midnight, equal to the window's start. A truthiness test in
    // place of a null check would lose it.
    const onlyFirst = windowsFor(settings({}), MARCH_2, NY, { first: 0, second: null });
    expect([onlyFirst[0].reminder1, onlyFirst[0].reminder2]).toEqual([onlyFirst[0].start, null]);
  });
});

describe('scheduleFor', () => {
  const assessment = (id: number, schedule: ScheduleSettings): AssessmentDefinition => ({
    id,
    name: `A${id}`,
    serverForm: {},
    schedule,
  });
  // The diary has advanced settings with a default reminder at 08:00 and gives seven windows; the
  // weekly assessment has none and gives two.
  const diary = assessment(7, settings({ advancedReminders: { first: 8 * 60, second: null } }));
  const weekly = assessment(3, settings({ frequency: 'weekly', endWeek: 2 }));

  it('numbers every window and keeps the assessments in definition order', () => {
    const items = scheduleFor([weekly, diary], MARCH_2, NY, new Map());
    expect(items.map((item) => item.id)).toEqual([3, 3, 7, 7, 7, 7, 7, 7, 7]);
    // The number counts on across assessments instead of restarting, so the diary's first window
    // is 3 after the two weekly ones.
    expect(items.map((item) => item.assessment_number)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
    // The first week ends one second before midnight on 9 March, which is 04:00 UTC after the
    // clock change.
    expect(items[0]).toEqual({
      assessment_number: 1,
      id: 3,
      start_date_tz: Date.UTC(2026, 2, 2, 5) / 1000,
      end_date_tz: Date.UTC(2026, 2, 9, 4) / 1000 - 1,
      times_before_completed: 1,
      has_advanced_settings: false,
      user_data: [],
    });
  });

  it("sends reminder times only for advanced settings, the participant's own times first", () => {
    const defaults = scheduleFor([diary], MARCH_2, NY, new Map());
    expect(defaults[0].has_advanced_settings).toBe(true);
    // The default of 08:00 is 13:00 UTC. toEqual lets a key with undefined pass as absent but not
    // one with null, so a missing second reminder must not be sent as null.
    expect(defaults[0].user_data).toEqual([{ reminder_timestamp_tz: Date.UTC(2026, 2, 2, 13) / 1000 }]);

    // The map is keyed by assessment id. The participant's 06:45 replaces the default 08:00, and
    // 20:00 in New York is 01:00 UTC on the next day.
    const own = new Map([[7, { first: 6 * 60 + 45, second: 20 * 60 }]]);
    expect(scheduleFor([diary], MARCH_2, NY, own)[0].user_data).toEqual([
      {
        reminder_timestamp_tz: Date.UTC(2026, 2, 2, 11, 45) / 1000,
        reminder_timestamp_2_tz: Date.UTC(2026, 2, 3, 1) / 1000,
      },
    ]);
    // Times set for an assessment without advanced settings are not sent.
    const ignored = new Map([[3, { first: 60, second: null }]]);
    expect(scheduleFor([weekly], MARCH_2, NY, ignored)[0].user_data).toEqual([]);
  });
});

describe('schedules of one zone', () => {
  it('work out the wall times of the study days once, not again for every participant', () => {
    const assessments = [
      { id: 1, name: 'Diary', serverForm: {}, schedule: settings({ endWeek: 6 }) },
    ] as AssessmentDefinition[];
    // No other test here uses this zone, so the first call below is the one that works out its
    // wall times.
    const zone = 'Australia/Lord_Howe';
    scheduleFor(assessments, MARCH_2, zone, new Map());
    // The spy is set after the first call, so it counts the second call alone. It still runs the
    // real method, which the schedule needs.
    const spy = vi.spyOn(Intl.DateTimeFormat.prototype, 'formatToParts');
    try {
      // An hour later is still the same local date on Lord Howe, 3 March, so the study days match
      // those of the first call. Six weeks of daily windows make 42.
      const again = scheduleFor(assessments, MARCH_2 + 3600, zone, new Map());
      expect(again).toHaveLength(42);
      // Only the participant's own first day is read in the zone.
      expect(spy.mock.calls.length).toBeLessThanOrEqual(1);
    } finally {
      // The spy sits on a prototype shared by the whole process, so it is removed even when an
      // expectation above fails.
      spy.mockRestore();
    }
  });
});
