import type { BrowserContext, Page } from '@playwright/test';
import { expect, harnessUrl, test } from './fixtures';
import { keptProfile, killBrowser } from './killedBrowser.helpers';

async function openHarness(page: Page): Promise<void> {
  await page.goto(harnessUrl('db'));
  await page.waitForFunction(() => 'harness' in window);
  expect(await page.evaluate(() => window.harness.db.open())).toBe('open');
}

/** Saves one result of assessment 9 at the given time stamp; resolves when the save has returned. */
function save(page: Page, date: number): Promise<number> {
  return page.evaluate(async (stamp) => {
    const { db, records } = window.harness.db;
    const { AssessmentAnswer, AssessmentQuestion, AssessmentResult, DateTools } = records;
    const option = new AssessmentAnswer({ index: 0, answer: 'Never', score: 0 });
    const question = new AssessmentQuestion({
      question: 'How often?',
      questionType: 'forcedResponse',
      answers: [option],
    });
    return db.saveAssessmentResult(
      new AssessmentResult({
        assessmentId: 9,
        score: 1,
        maxScore: 4,
        feedback: null,
        questions: [question],
        answers: [option],
        questionsOrder: [0],
        date: DateTools.dateFromTimestamp(stamp),
        isPartial: false,
      }),
    );
  }, date);
}

function storedDates(page: Page): Promise<number[]> {
  return page.evaluate(async () => {
    const { db } = window.harness.db;
    return (await db.assessmentsResultsForAssessmentId(9)).map((result) => result.date.getTime() / 1000);
  });
}

test.describe('a saved result is durable in the web build', () => {
  // Storage does not depend on the look; one project is enough.
  test.skip(({ look }) => look !== 'ios', 'runs once');

  test('it survives an immediate reload and a killed browser', async ({ playwright }, testInfo) => {
    const { profile, launch, remove } = keptProfile(
      playwright.chromium,
      testInfo.project.use.launchOptions,
      'durable',
    );
    let context: BrowserContext = await launch();
    let page = context.pages()[0] ?? (await context.newPage());
    await openHarness(page);

    await save(page, 1_700_000_100);
    // No waiting of any kind between the save's answer and the reload.
    await page.reload();
    await page.waitForFunction(() => 'harness' in window);
    expect(await storedDates(page)).toEqual([1_700_000_100]);

    await save(page, 1_700_000_200);
    // The browser dies without unload, page hide or a chance to close its files.
    await killBrowser(profile, context);

    context = await launch();
    try {
      page = context.pages()[0] ?? (await context.newPage());
      await openHarness(page);
      expect(await storedDates(page)).toEqual([1_700_000_100, 1_700_000_200]);
      // The database keeps taking writes after the crash.
      await save(page, 1_700_000_300);
      expect(await storedDates(page)).toEqual([1_700_000_100, 1_700_000_200, 1_700_000_300]);
    } finally {
      await context.close();
      remove();
    }
  });
});
