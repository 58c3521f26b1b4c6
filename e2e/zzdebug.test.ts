/*
 * Opens the app with a failing assessments request, waits for the error alert, then prints the
 * accessibility violations axe finds and takes a screenshot.
 */
import AxeBuilder from '@axe-core/playwright';
import { appUrl, expect, test } from './fixtures';
import { enrolThroughHarness } from './harness/home';
test('debug', async ({ page, look, inviteCode }) => {
  // The HTTP status stays 200; the failure is carried by status_code in the JSON body.
  await page.route('**/api/assessments*', (route) =>
    route.fulfill({ json: { status_code: 500, message: 'Internal error', body: null } }));
  await enrolThroughHarness(page, inviteCode);
  await page.goto(appUrl(look));
  await expect(page.locator('ion-alert[data-ready]')).toContainText('Error');
  await page.waitForTimeout(1500);
  const { violations } = await new AxeBuilder({ page }).analyze();
  console.log(JSON.stringify(violations.map((v) => v.nodes.map((n) => [n.html, n.failureSummary])), null, 1));
  await page.screenshot({ path: '/tmp/a11y-debug.png' });
});
