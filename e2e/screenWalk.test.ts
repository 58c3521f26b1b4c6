import type { Page } from '@playwright/test';
import { appUrl, expect, test } from './fixtures';
import { ONBOARDING_READY, top } from './enrolment.helpers';
import { topScreen, visitScreen } from './screens.helpers';

// Every screen and dialog of the app, one stop each: axe, the heading and spoken names, and
// screenshots at 100 % and 200 % text for a reviewer (test-results/screens/<look>/).

const alert = (page: Page) => page.locator('ion-alert[data-ready]');

test('enrolment: EULA, Log In and its error, the onboarding pages, Home, drawer and logout', async ({
  page,
  look,
  inviteCode,
}) => {
  await page.goto(appUrl(look));
  await expect(top(page, 'Eula')).toBeVisible();
  await expect(top(page, 'Eula').getByRole('button', { name: 'I accept' })).toBeVisible();
  await visitScreen(page, look, '01-eula', { title: 'EULA' });
  await top(page, 'Eula').getByRole('button', { name: 'I accept' }).click();

  const login = top(page, 'Invite code');
  await expect(login).toBeVisible();
  await expect(login.getByRole('region', { name: 'Log In' })).toBeVisible();
  await visitScreen(page, look, '02-log-in', { title: 'Log In' });
  const field = login.getByRole('textbox', { name: 'Invite code' });
  await expect(field).toHaveAttribute('placeholder', 'Enter text here');
  await field.fill('ZZZZZZ');
  await login.getByRole('button', { name: 'Submit' }).click();
  await expect(alert(page)).toContainText('The invite code inserted is not valid');
  await visitScreen(page, look, '03-log-in-error', { scope: alert(page) });
  await alert(page).getByRole('button', { name: 'Ok' }).click();
  await field.fill(inviteCode);
  await login.getByRole('button', { name: 'Submit' }).click();

  const onboarding = top(page, 'Onboarding');
  const pages = [
    ['04-onboarding-1', /^Welcome to/, 'page 1 of 3'],
    ['05-onboarding-2', 'How it works', 'page 2 of 3'],
    ['06-onboarding-3', 'Ready to Start?', 'page 3 of 3'],
  ] as const;
  for (const [shot, heading, dots] of pages) {
    await expect(onboarding.getByRole('heading', { name: heading })).toBeVisible(ONBOARDING_READY);
    await expect(onboarding.getByRole('img', { name: dots })).toBeVisible();
    await visitScreen(page, look, shot, { sample: '.onboarding-page:not([aria-hidden]) h2' });
    const next = onboarding.getByRole('button', { name: 'Next page' });
    if (shot !== '06-onboarding-3') await next.click();
  }
  await onboarding.getByRole('button', { name: 'Start' }).click();

  const home = top(page, 'Home');
  await expect(home.locator('[data-key^="home_todo_"]').first()).toBeVisible();
  await visitScreen(page, look, '07-home-to-do', { title: 'Home' });
  await home.getByRole('button', { name: 'Open navigation menu' }).click();
  const drawer = home.getByRole('dialog', { name: 'Menu' });
  await expect(drawer.getByRole('button', { name: 'close' })).toBeVisible();
  await visitScreen(page, look, '08-drawer', { scope: drawer });
  await drawer.getByRole('button', { name: 'Log out' }).click();
  await expect(alert(page)).toContainText(inviteCode);
  await visitScreen(page, look, '09-logout', { scope: alert(page) });
  await alert(page).getByRole('button', { name: 'Cancel' }).click();
  await expect(topScreen(page)).toHaveAttribute('data-route', 'Home');
});
