import { appUrl, expect, expectNoAxeViolations, harnessUrl, test } from './fixtures';
import { enrolThroughHarness } from './harness/home';

test('the splash has no accessibility violation', async ({ page, look }) => {
  // The splash's two seconds are stretched by moving the moment it was shown ten minutes ahead
  // (axe needs the page's own timers, so the clock keeps running).
  await page.addInitScript(() => {
    const ahead = String(performance.now() + 600_000);
    new MutationObserver(() => {
      const root = document.documentElement;
      const shown = root.getAttribute('data-splash-shown-at');
      if (shown !== null && shown !== ahead) root.setAttribute('data-splash-shown-at', ahead);
    }).observe(document, { attributes: true, subtree: true, attributeFilter: ['data-splash-shown-at'] });
  });
  await page.goto(appUrl(look));
  await expect(page.locator('[data-route="Splash"][data-state="top"] #splash')).toBeVisible();
  await expectNoAxeViolations(page);
  await expect(page.locator('[data-route="Splash"][data-state="top"]')).toBeVisible();
});

test('EULA and invitation code have no accessibility violation', async ({ page, look }) => {
  await page.goto(appUrl(look));
  await expect(page.locator('[data-route="Eula"][data-state="top"]')).toBeVisible();
  await expect(page.locator('[data-route="Splash"]')).toHaveCount(0);
  await expectNoAxeViolations(page);

  await page.getByRole('button', { name: 'Accept' }).click();
  await expect(page.locator('[data-route="Invite code"][data-state="top"]')).toBeVisible();
  await expect(page.locator('[data-route="Eula"]')).toHaveCount(0);
  await expectNoAxeViolations(page);
});

test('Home has no accessibility violation', async ({ page, look, inviteCode }) => {
  await enrolThroughHarness(page, inviteCode);
  await page.goto(appUrl(look));
  await expect(page.locator('[data-route="Home"][data-state="top"]')).toBeVisible();
  await expectNoAxeViolations(page);
});

test('dialogs and the busy view have no accessibility violation', async ({ page, look }) => {
  await page.goto(harnessUrl('kit', { platform: look }));
  await page.getByRole('button', { name: 'Error' }).click();
  await expect(page.locator('ion-alert[data-ready]')).toBeVisible();
  await expect(page.locator('ion-alert').getByText('The code is not valid')).toBeVisible();
  await expectNoAxeViolations(page);
  await page.locator('ion-alert').getByRole('button', { name: 'Ok' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);

  await page.getByRole('button', { name: 'Confirm' }).click();
  await expect(page.locator('ion-alert[data-ready]')).toBeVisible();
  await expectNoAxeViolations(page);
  await page.locator('ion-alert').getByRole('button', { name: 'No' }).click();
  // A closing alert fades out; its half-transparent text is not what the busy view is judged on.
  await expect(page.locator('ion-alert')).toHaveCount(0);

  await page.getByRole('button', { name: 'Busy' }).click();
  await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
  await expectNoAxeViolations(page);
});

test('the static splash, before any of the app has loaded, has no accessibility violation', async ({
  page,
  look,
}) => {
  // Without its scripts the page stays the splash that index.html paints.
  await page.route('**/assets/*.js', (route) => route.abort());
  await page.goto(appUrl(look));
  await expect(page.locator('body > #splash')).toBeVisible();
  await expectNoAxeViolations(page);
});
