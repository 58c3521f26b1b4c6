/*
 * Checks which reminder moments a plan hands to the notification service, and how overlapping
 * plans, cancels and service starts are ordered. The planning cases go through `planned`: windows
 * and results are stored in a real study database, one update runs with the clock held at a fixed
 * noon, and the moments left in a fake service are compared as local dates. The service and tap
 * cases mostly use a stub that knows no windows, so start, permission and payload can be looked at
 * alone. The last group overlaps requests on purpose, and there the order of the calls is what
 * matters.
 */
import { describe, expect, it, vi } from 'vitest';
import { AssessmentSchedule } from '#/model/AssessmentSchedule';
import { DateTools } from '#/model/DateTools';
import { AssessmentResult } from '#/model/AssessmentResult';
import { Study, type StudyFields } from '#/model/Study';
import { FakeNotifications } from '#/platform/notifications/fake';
import { appUnderTest } from '#/repository/testing/appUnderTest';
import { REMINDER_BODY, REMINDER_TITLE, RemindersManager } from './RemindersManager';

// Local wall-clock times, so every case means the same in each test time zone.
const NOW = new Date(2024, 4, 15, 12, 0, 0); // Wednesday noon
/**
 * Offsets past the end of the month roll over in the Date constructor: day(40) is 55 May, which is
 * 24 June. Built from calendar fields, not by adding milliseconds, so the wall time holds across a
 * clock change.
 */
const day = (offset: number, h = 0, m = 0, s = 0) => new Date(2024, 4, 15 + offset, h, m, s);
/**
 * The planner reads the hour and minute alone, so the date part is arbitrary.
 */
const timeOfDay = (h: number, m: number) => new Date(1970, 0, 1, h, m);
const secs = (date: Date) => DateTools.timestampForDate(date);

/** A real study database (node:sqlite, in memory) as the app's graph builds it; no server is asked. */
async function openDatabase() {
  return (await appUnderTest('http://127.0.0.1:9/')).db;
}

/**
 * The case's fields are spread last and so replace these defaults.
 */
const study = (fields: Partial<StudyFields>) =>
  new Study({
    id: 10,
    korrinStudyId: 20,
    name: 'Sleep study',
    numberOfWeeks: 8,
    createdAt: new Date(1_700_000_000_000),
    updatedAt: new Date(1_700_100_000_000),
    ...fields,
  });

/**
 * Of all these fields the planner's outcome depends on the assessment, the date and the partial
 * flag; the rest just completes the record.
 */
const result = (assessmentId: number, date: Date, isPartial = false) =>
  new AssessmentResult({
    assessmentId,
    score: 1,
    maxScore: 1,
    feedback: null,
    questions: [],
    answers: [],
    questionsOrder: null,
    date,
    isPartial,
  });

/**
 * A stored window as a case writes it. Left out, the assessment is 1, the end is 23:59:59 on the
 * start day, one result fills it, and it has no times of its own.
 */
interface Window {
  assessmentId?: number;
  start: Date;
  end?: Date;
  /**
   * How many results fill the window; from that count on it gets no reminder.
   */
  times?: number;
  /**
   * Takes the place of the study's first slot, as own2 does for the second.
   */
  own1?: Date;
  own2?: Date;
}

/**
 * The first slot is the later one of the day, so in the sorted expectations 9:00 from slot two
 * comes before 20:30 from slot one.
 */
const bothSlots: Partial<StudyFields> = {
  notificationsEnabled: true,
  notificationTime: timeOfDay(20, 30),
  notifications2Enabled: true,
  notificationTime2: timeOfDay(9, 0),
};

/**
 * Stores the windows and results, runs one update and returns the scheduled moments in time order,
 * with the fake and the manager for further checks.
 */
async function planned(
  windows: Window[],
  options: {
    study?: Partial<StudyFields>;
    results?: { assessmentId: number; date: Date; partial?: boolean }[];
  } = {},
) {
  const manager = await openDatabase();
  for (const [i, w] of windows.entries()) {
    await manager.addAssessmentSchedule(
      new AssessmentSchedule({
        id: i + 1,
        assessmentId: w.assessmentId ?? 1,
        startDate: w.start,
        endDate: w.end ?? new Date(w.start.getFullYear(), w.start.getMonth(), w.start.getDate(), 23, 59, 59),
        numberOfTimes: w.times ?? 1,
        notification1: w.own1,
        notification2: w.own2,
      }),
    );
  }
  // An omitted `partial` arrives as undefined, which selects the default of `result`: a complete
  // one.
  for (const r of options.results ?? [])
    await manager.saveAssessmentResult(result(r.assessmentId, r.date, r.partial));
  const notifications = new FakeNotifications();
  // Left from an earlier plan: every update starts by throwing these away.
  await notifications.schedule({ id: 1, title: 'old', body: 'old', at: secs(day(5)) });
  // The fixed clock serves twice: it sets the midnight from which windows are read, and it decides
  // which moments have passed.
  const reminders = new RemindersManager({ notifications, data: () => manager, now: () => NOW });
  await reminders.updateReminders(study(options.study ?? bothSlots));
  // A plan schedules its moments concurrently, so the cases compare them sorted and do not rely on
  // the order of arrival.
  const at = notifications.scheduled
    .map((n) => new Date(n.at * 1000))
    .sort((a, b) => a.getTime() - b.getTime());
  return { at, notifications, reminders };
}

