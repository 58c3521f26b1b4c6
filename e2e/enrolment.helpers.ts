import type { Page } from '@playwright/test';
import { expect, harnessUrl } from './fixtures';

/**
 * Onboarding shows its pages once the study refresh has finished, schedule windows included;
 * writing those into the web build's database takes several seconds when tests run side by side.
 */
export const ONBOARDING_READY = { timeout: 45_000 };

export const top = (page: Page, route: string) => page.locator(`[data-route="${route}"][data-state="top"]`);

/** The element that has the focus holds this text (the screen's title). */
export async function expectTitleFocused(page: Page, title: string): Promise<void> {
  await expect.poll(() => page.evaluate(() => document.activeElement?.textContent?.trim() ?? '')).toBe(title);
}

/**
 * At a doubled root font size the screen's text doubles and nothing spills sideways out of
 * the viewport (horizontal scrolling would hide text).
 */
export async function expectUsableAtDoubleText(page: Page, route: string, sample: string): Promise<void> {
  const before = await page
    .getByText(sample, { exact: false })
    .first()
    .evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
  await page.evaluate(() => {
    const root = document.documentElement;
    root.style.fontSize = `${2 * parseFloat(getComputedStyle(root).fontSize)}px`;
  });
  const after = await page
    .getByText(sample, { exact: false })
    .first()
    .evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
  expect(after / before).toBeCloseTo(2, 1);
  const overflow = await page.evaluate((r) => {
    const screen = document.querySelector<HTMLElement>(`[data-route="${r}"][data-state="top"]`)!;
    const width = document.documentElement.clientWidth;
    const spilling: string[] = [];
    for (const el of Array.from(screen.querySelectorAll<HTMLElement>('*'))) {
      const box = el.getBoundingClientRect();
      if (box.width === 0) continue;
      // Elements inside a horizontal pager sit beside the screen on purpose.
      if (el.closest('.onboarding-pager [aria-hidden="true"]')) continue;
      if (box.right > width + 1 || box.left < -1) spilling.push(`${el.tagName}.${el.className}`);
    }
    return spilling;
  }, route);
  expect(overflow).toEqual([]);
  await page.evaluate(() => (document.documentElement.style.fontSize = ''));
}

/** What the study database holds, read through the database test page of the same origin. */
export async function storedStudyData(page: Page) {
  await page.goto(harnessUrl('db'));
  await page.waitForFunction(() => 'harness' in window);
  expect(await page.evaluate(() => window.harness.db.open())).toBe('open');
  return page.evaluate(async () => {
    const { db } = window.harness.db;
    return {
      user: await db.userData(),
      study: await db.getStudy(),
      assessments: (await db.assessments())?.length ?? 0,
      results: (await db.allAssessmentResults()).length,
    };
  });
}
