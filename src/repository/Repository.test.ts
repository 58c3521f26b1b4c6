/*
 * Runs a real `Repository` against one reference server shared by the whole file, so results
 * uploaded by one test are still there for the next, and each test enrols with a code of its own.
 * Tests enrol an app, refresh it to fill its database, then act through the repository and check
 * both sides: the local rows and what the server holds. Uploads after a save run in the
 * background, so server-side checks poll with `vi.waitFor` instead of reading once.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { ApiUser } from '#/model/ApiUser';
import { AssessmentResult } from '#/model/AssessmentResult';
import type { RecordedAnswer } from '#/model/RecordedAnswer';
import { appUnderTest, enrol } from './testing/appUnderTest';
import { startReferenceServer, type RunningServer } from './testing/referenceServer';

/**
 * `toThrow` with a string looks for it inside the error's message, so this wording has to match
 * what the refresh throws.
 */
const OFFLINE = "It seems that you're offline, connect to a network and retry later.";

let server: RunningServer;
beforeAll(async () => {
  server = await startReferenceServer();
});
afterAll(() => server.close());

type App = Awaited<ReturnType<typeof appUnderTest>>;

/**
 * Enrolment alone downloads nothing: a test that needs assessments must refresh before it calls
 * `takeChoiceAssessment`.
 */
async function enrolled(code: string): Promise<App> {
  const app = await appUnderTest(server.url);
  await enrol(app, code);
  return app;
}

/** A finished taking of the first choice questionnaire, answered with each question's first option. */
async function takeChoiceAssessment(app: App, date: Date): Promise<AssessmentResult> {
  const assessments = (await app.repository.assessments()) ?? [];
  const assessment = assessments.find((a) => a.type === 'forcedResponse');
  if (!assessment) throw new Error('the demo study has no single-choice assessment');
  // A question without options is recorded as null, which keeps one answer per question in
  // question order.
  const answers: RecordedAnswer[] = assessment.questions.map((q) => q.answers[0] ?? null);
  return AssessmentResult.fromAssessment(answers, assessment, date, false, null, null);
}