describe('RemindersManager.updateReminders on a real database', () => {
  it('both slots off and no times of their own: nothing scheduled, the old ones cancelled', async () => {
    const { at } = await planned([{ start: day(1) }, { start: day(2) }], {
      study: { ...bothSlots, notificationsEnabled: false, notifications2Enabled: false },
    });
    // Empty also means that the notification seeded for day(5) is gone: the plan cancels before it
    // looks for moments.
    expect(at).toEqual([]);
  });

  it('the window opening today gets only the times still ahead; tomorrow both', async () => {
    // At noon, 9:00 of day(0) is three hours past. The planner still lists it;
    // `_scheduleNotification` is what drops it.
    const { at } = await planned([{ start: day(0) }, { start: day(1), assessmentId: 2 }]);
    expect(at).toEqual([day(0, 20, 30), day(1, 9), day(1, 20, 30)]);
  });

  // The reminder takes just the date from the window's start, so starts at 0:00 and 6:00 both give
  // 9:00 and 20:30. The set of milliseconds then folds four moments into two.
  it('two windows opening the same day at the same time give one reminder', async () => {
    const { at } = await planned([
      { start: day(1), assessmentId: 1 },
      { start: day(1, 6), assessmentId: 2 },
    ]);
    expect(at).toEqual([day(1, 9), day(1, 20, 30)]);
  });

  // Assessment 1 has a complete and a partial result, 2 of 2, and is skipped. Assessment 2 has 1
  // of 2 and keeps both its times.
  it('a window already holding its results (partial ones count) gets none; one still short does', async () => {
    const { at } = await planned(
      [
        { start: day(1), assessmentId: 1, times: 2 },
        { start: day(2), assessmentId: 2, times: 2 },
      ],
      {
        results: [
          { assessmentId: 1, date: day(1, 8) },
          { assessmentId: 1, date: day(1, 8, 30), partial: true },
          { assessmentId: 2, date: day(2, 8), partial: true },
        ],
      },
    );
    expect(at).toEqual([day(2, 9), day(2, 20, 30)]);
  });

  // Windows are walked earliest first. The one from day(1) takes the result of day(2) 10:00, is
  // full and is skipped; that date then goes into `removeDates`, so the second window finds 0 of 1
  // and is reminded.
  it('a result inside two overlapping windows counts for the earlier one only', async () => {
    const { at } = await planned(
      [
        { start: day(1), end: day(3, 23, 59, 59) },
        { start: day(2), end: day(3, 23, 59, 59) },
      ],
      { results: [{ assessmentId: 1, date: day(2, 10) }] },
    );
    expect(at).toEqual([day(2, 9), day(2, 20, 30)]);
  });

  it('40 windows with both slots: the 64 earliest of the 80 moments', async () => {
    // The assessment id equals the day offset of the window, which lets the expected list below be
    // built from the id. 40 windows stay under the 64 the database read returns, so the cut tested
    // here is the one on moments: 64 of 80 are the first 32 days.
    const windows = Array.from({ length: 40 }, (_, i) => ({ start: day(1 + i), assessmentId: 1 + i }));
    const { at } = await planned(windows);
    const all = windows.flatMap((w) => [day(w.assessmentId, 9), day(w.assessmentId, 20, 30)]);
    expect(at).toEqual(all.slice(0, 64));
  });

  it("the window's own times win, also over a slot the study has turned off", async () => {
    // The year 2020 in own1 must not show: its 7:15 is moved to the window's day. Slot one is off
    // in the study and slot two stands at 9:00, yet both give way to the window's times.
    const { at } = await planned(
      [{ start: day(1), own1: new Date(2020, 0, 1, 7, 15), own2: timeOfDay(10, 0) }],
      {
        study: { ...bothSlots, notificationsEnabled: false },
      },
    );
    expect(at).toEqual([day(1, 7, 15), day(1, 10)]);
  });

  // The read takes starts strictly after 23:59:59 of yesterday, so that very second is outside and
  // midnight of day(0) is inside.
  it('windows from today on only: one that opened a second before midnight is left out', async () => {
    const { at } = await planned([
      { start: day(-1, 23, 59, 59), end: day(2), own1: timeOfDay(22, 0) },
      { start: day(0), assessmentId: 2, own1: timeOfDay(22, 0) },
    ]);
    expect(at.filter((d) => d.getHours() === 22)).toEqual([day(0, 22)]);
  });

  it('each reminder is the one-shot notification with its texts, no payload and its Unix-seconds id', async () => {
    const { notifications } = await planned([{ start: day(1) }], {
      study: { ...bothSlots, notifications2Enabled: false },
    });
    // Comparing the whole list also shows that nothing else was scheduled. The id and the time are
    // the same number.
    expect(notifications.scheduled).toEqual([
      {
        id: secs(day(1, 20, 30)),
        title: REMINDER_TITLE,
        body: REMINDER_BODY,
        at: secs(day(1, 20, 30)),
        payload: '',
      },
    ]);
    // The check above uses the constants themselves; the literals here make a changed text fail.
    expect([REMINDER_TITLE, REMINDER_BODY]).toEqual([
      'Zanthe',
      'You have an assessment that is ready to complete!',
    ]);
  });
});

