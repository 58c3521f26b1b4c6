import type { BrowserContext, Page } from '@playwright/test';
import { openDbHarness, saveResultOf9 } from './dbHarness.helpers';
import { expect, test } from './fixtures';
import { keptProfile, killBrowser } from './killedBrowser.helpers';

function storedDates(page: Page): Promise<number[]> {
  return page.evaluate(async () => {
    const { db } = window.harness.db;
    // Dates are turned back into seconds, so they compare directly with the stamps given to
    // `save`.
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
    await openDbHarness(page);

    expect(await saveResultOf9(page, 1_700_000_100)).toBe('saved');
    // No waiting of any kind between the save's answer and the reload.
    await page.reload();
    await page.waitForFunction(() => 'harness' in window);
    expect(await storedDates(page)).toEqual([1_700_000_100]);

    expect(await saveResultOf9(page, 1_700_000_200)).toBe('saved');
    // The browser dies without unload, page hide or a chance to close its files.
    await killBrowser(profile, context);

    context = await launch();
    try {
      page = context.pages()[0] ?? (await context.newPage());
      await openDbHarness(page);
      expect(await storedDates(page)).toEqual([1_700_000_100, 1_700_000_200]);
      // The database keeps taking writes after the crash.
      expect(await saveResultOf9(page, 1_700_000_300)).toBe('saved');
      expect(await storedDates(page)).toEqual([1_700_000_100, 1_700_000_200, 1_700_000_300]);
    } finally {
      await context.close();
      remove();
    }
  });
});
