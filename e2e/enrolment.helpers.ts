import type { Locator, Page } from '@playwright/test';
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

/** The contrast of the element's top edge against white and against what lies around the element. */
export async function edgeContrast(field: Locator): Promise<{ onWhite: number; onScreen: number }> {
  return field.evaluate((el) => {
    const channels = (css: string) => (css.match(/[\d.]+/g) ?? []).map(Number);
    const luminance = (rgb: number[]) => {
      const [r, g, b] = rgb.slice(0, 3).map((c) => {
        const v = c / 255;
        return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    const ratio = (a: number, b: number) => (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
    let around = el.parentElement;
    const opaque = (e: Element) => {
      const c = channels(getComputedStyle(e).backgroundColor);
      return c.length === 3 || c[3] === 1;
    };
    while (around && !opaque(around)) around = around.parentElement;
    const edge = luminance(channels(getComputedStyle(el).borderTopColor));
    const screen = around ? luminance(channels(getComputedStyle(around).backgroundColor)) : 1;
    return { onWhite: ratio(edge, 1), onScreen: ratio(edge, screen) };
  });
}

/** Enrols with `code` on the invitation-code screen on top (the start's route name or the later one's). */
export async function logInWithCode(page: Page, code: string, route = 'Invite Code'): Promise<void> {
  const login = top(page, route);
  await login.getByRole('textbox', { name: 'Invite code' }).fill(code);
  await login.getByRole('button', { name: 'Submit' }).click();
  await expect(top(page, 'Onboarding')).toBeVisible();
}
