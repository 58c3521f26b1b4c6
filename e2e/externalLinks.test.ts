import type { Page } from '@playwright/test';
import { appUrl, expect, test, type Look } from './fixtures';
import { enrolThroughHarness } from './harness/home';

const top = (page: Page) => page.locator('[data-state="top"]');

async function openCrisisResources(page: Page, look: Look, code: string) {
  // Links handed to the browser are noted, and still opened.
  await page.addInitScript(() => {
    const w = window as unknown as { opened: string[] };
    const open = window.open.bind(window);
    w.opened = [];
    window.open = (url, ...rest) => {
      w.opened.push(String(url));
      return open(url, ...rest);
    };
  });
  await enrolThroughHarness(page, code);
  await page.goto(appUrl(look));
  await expect(page.locator('[data-route="Home"][data-state="top"]')).toBeVisible({ timeout: 30_000 });
  await top(page).getByRole('button', { name: 'Open navigation menu' }).tap();
  await page.getByRole('dialog', { name: 'Menu' }).getByRole('button', { name: 'Get support' }).tap();
  await top(page).getByRole('button', { name: 'Get Help Now' }).tap();
  await expect(page.locator('[data-route="CrisisResources"][data-state="top"]')).toBeVisible();
}

test.describe('after an external link', () => {
  // Each tap is bounded: a page that no longer takes taps fails here instead of at the test's end.
  const tap = { timeout: 5_000 };

  test('"Call 911" hands the number to the dialler and the page still takes taps and back', async ({
    page,
    look,
    inviteCode,
  }) => {
    await openCrisisResources(page, look, inviteCode);
    await page.evaluate(() => {
      const w = window as unknown as { unloads: number };
      w.unloads = 0;
      window.addEventListener('beforeunload', () => w.unloads++);
    });
    await top(page).getByRole('button', { name: 'Call 911, 9 1 1', exact: true }).tap(tap);

    // The app's own back button, then the browser's back from a second visit, then the menu.
    const back = top(page).getByRole('button', {
      name: look === 'ios' ? 'Back' : 'Navigation Up',
      exact: true,
    });
    await back.tap(tap);
    await expect(page.locator('[data-route="Home"][data-state="top"]')).toBeVisible();
    await top(page).getByRole('button', { name: 'Open navigation menu' }).tap(tap);
    await page.getByRole('dialog', { name: 'Menu' }).getByRole('button', { name: 'Get support' }).tap(tap);
    await top(page).getByRole('button', { name: 'Get Help Now' }).tap(tap);
    await top(page).getByRole('button', { name: 'Call or text 988, 9 8 8', exact: true }).tap(tap);
    await page.goBack();
    await expect(page.locator('[data-route="Home"][data-state="top"]')).toBeVisible();
    await top(page).getByRole('button', { name: 'Open navigation menu' }).tap(tap);
    await expect(page.getByRole('dialog', { name: 'Menu' })).toBeVisible();
    // Both numbers went to the dialler, and the app's page itself never started to leave.
    expect(await page.evaluate(() => (window as unknown as { opened: string[] }).opened)).toEqual([
      'tel:911',
      'tel:988',
    ]);
    expect(await page.evaluate(() => (window as unknown as { unloads: number }).unloads)).toBe(0);
  });
});