describe('RemindersManager service and taps', () => {
  const setUp = () => {
    const notifications = new FakeNotifications();
    // No windows at all: the planner reads null as an empty list, so a plan on this data schedules
    // nothing.
    const data = {
      assessmentSchedulesAfterDate: () => Promise.resolve(null),
      assessmentResultsBetweenDates: () => Promise.resolve([]),
    };
    return {
      notifications,
      reminders: new RemindersManager({ notifications, data: () => data, now: () => NOW }),
    };
  };

  // A null study returns before anything is queued, so the seeded notification survives and the
  // service is not started.
  it('without a stored study nothing is touched, not even the service', async () => {
    const { notifications, reminders } = setUp();
    await notifications.schedule({ id: 9, title: 't', body: 'b', at: 9 });
    await reminders.updateReminders(null);
    expect([notifications.initialised, notifications.scheduled.length]).toEqual([0, 1]);
  });

  it('starts the service and asks once per process; refused, it schedules nothing and asks no more', async () => {
    const manager = await openDatabase();
    await manager.addAssessmentSchedule(
      new AssessmentSchedule({
        id: 1,
        assessmentId: 1,
        startDate: day(1),
        endDate: day(2),
        numberOfTimes: 1,
      }),
    );
    const notifications = new FakeNotifications();
    // A refusal is an answer, not a failed start, so it is kept; a rejected start would be
    // forgotten and tried again.
    notifications.permission = false;
    const reminders = new RemindersManager({ notifications, data: () => manager, now: () => NOW });
    // The update starts at once and the cancel queues behind it. Both need the service, as does
    // the update after them, and the three share one start.
    await Promise.all([reminders.updateReminders(study(bothSlots)), reminders.cancelAllReminders()]);
    await reminders.updateReminders(study(bothSlots));
    expect([notifications.initialised, notifications.permissionRequests, notifications.scheduled]).toEqual([
      1,
      1,
      [],
    ]);
  });

  it('a tapped reminder reaches the installed handler with its payload, or the empty text', async () => {
    const { notifications, reminders } = setUp();
    // Cancelling starts the service, which registers the manager's tap handler with it.
    await reminders.cancelAllReminders();
    notifications.tap('x'); // nothing installed yet: nothing happens
    const taps: string[] = [];
    // The manager looks this field up at the moment of a tap, so a handler installed after the
    // service has started is still reached.
    reminders.onNotificationTap = (payload) => taps.push(payload);
    notifications.tap();
    notifications.tap('p');
    expect(taps).toEqual(['', 'p']);
  });

  it('a service start that failed is tried again by the next call, and then kept', async () => {
    const { notifications, reminders } = setUp();
    const initialise = notifications.initialise.bind(notifications);
    let refusals = 1;
    // `refusals--` compares before it subtracts: the first call sees 1 and fails, the second sees
    // 0 and goes to the real fake. The failed call does not reach the fake's counter, hence 1
    // below.
    notifications.initialise = (onTap) =>
      refusals-- > 0 ? Promise.reject(new Error('not ready')) : initialise(onTap);
    // The manager attached its own catch to this promise first, so the failed start is already
    // forgotten when the caller sees the error.
    await expect(reminders.listenForTaps()).rejects.toThrow('not ready');
    await reminders.listenForTaps();
    await reminders.cancelAllReminders();
    expect(notifications.initialised).toBe(1);
  });

  it('taps are heard from listenForTaps on, with no plan ever made (a start offline); the service starts once', async () => {
    const { notifications, reminders } = setUp();
    const taps: string[] = [];
    reminders.onNotificationTap = (payload) => taps.push(payload);
    await Promise.all([reminders.listenForTaps(), reminders.listenForTaps()]);
    notifications.tap('a');
    // Listening alone must not prompt; the permission request belongs to the first plan or cancel.
    expect([taps, notifications.permissionRequests]).toEqual([['a'], 0]);
    await reminders.cancelAllReminders();
    expect([notifications.initialised, notifications.permissionRequests]).toEqual([1, 1]);
  });

  it('a moment already past is skipped; one exactly now is scheduled', async () => {
    const { notifications, reminders } = setUp();
    // The comparison is in milliseconds and strict, so one millisecond early is past while
    // equality goes through.
    await reminders._scheduleNotification(new Date(NOW.getTime() - 1));
    await reminders._scheduleNotification(NOW);
    expect(notifications.scheduled.map((n) => n.at)).toEqual([secs(NOW)]);
  });

  it('a moment whose id is pending already (an overlapping update) is not handed to the service again', async () => {
    const { notifications, reminders } = setUp();
    const moment = day(1, 9);
    await reminders._scheduleNotification(moment);
    // Spied after the first call, so that call is not counted.
    const schedule = vi.spyOn(notifications, 'schedule');
    // The copy is another object for the same instant: the pending check goes by the id in
    // seconds, not by identity.
    await Promise.all([
      reminders._scheduleNotification(moment),
      reminders._scheduleNotification(new Date(moment)),
    ]);
    expect(schedule).not.toHaveBeenCalled();
  });
});

