import AxeBuilder from '@axe-core/playwright';
import { appUrl, expect, seedPreferences, test } from './fixtures';

test('the first screens have no serious accessibility faults', async ({ page, look }) => {
  await page.goto(appUrl(look));
  await expect(page.locator('[data-route="Eula"][data-state="top"]')).toBeVisible();
  const eula = await new AxeBuilder({ page }).analyze();
  expect(eula.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')).toEqual([]);

  await seedPreferences(page, {
    'is.brenmar.qelo.eulaShowed': 'true',
    'is.brenmar.qelo.userLoggedIn': 'true',
  });
  await page.goto(appUrl(look));
  await expect(page.locator('[data-route="Home"][data-state="top"]')).toBeVisible();
  const home = await new AxeBuilder({ page }).analyze();
  expect(home.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')).toEqual([]);
});
