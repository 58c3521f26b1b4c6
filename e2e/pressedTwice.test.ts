import type { Page } from '@playwright/test';
import { appUrl, expect, harnessUrl, test } from './fixtures';
import { top } from './enrolment.helpers';
import { enrolThroughHarness } from './harness/home';
import { openEnrolledApp, openSection } from './sections.helpers';

// A quick double tap (or Enter and a click) reaches an action twice before its first run is over.

test.describe('log out pressed twice', () => {
  for (const menu of ['drawer', 'accessible menu'] as const) {
    test(`from the ${menu}: one dialog, and none left over the log-in screen`, async ({
      page,
      look,
      inviteCode,
    }) => {
      await enrolThroughHarness(page, inviteCode);
      await page.goto(appUrl(look, menu === 'drawer' ? {} : { accessibleNavigation: '1' }));
      await expect(top(page, 'Home')).toBeVisible();
      const logOut = async () => {
        await page.getByRole('button', { name: 'Open navigation menu' }).click();
        const row = page.locator('[data-state="top"]').getByRole('button', { name: 'Log out', exact: true });
        await row.dblclick();
      };
      const dialog = page.locator('ion-alert[data-ready]');
      await logOut();
      await expect(dialog).toContainText('Are you sure you want to log out?');
      await page.waitForTimeout(500);
      await expect(page.locator('ion-alert')).toHaveCount(1);
      await dialog.getByRole('button', { name: 'Cancel' }).click();
      await expect(page.locator('ion-alert')).toHaveCount(0);

      if (menu === 'drawer') await page.keyboard.press('Escape');
      else await page.getByRole('button', { name: 'Close navigation menu' }).click();
      await expect(top(page, 'Home')).toBeVisible();
      await logOut();
      await expect(dialog).toContainText('Are you sure you want to log out?');
      await page.waitForTimeout(500);
      await dialog.getByRole('button', { name: 'Yes, Log Out' }).click();
      await expect(top(page, 'Invite code')).toBeVisible();
      await page.waitForTimeout(500);
      await expect(page.locator('ion-alert')).toHaveCount(0);
    });
  }
});

test.describe('cancelling a taking pressed twice', () => {
  for (const name of ['Sleep diary', 'Morning check-in']) {
    test(`${name}: one dialog, and "Yes" leaves none over the intro`, async ({ page, look, inviteCode }) => {
      await page.goto(harnessUrl('take', { platform: look, code: inviteCode }));
      await page.getByRole('button', { name, exact: true }).click();
      await page.getByRole('button', { name: 'Take Assessment' }).click();
      const taking = top(page, 'TakeAssessment');
      await expect(taking).toBeVisible();
      // The diary's cross; the Android bar's back arrow; the iOS page's own Cancel.
      const cancel =
        name === 'Sleep diary'
          ? taking.locator('.qelo-app-bar').getByRole('button', { name: 'Cancel' })
          : look === 'android'
            ? taking.getByRole('button', { name: 'Cancel Assessment' })
            : taking.getByRole('button', { name: 'Cancel', exact: true });
      const dialog = page.locator('ion-alert[data-ready]');
      await cancel.dblclick();
      await expect(dialog).toContainText('Are you sure you want to cancel this assessment?');
      await page.waitForTimeout(500);
      await expect(page.locator('ion-alert')).toHaveCount(1);
      await dialog.getByRole('button', { name: 'No' }).click();
      await expect(page.locator('ion-alert')).toHaveCount(0);
      await expect(taking).toBeVisible();

      await cancel.dblclick();
      await expect(dialog).toContainText('Are you sure you want to cancel this assessment?');
      await page.waitForTimeout(500);
      await dialog.getByRole('button', { name: 'Yes' }).click();
      await expect(top(page, 'AssessmentIntro')).toBeVisible();
      await page.waitForTimeout(500);
      await expect(page.locator('ion-alert')).toHaveCount(0);
    });
  }
});

test.describe('a hand-off to another app pressed twice', () => {
  // Each case: the section, the row that opens the page, the page, its button, the link handed on.
  const cases = [
    ['Send Us Feedback', 'Send Us Feedback', 'SendFeedbackDetail', 'Send Feedback', /^mailto:feedback@/],
    ['Send Us Feedback', 'Rate This App', 'RateThisApp', 'Rate This App', /^https:\/\/(apps|play)\./],
    ['Get support', 'Get Help Now', 'CrisisResources', 'Call 911, 9 1 1', /^tel:911$/],
    ['Get support', 'Contact the Study Team', 'GetSupport', 'Phone Number 5 5 5 0 1 0 0 1 9 9', /^tel:/],
    ['Get support', 'Contact the Study Team', 'GetSupport', /^Email Address/, /^mailto:/],
  ] as const;
  for (const [section, row, route, button, link] of cases) {
    test(`${route} "${String(button)}": handed on once`, async ({ page, look, inviteCode }) => {
      // Links handed to the browser are noted instead of followed.
      await page.addInitScript(() => {
        const w = window as unknown as { opened: string[] };
        w.opened = [];
        window.open = (url?: string | URL) => {
          w.opened.push(String(url));
          return { opener: null } as Window;
        };
      });
      const opened = (p: Page) => p.evaluate(() => (window as unknown as { opened: string[] }).opened);
      await openEnrolledApp(page, look, inviteCode);
      await openSection(page, section);
      await top(page, 'Home').getByRole('button', { name: row, exact: true }).click();
      const press = top(page, route).getByRole('button', { name: button, exact: typeof button === 'string' });
      await expect(press).toBeVisible();
      await press.dblclick();
      await expect.poll(() => opened(page)).toHaveLength(1);
      await page.waitForTimeout(500);
      const once = await opened(page);
      expect(once).toHaveLength(1);
      expect(once[0]).toMatch(link);
      // A later press is a new one, and goes.
      await press.click();
      await expect.poll(() => opened(page)).toEqual([once[0], once[0]]);
    });
  }
});
