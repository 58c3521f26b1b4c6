import type { BrowserContext, Page } from '@playwright/test';
import { appUrl, expect, test } from './fixtures';
import { keptProfile, killBrowser } from './killedBrowser.helpers';
import { top } from './enrolment.helpers';
import { enrolThroughHarness } from './harness/home';
import { logOut, turnPinOn, typePin } from './sections.helpers';

// A phone ends the browser at will; what the app has said is done must still be so after it.
test.describe('settings outlive a browser killed right after them', () => {
  test.skip(({ look }) => look !== 'ios', 'storage does not depend on the look');

  const cases: [string, (page: Page) => Promise<void>, (page: Page) => Promise<void>][] = [
    [
      'a logout opens on the invitation-code screen',
      logOut,
      async (page) => {
        // The start's own route name for the invitation-code screen.
        await expect(top(page, 'Invite Code')).toBeVisible();
        await expect(page.locator('[data-route="Home"]')).toHaveCount(0);
      },
    ],
    [
      'a PIN turned on is asked for',
      (page) => turnPinOn(page, '1357'),
      async (page) => {
        await expect(top(page, 'InsertPin').locator('.qelo-app-bar-title')).toHaveText('PIN Lock');
        await typePin(page, '1357');
        await expect(top(page, 'Home')).toBeVisible();
      },
    ],
  ];
  for (const [name, act, check] of cases) {
    test(name, async ({ playwright, inviteCode, look }, testInfo) => {
      test.setTimeout(90_000);
      const { profile, launch, remove } = keptProfile(
        playwright.chromium,
        testInfo.project.use.launchOptions,
        'settings',
      );
      let context: BrowserContext = await launch();
      try {
        let page = context.pages()[0] ?? (await context.newPage());
        await enrolThroughHarness(page, inviteCode);
        await page.goto(appUrl(look));
        await expect(top(page, 'Home')).toBeVisible();
        await act(page);
        // No wait of any kind between what the screen said and the kill.
        await killBrowser(profile, context);

        context = await launch();
        page = context.pages()[0] ?? (await context.newPage());
        await page.goto(appUrl(look));
        await check(page);
      } finally {
        await context.close().catch(() => {});
        remove();
      }
    });
  }
});
