/*
 * Checks when the study-completed report goes out and when its sent preference is written. setUp
 * joins a real StudyCompletedReport to fake preferences and a send stub that records its
 * arguments; a test drives run() and then compares the recorded calls with the stored preference.
 */
import { describe, expect, it } from 'vitest';
import { FakePreferences } from '#/platform/preferences/fake';
import { study, user } from './database/testFixtures';
import { SessionKeys } from './login/LoginManager';
import { StudyCompletedReport } from './studyCompletedReport';

function setUp(options: { failures?: number; withUser?: boolean } = {}) {
  const preferences = new FakePreferences();
  const sent: unknown[][] = [];
  let failures = options.failures ?? 0;
  const report = new StudyCompletedReport({
    preferences,
    study: () => Promise.resolve(study({ id: 7, name: 'Rest', completionText: null })),
    user: () => Promise.resolve(options.withUser === false ? null : user(1, 'DEMO01')),
    send: (...args) => {
      sent.push(args);
      // The attempt is recorded before it is refused, so sent counts attempts, not accepted
      // reports.
      if (failures > 0) {
        failures -= 1;
        return Promise.reject(new Error('offline'));
      }
      return Promise.resolve();
    },
  });
  return { preferences, sent, report };
}

/**
 * The odd 500 ms must be dropped: 1,780,000,000,500 ms is reported as 1,780,000,000 s.
 */
const at = new Date(1_780_000_000_500);

describe('StudyCompletedReport', () => {
  it('sends once with code, study id, name and the time in seconds; later builds send nothing', async () => {
    const { preferences, sent, report } = setUp();
    // The first call sets its mark before any wait, so the second returns at once. The run after
    // them finds the mark released and is stopped by the stored preference instead.
    await Promise.all([report.run(() => at), report.run(() => at)]);
    await report.run(() => at);
    expect(sent).toEqual([['DEMO01', 7, 'Rest', 1_780_000_000]]);
    expect(await preferences.getBool(SessionKeys.studyCompletedSent)).toBe(true);
  });

  it('a refused report leaves the preference unset and is sent again at the next build', async () => {
    const { preferences, sent, report } = setUp({ failures: 1 });
    await report.run(() => at);
    expect(await preferences.getBool(SessionKeys.studyCompletedSent)).toBeUndefined();
    await report.run(() => at);
    expect(sent).toHaveLength(2);
    expect(await preferences.getBool(SessionKeys.studyCompletedSent)).toBe(true);
  });

  it('a report already accepted before (another screen, an earlier launch) is not sent again', async () => {
    const { preferences, sent, report } = setUp();
    await preferences.setBool(SessionKeys.studyCompletedSent, true);
    await report.run(() => at);
    expect(sent).toEqual([]);
  });

  it('without a stored participant nothing is sent, and this screen does not try again', async () => {
    const { sent, report } = setUp({ withUser: false });
    await report.run(() => at);
    // The mark kept by the first run ends this one before it reads anything.
    await report.run(() => at);
    expect(sent).toEqual([]);
  });
});
