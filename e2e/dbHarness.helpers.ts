import type { Page } from '@playwright/test';
import { expect, harnessUrl } from './fixtures';

/** Opens the database test page and its study database. */
export async function openDbHarness(page: Page): Promise<void> {
  await page.goto(harnessUrl('db'));
  await page.waitForFunction(() => 'harness' in window);
  expect(await page.evaluate(() => window.harness.db.open())).toBe('open');
}

/**
 * Saves one result of assessment 9 at the given time stamp on the database test page; answers
 * "saved" once the save has returned, or the error's name and text.
 */
export function saveResultOf9(page: Page, date: number): Promise<string> {
  return page.evaluate(async (stamp) => {
    const { db, records } = window.harness.db;
    const { AssessmentAnswer, AssessmentQuestion, AssessmentResult, DateTools } = records;
    const option = new AssessmentAnswer({ index: 0, answer: 'Never', score: 0 });
    const question = new AssessmentQuestion({
      question: 'How often?',
      questionType: 'forcedResponse',
      answers: [option],
    });
    const result = new AssessmentResult({
      assessmentId: 9,
      score: 0,
      maxScore: 4,
      feedback: null,
      questions: [question],
      answers: [option],
      questionsOrder: [0],
      date: DateTools.dateFromTimestamp(stamp),
      isPartial: false,
    });
    try {
      await db.saveAssessmentResult(result);
      return 'saved';
    } catch (error) {
      return `${(error as Error).name}: ${(error as Error).message}`;
    }
  }, date);
}
