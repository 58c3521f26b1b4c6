import { appUrl, expect, seedPreferences, SessionKeys, test } from './fixtures';
import { enrolThroughHarness } from './harness/home';

const EULA = SessionKeys.eulaShowed;
const LOGGED_IN = SessionKeys.userLoggedIn;

test.describe('start-up and first screen', () => {
  test('a fresh install shows the splash, then the EULA after two seconds', async ({ page, look }) => {
    // The clock stands still from before the first script, so only runFor moves the splash timer.
    const start = new Date('2026-12-21T09:00:00Z');
    await page.clock.install({ time: start });
    await page.clock.pauseAt(new Date(start.getTime() + 1000));
    await page.goto(appUrl(look));
    const splash = page.locator('[data-route="Splash"]');
    await expect(splash).toBeVisible();
    await expect(
      splash.locator(look === 'ios' ? '#splash .splash-logo' : '#splash .splash-cover'),
    ).toBeVisible();
    await page.clock.runFor(1900);
    await expect(page.locator('[data-route="Eula"]')).toHaveCount(0);
    await page.clock.runFor(200);
    await expect(page.locator('[data-route="Eula"][data-state="top"]')).toBeVisible();
    await page.clock.runFor(400);
    await expect(page.locator('[data-route="Splash"]')).toHaveCount(0);
    await expect(page.locator('#splash')).toHaveCount(0);
    await expect(page).toHaveTitle('Zanthe');
  });

  test('with the EULA accepted it opens the invitation-code screen', async ({ page, look }) => {
    await seedPreferences(page, { [EULA]: 'true' });
    await page.goto(appUrl(look));
    await expect(page.locator('[data-route="Invite Code"][data-state="top"]')).toBeVisible();
  });

  test('an enrolled participant reaches Home offline, with no error shown', async ({
    page,
    context,
    look,
    inviteCode,
  }) => {
    // Enrolled for real: flags alone, with no participant stored, are a session whose data are gone.
    await enrolThroughHarness(page, inviteCode);
    await page.route('**/api/**', (route) => route.abort('internetdisconnected'));
    await page.goto(appUrl(look));
    // Offline once the page's own code has loaded, as on a phone, where it is part of the app.
    await page.waitForLoadState('networkidle');
    await context.setOffline(true);
    await expect(page.locator('[data-route="Home"][data-state="top"]')).toBeVisible();
    await page.waitForTimeout(500);
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });
});

test('a second tab says the app is open elsewhere instead of failing silently', async ({
  page,
  context,
  look,
}) => {
  await page.goto(appUrl(look));
  await expect(page.locator('[data-route="Splash"], [data-route="Eula"]').first()).toBeVisible();
  const second = await context.newPage();
  await second.goto(appUrl(look));
  await expect(second.getByRole('alert')).toContainText('already open in another tab');
  await expect(second.locator('[data-route]')).toHaveCount(0);
});

test.describe('start-up faults', () => {
  test('the splash fades out as the same instance it was, and focus moves to the first screen', async ({
    page,
    look,
  }) => {
    const start = new Date('2026-12-21T09:00:00Z');
    await page.clock.install({ time: start });
    await page.clock.pauseAt(new Date(start.getTime() + 1000));
    await page.goto(appUrl(look));
    const splash = page.locator('[data-route="Splash"] section.splash');
    await expect(splash).toBeVisible();
    // A re-created splash would be a new element (and would run its start-up code again).
    await splash.evaluate((s) => s.setAttribute('data-first', 'yes'));
    await page.clock.runFor(2100);
    await expect(page.locator('[data-route="Eula"][data-state="top"]')).toBeVisible();
    await expect(
      page.locator('[data-route="Splash"][data-state="leaving"] section.splash[data-first="yes"]'),
    ).toHaveCount(1);
    await expect(page.locator('#splash')).toHaveCount(1);
    await page.clock.runFor(400);
    await expect(page.locator('[data-route="Splash"]')).toHaveCount(0);
    // Focus is on the new screen's title, so that a screen reader announces it.
    await expect(page.locator('[data-route="Eula"][data-state="top"] .qelo-app-bar-title')).toBeFocused();
    await expect(page.locator('[data-route="Eula"][data-state="top"] .qelo-app-bar-title')).toHaveText(
      'EULA',
    );
  });

  test('a session flag that cannot be read leads to the invitation-code screen, logged', async ({
    page,
    look,
  }) => {
    const logged: string[] = [];
    page.on('console', (m) => logged.push(m.text()));
    await seedPreferences(page, { [EULA]: 'true', [LOGGED_IN]: 'maybe' });
    await page.goto(appUrl(look));
    await expect(page.locator('[data-route="Invite Code"][data-state="top"]')).toBeVisible();
    expect(logged.some((l) => l.startsWith('Reading the session flags:'))).toBe(true);
  });

  test('a screen whose code cannot be loaded says so and opens on retry', async ({ page, look }) => {
    await page.route('**/assets/Eula-*.js', (route) => route.abort('internetdisconnected'));
    await page.goto(appUrl(look));
    const eula = page.locator('[data-route="Eula"][data-state="top"]');
    await expect(eula.getByRole('alert')).toContainText('could not be opened');
    await page.unroute('**/assets/Eula-*.js');
    await eula.getByRole('button', { name: 'Retry' }).click();
    await expect(eula.getByRole('button', { name: 'Accept' })).toBeVisible();
    await expect(eula.getByRole('alert')).toHaveCount(0);
  });

  test('text follows a doubled browser text size and the screen stays usable', async ({ page, look }) => {
    const cdp = await page.context().newCDPSession(page);
    await page.goto(appUrl(look));
    const eula = page.locator('[data-route="Eula"][data-state="top"]');
    const accept = eula.getByRole('button', { name: 'Accept' });
    await expect(accept).toBeVisible();
    const size = () => accept.evaluate((b) => parseFloat(getComputedStyle(b).fontSize));
    expect(await size()).toBe(18);
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
    await expect.poll(size).toBe(36);
    expect(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true);
    await accept.click();
    await expect(page.locator('[data-route="Invite code"][data-state="top"]')).toBeVisible();
  });
});
