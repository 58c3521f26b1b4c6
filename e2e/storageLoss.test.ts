import type { Page } from '@playwright/test';
import { appUrl, expect, followRequests, test, type Look } from './fixtures';
import { top } from './enrolment.helpers';
import { enrolThroughHarness, FIRST_DAY, routeApiTo, startHomeServer, type HomeServer } from './harness/home';

test.use({ timezoneId: 'America/New_York' });

const homeList = (page: Page) => top(page, 'Home').locator('.home-list');

/** Enrolled, on Home, with the start's refresh and the later screens' loading over. */
async function openEnrolled(page: Page, look: Look, server: HomeServer): Promise<void> {
  await routeApiTo(page, server);
  await enrolThroughHarness(page, 'DEMO01');
  const requests = followRequests(page);
  await page.goto(appUrl(look));
  await expect(homeList(page).getByText('Morning check-in')).toBeVisible();
  await requests.quiet();
}

test.describe('storage that vanishes', () => {
  let server: HomeServer;
  test.beforeEach(async ({ page }) => {
    server = await startHomeServer({ clock: FIRST_DAY });
    await page.clock.install({ time: FIRST_DAY });
  });
  test.afterEach(async () => server?.close());

  test('storage evicted but for the preference file: the next start asks for the code again, and enrolling again brings the study back', async ({
    page,
    look,
  }) => {
    await openEnrolled(page, look, server);
    // What a browser evicts to free space: everything but localStorage, where the flags live.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Storage.clearDataForOrigin', {
      origin: new URL(page.url()).origin,
      storageTypes: 'indexeddb,file_systems,cache_storage,service_workers',
    });
    await page.reload();

    const alert = page.locator('ion-alert[data-ready]');
    await expect(alert).toContainText('Please log in again');
    await expect(alert).toContainText('the browser may have removed them to free space');
    await expect(top(page, 'Invite Code')).toBeVisible();
    await alert.getByRole('button', { name: 'Ok' }).click();

    const login = top(page, 'Invite Code');
    await login.getByRole('textbox', { name: 'Invite code' }).fill('DEMO01');
    await login.getByRole('button', { name: 'Submit' }).click();
    await expect(top(page, 'Onboarding')).toBeVisible();
    // The session is whole again: a later start opens Home with the study.
    await page.reload();
    await expect(homeList(page).getByText('Morning check-in')).toBeVisible({ timeout: 20_000 });
  });
});