describe('RemindersManager re-plans one at a time', () => {
  it('a plan that read before a result was saved cannot leave a reminder after the newer plan', async () => {
    const manager = await openDatabase();
    await manager.addAssessmentSchedule(
      new AssessmentSchedule({
        id: 1,
        assessmentId: 1,
        startDate: day(1),
        endDate: day(1, 23),
        numberOfTimes: 1,
      }),
    );
    // The first plan's results read answers only once the second plan has been asked for.
    let release = () => {};
    // The executor runs at once, so `release` is the real one before any plan starts.
    const held = new Promise<void>((resolve) => (release = resolve));
    let reads = 0;
    const data = {
      assessmentSchedulesAfterDate: (date: Date) => manager.assessmentSchedulesAfterDate(date),
      assessmentResultsBetweenDates: async (
        ...args: Parameters<typeof manager.assessmentResultsBetweenDates>
      ) => {
        const found = await manager.assessmentResultsBetweenDates(...args);
        // Held after the read, not before it: the first plan keeps the empty answer it got before
        // the result was saved.
        if (reads++ === 0) await held;
        return found;
      },
    };
    const notifications = new FakeNotifications();
    const reminders = new RemindersManager({ notifications, data: () => data, now: () => NOW });
    const first = reminders.updateReminders(study(bothSlots));
    await vi.waitFor(() => expect(reads).toBe(1));
    // 8:00 lies inside the window, which needs one result, so a plan reading from here on finds it
    // full.
    await manager.saveAssessmentResult(result(1, day(1, 8)));
    const second = reminders.updateReminders(study(bothSlots));
    // Gives the second plan time to overtake, were it not queued behind the first.
    await new Promise((resolve) => setTimeout(resolve, 10));
    release();
    await Promise.all([first, second]);
    // The first plan still schedules its two moments from the old answer; the second then cancels
    // them and adds none.
    expect(notifications.scheduled).toEqual([]);
  });

  it('the last request wins, a cancel included', async () => {
    const manager = await openDatabase();
    await manager.addAssessmentSchedule(
      new AssessmentSchedule({
        id: 1,
        assessmentId: 1,
        startDate: day(1),
        endDate: day(1, 23),
        numberOfTimes: 1,
      }),
    );
    const notifications = new FakeNotifications();
    const reminders = new RemindersManager({ notifications, data: () => manager, now: () => NOW });
    const only = (h: number) => ({ notificationsEnabled: true, notificationTime: timeOfDay(h, 0) });
    // The plan for 9:00 starts at once. The one for 10:00 waits, is replaced by the one for 11:00
    // and does not run; the three callers share one promise, so the last plan is finished when it
    // settles.
    await Promise.all([
      reminders.updateReminders(study(only(9))),
      reminders.updateReminders(study(only(10))),
      reminders.updateReminders(study(only(11))),
    ]);
    expect(notifications.scheduled.map((n) => new Date(n.at * 1000))).toEqual([day(1, 11)]);
    // The queue is empty again here, so the plan runs first and the cancel removes what it
    // scheduled.
    await Promise.all([reminders.updateReminders(study(only(9))), reminders.cancelAllReminders()]);
    expect(notifications.scheduled).toEqual([]);
  });
});
