/*
 * Drives one tap that turns reminders on, once with permission granted and once refused, over a
 * real study database and a fake notification platform. The fake holds the answer it will give, a
 * count of questions and the scheduled notices, so the plan can be read before and after the
 * question. The steps must run in order: plan while undecided, ask, then look at what the answer
 * left.
 */
import { describe, expect, it } from 'vitest';
import { AssessmentSchedule } from '#/model/AssessmentSchedule';
import { Study } from '#/model/Study';
import { FakeNotifications } from '#/platform/notifications/fake';
import { appUnderTest } from '#/repository/testing/appUnderTest';
import { RemindersManager } from './RemindersManager';

// Local wall-clock times, so the case means the same in each test time zone.
const NOW = new Date(2024, 4, 15, 12, 0, 0);

const study = new Study({
  id: 10,
  korrinStudyId: 20,
  name: 'Sleep study',
  numberOfWeeks: 8,
  createdAt: new Date(1_700_000_000_000),
  updatedAt: new Date(1_700_100_000_000),
  notificationsEnabled: true,
  notificationTime: new Date(1970, 0, 1, 20, 30),
});

/** Reminders over a real study database with one window tomorrow; permission not asked yet. */
async function setUp() {
  const db = (await appUnderTest('http://127.0.0.1:9/')).db;
  await db.addAssessmentSchedule(
    new AssessmentSchedule({
      id: 1,
      assessmentId: 1,
      startDate: new Date(2024, 4, 16),
      endDate: new Date(2024, 4, 16, 23, 59, 59),
      numberOfTimes: 1,
    }),
  );
  const notifications = new FakeNotifications();
  notifications.undecided = true;
  const reminders = new RemindersManager({ notifications, data: () => db, now: () => NOW });
  return { notifications, reminders };
}

describe('turning reminders on from a tap', () => {
  it.each([
    ['allowed', true, [new Date(2024, 4, 16, 20, 30)]],
    ['refused', false, []],
  ])(
    '%s: a plan before the question schedules nothing; the answer decides the next',
    async (_, allow, after) => {
      const { notifications, reminders } = await setUp();
      notifications.permission = allow;
      await reminders.updateReminders(study);
      // The fake already holds its answer, yet an unasked permission must keep the plan empty, in
      // the allowed case too.
      expect([await reminders.permissionUndecided(), notifications.scheduled]).toEqual([true, []]);

      expect(await reminders.turnOnReminders(study)).toBe(allow);
      expect(notifications.asked).toBe(1);
      expect(await reminders.permissionUndecided()).toBe(false);
      // Scheduled times are in seconds, hence the factor 1000. The window covers 16 May and the
      // study reminds at 20:30, so allowing gives exactly 16 May 20:30.
      expect(notifications.scheduled.map((n) => new Date(n.at * 1000))).toEqual(after);
    },
  );
});
