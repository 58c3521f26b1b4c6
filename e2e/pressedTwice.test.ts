import { appUrl, expect, harnessUrl, test } from './fixtures';
import { top } from './enrolment.helpers';
import { enrolThroughHarness } from './harness/home';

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
    test(`${name}: one dialog, and "Yes" leaves none over the intro`, async ({
      page,
      look,
      inviteCode,
    }) => {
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