describe('Repository against the reference server', () => {
  it('the onboarding refresh stores the study, its assessments and their windows', async () => {
    const app = await enrolled('DEMO01');
    expect(await app.repository.study()).toBeNull();
    const written = await app.repository.updateStudy(true);
    expect(written).toBeGreaterThan(0);
    const study = await app.repository.study();
    expect(study?.name).toBeTruthy();
    const assessments = (await app.repository.assessments()) ?? [];
    expect(assessments.length).toBeGreaterThan(5);
    const windows = await Promise.all(
      assessments.map(
        async (a) => (await app.db.homeAssessmentScheduleForAssessment(a.id, new Date(0)))?.length ?? 0,
      ),
    );
    // The two bounds check different things: six assessments with one window each would pass this
    // one, but their sum of 6 would fail the next.
    expect(windows.filter((n) => n > 0).length).toBeGreaterThan(5);
    expect(windows.reduce((a, b) => a + b, 0)).toBeGreaterThan(20);
  });

  it('a result saved offline shows at once and reaches the server exactly once at the next refresh', async () => {
    const app = await enrolled('DEMO03');
    await app.repository.updateAllData();
    const result = await takeChoiceAssessment(app, new Date(Math.floor(Date.now() / 1000) * 1000));
    // The network goes down only after the refresh, because the taking is built from assessments
    // already stored.
    app.services.network.connected = false;
    const notices = vi.fn();
    app.repository.addListener(notices);

    await app.repository.saveAssessmentResults(result);
    expect(notices).toHaveBeenCalledTimes(1);
    expect(await app.repository.assessmentsResultsForAssessmentId(result.assessmentId)).toHaveLength(1);
    await vi.waitFor(async () => expect(await server.resultsOf('DEMO03')).toHaveLength(0));

    await expect(app.repository.updateAllData()).rejects.toThrow(OFFLINE);
    // A failed refresh has to clear the busy state too, or the refresh below would keep waiting in
    // its 500 ms steps.
    expect(app.repository.isRefreshing).toBe(false);

    app.services.network.connected = true;
    // The spy still calls the real method, and set here it counts only the uploads made by the
    // refresh.
    const uploads = vi.spyOn(app.api, 'syncAssessmentResult');
    await app.repository.updateAllData();
    expect(uploads).toHaveBeenCalledTimes(1);
    const stored = await server.resultsOf('DEMO03');
    // Comparing the whole list also catches a duplicate: a result sent twice would give two ids.
    expect(stored.map((r) => r.assessment_id)).toEqual([result.assessmentId]);
    const [local] = await app.repository.assessmentsResultsForAssessmentId(result.assessmentId);
    expect(local.syncedToServer).toBe(true);
  });

  it("a save online sends a change notice for the save and one for its sent mark, and leaves the caller's record as it was", async () => {
    const app = await enrolled('DEMO08');
    await app.repository.updateAllData();
    const result = await takeChoiceAssessment(app, new Date(Math.floor(Date.now() / 1000) * 1000));
    const notices = vi.fn();
    app.repository.addListener(notices);

    const stored = await app.repository.saveAssessmentResults(result);
    await vi.waitFor(async () => expect(await app.repository.unsentResultsCount()).toBe(0));
    expect(await server.resultsOf('DEMO08')).toHaveLength(1);
    // The second notice tells Home's unsent line that nothing waits any more.
    expect(notices).toHaveBeenCalledTimes(2);
    // The sent mark goes to the database row only, so objects already handed out stay false and
    // the row must be read again to see it.
    expect([result.syncedToServer, stored.syncedToServer]).toEqual([false, false]);
    const [local] = await app.repository.assessmentsResultsForAssessmentId(result.assessmentId);
    expect(local.syncedToServer).toBe(true);
  });

  it('a fresh database enrolled with the same code downloads the server results as synced', async () => {
    const first = await enrolled('DEMO05');
    await first.repository.updateAllData();
    // An hour ago, cut to whole seconds, so the exact date comparison below does not depend on
    // milliseconds surviving the trip through the server.
    const result = await takeChoiceAssessment(
      first,
      new Date(Math.floor(Date.now() / 1000) * 1000 - 3600_000),
    );
    await first.repository.saveAssessmentResults(result);
    // Without this wait the second app could refresh before the background upload has arrived and
    // find nothing to download.
    await vi.waitFor(async () => expect(await server.resultsOf('DEMO05')).toHaveLength(1));

    const second = await enrolled('DEMO05');
    await second.repository.updateAllData();
    const downloaded = await second.repository.assessmentsResultsForAssessmentId(result.assessmentId);
    expect(downloaded).toHaveLength(1);
    expect(downloaded[0].syncedToServer).toBe(true);
    expect(downloaded[0].date.getTime()).toBe(result.date.getTime());
    expect(downloaded[0].score).toBe(result.score);
    // Refreshing again must recognise the downloaded result as already present, so the count stays
    // at 1.
    await second.repository.updateAllData();
    expect(await second.repository.assessmentsResultsForAssessmentId(result.assessmentId)).toHaveLength(1);
  });

  it('two full refreshes started together run one after the other, at least 500 ms apart', async () => {
    const app = await enrolled('DEMO06');
    const starts: number[] = [];
    // Taken before the spy replaces the method; calling `app.api.getStudy` inside the mock would
    // call the mock again without end.
    const getStudy = app.api.getStudy.bind(app.api);
    vi.spyOn(app.api, 'getStudy').mockImplementation((id) => {
      starts.push(performance.now());
      return getStudy(id);
    });
    const ends: number[] = [];
    const called = performance.now();
    await Promise.all([
      app.repository.updateAllData().then(() => ends.push(performance.now())),
      app.repository.updateAllData().then(() => ends.push(performance.now())),
    ]);
    expect(starts).toHaveLength(2);
    // The second found the first busy when it was called and waited its 500 ms step (timers may
    // fire a fraction of a millisecond early against the clock).
    expect(starts[1] - called).toBeGreaterThanOrEqual(499);
    // `ends[0]` is the earlier finish. If the first refresh took 620 ms, the second would find it
    // busy at 0 and 500 and start at about 1000.
    expect(starts[1]).toBeGreaterThanOrEqual(ends[0]);
  });
});

describe('profile refresh', () => {
  it('cleans the invitation code and keeps the stored first access when the profile has none', async () => {
    const app = await enrolled('DEMO07');
    const before = await app.repository.user();
    vi.spyOn(app.api, 'getProfile').mockResolvedValue(
      new ApiUser({ id: before!.id, studyId: 42, inviteCode: ' ab\tc1 ', firstAccessAt: null }),
    );
    await app.repository.updateUser();
    const after = await app.repository.user();
    // Trimming the ends would leave the tab in the middle; the cleaning removes inner whitespace
    // as well.
    expect(after?.inviteCode).toBe('abc1');
    expect(after?.korrinStudyId).toBe(42);
    // A null first access must not overwrite the stored one, since `currentWeekIndex` counts the
    // study weeks from it.
    expect(after?.firstAccess.getTime()).toBe(before!.firstAccess.getTime());
  });
});
