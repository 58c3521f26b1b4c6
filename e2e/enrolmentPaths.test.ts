import type { Page, Request, Route } from '@playwright/test';
import {
  appUrl,
  baseUrl,
  EULA_ACCEPTED,
  expect,
  expectNoAxeViolations,
  seedPreferences,
  test,
} from './fixtures';
import { expectTitleFocused, ONBOARDING_READY, top } from './enrolment.helpers';

/** The bodies of the invitation-code checks the page sends. */
function recordChecks(page: Page): { code: string }[] {
  const checks: { code: string }[] = [];
  page.on('request', (request: Request) => {
    if (request.url().endsWith('/api/check-invite-code'))
      checks.push(request.postDataJSON() as { code: string });
  });
  return checks;
}

test('two quick Submits send one check, the code exactly as typed; keys move the focus; Skip goes home', async ({
  page,
  look,
  inviteCode,
}) => {
  const checks = recordChecks(page);
  await seedPreferences(page, EULA_ACCEPTED);
  await page.goto(appUrl(look));
  const login = top(page, 'Invite Code');
  const field = login.getByRole('textbox', { name: 'Invite code' });
  await expect(field).toBeVisible();

  // Hardware keys: Tab and Down go to "Having troubles?", Up to Submit; Tab drops tab characters.
  await field.fill('ab\tc');
  await field.focus();
  await page.keyboard.press('Tab');
  await expect(login.getByRole('button', { name: 'Having troubles?' })).toBeFocused();
  await expect(field).toHaveValue('abc');
  await field.focus();
  await page.keyboard.press('ArrowUp');
  await expect(login.getByRole('button', { name: 'Submit' })).toBeFocused();
  await field.focus();
  await page.keyboard.press('ArrowDown');
  await expect(login.getByRole('button', { name: 'Having troubles?' })).toBeFocused();
  // Shift+Tab walks back as everywhere else, not on to the next control.
  await field.focus();
  await page.keyboard.press('Shift+Tab');
  await expect(field).not.toBeFocused();
  await expect(login.getByRole('button', { name: 'Having troubles?' })).not.toBeFocused();

  await login.getByRole('button', { name: 'Having troubles?' }).click();
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('Request a new code');
  await expect(alert).toContainText(
    "You'll have to get in touch with the person who provided you with an invitation code and ask for help.",
  );
  await alert.getByRole('button', { name: 'Ok' }).click();
  await expect(alert).toHaveCount(0);

  const typed = `${inviteCode} `;
  await field.fill(typed);
  // The check's answer waits until the busy state has been seen.
  let answer!: () => void;
  const answered = new Promise<void>((resolve) => (answer = resolve));
  await page.route('**/api/check-invite-code', async (route) => {
    await answered;
    await route.continue();
  });
  // Both presses land before the screen can redraw.
  await login.getByRole('button', { name: 'Submit' }).evaluate((button: HTMLButtonElement) => {
    button.click();
    button.click();
  });
  await expect(login.getByRole('progressbar', { name: 'loading indicator' })).toBeVisible();
  answer();
  const onboarding = top(page, 'Onboarding');
  await expect(onboarding.getByRole('button', { name: 'Skip' })).toBeVisible(ONBOARDING_READY);
  expect(checks).toEqual([expect.objectContaining({ code: typed })]);

  await onboarding.getByRole('button', { name: 'Skip' }).click();
  await expect(top(page, 'Home')).toBeVisible();
  await expect(page.locator('[data-route]')).toHaveCount(1);
});

test('offline right after registration: onboarding says so and Retry loads the pages', async ({
  page,
  look,
  inviteCode,
}) => {
  await seedPreferences(page, EULA_ACCEPTED);
  // Registration gets through; the study's data does not, until the connection is back.
  let offline = true;
  await page.route(/\/api\/(study\/|assessments|profile)/, (route) =>
    offline ? route.abort('internetdisconnected') : route.continue(),
  );
  await page.goto(appUrl(look));
  const login = top(page, 'Invite Code');
  await login.getByRole('textbox', { name: 'Invite code' }).fill(inviteCode);
  await login.getByRole('button', { name: 'Submit' }).click();
  const alert = page.locator('ion-alert');
  await expect(alert).toBeVisible(ONBOARDING_READY);
  await alert.getByRole('button', { name: 'Ok' }).click();
  const onboarding = top(page, 'Onboarding');
  const note = onboarding.getByRole('alert');
  await expect(note).toHaveText(/The study could not be loaded\. Check your connection, then retry\./);
  await expect(onboarding.getByRole('button', { name: 'Skip' })).toBeVisible();
  await expectNoAxeViolations(page, { include: '[data-route="Onboarding"][data-state="top"]' });

  // Retry while still offline fails again the same way, and keeps both ways on.
  await onboarding.getByRole('button', { name: 'Retry' }).click();
  await expect(alert).toBeVisible(ONBOARDING_READY);
  await alert.getByRole('button', { name: 'Ok' }).click();
  await expect(onboarding.getByRole('button', { name: 'Retry' })).toBeVisible();

  offline = false;
  await onboarding.getByRole('button', { name: 'Retry' }).click();
  await expect(onboarding.getByRole('heading', { name: /^Welcome to/ })).toBeVisible(ONBOARDING_READY);
  await expect(note).toHaveCount(0);
  await onboarding.getByRole('button', { name: 'Skip' }).click();
  await expect(top(page, 'Home')).toBeVisible();
});

test('offline right after registration, Skip leads home', async ({ page, look, inviteCode }) => {
  await seedPreferences(page, EULA_ACCEPTED);
  await page.route(/\/api\/(study\/|assessments|profile)/, (route) => route.abort('internetdisconnected'));
  await page.goto(appUrl(look));
  const login = top(page, 'Invite Code');
  await login.getByRole('textbox', { name: 'Invite code' }).fill(inviteCode);
  await login.getByRole('button', { name: 'Submit' }).click();
  const alert = page.locator('ion-alert');
  await expect(alert).toBeVisible(ONBOARDING_READY);
  await alert.getByRole('button', { name: 'Ok' }).click();
  await top(page, 'Onboarding').getByRole('button', { name: 'Skip' }).click();
  await expect(top(page, 'Home')).toBeVisible();
});

test.describe('invitation links', () => {
  const linkUrl = (look: string, path: string) =>
    `${baseUrl()}${path}?${new URLSearchParams({ platform: look }).toString()}`;

  test('links without the code segment, or with invite_code only in the query, are ignored', async ({
    page,
    look,
    inviteCode,
  }) => {
    const checks = recordChecks(page);
    await seedPreferences(page, EULA_ACCEPTED);
    for (const path of ['invite_code', 'invite_code/', `join?invite_code=${inviteCode}`]) {
      await page.goto(linkUrl(look, path));
      await expect(top(page, 'Invite Code')).toBeVisible();
      await page.waitForTimeout(400);
      await expect(page.locator('ion-alert, ion-loading')).toHaveCount(0);
    }
    expect(checks).toEqual([]);
  });

  test('a launch link enrols without typing; a link handed over while running works, offline it fails usably', async ({
    page,
    browser,
    contextOptions,
    look,
    inviteCode,
  }) => {
    const code = inviteCode;
    const checks = recordChecks(page);
    await seedPreferences(page, EULA_ACCEPTED);
    await page.goto(linkUrl(look, `invite_code/${code}`));
    // The address goes back to the app's root at once, keeping the query.
    await expect(page).toHaveURL(new RegExp(`/\\?platform=${look}$`));
    const onboarding = top(page, 'Onboarding');
    await expect(onboarding.getByRole('heading', { name: /^Welcome to/ })).toBeVisible(ONBOARDING_READY);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    expect(checks.map((c) => c.code)).toEqual([code]);

    await page.close();

    // A fresh install in another browser, on "Log In", the network modules loaded by one check.
    const fresh = await browser.newContext(contextOptions);
    const app = await fresh.newPage();
    const handed = recordChecks(app);
    await seedPreferences(app, EULA_ACCEPTED);
    await app.goto(appUrl(look));
    const field = top(app, 'Invite Code').getByRole('textbox', { name: 'Invite code' });
    await field.fill('ZZZZZZ');
    await field.press('Enter');
    const alert = app.locator('ion-alert');
    await expect(alert).toContainText('The invite code inserted is not valid');
    await alert.getByRole('button', { name: 'Ok' }).click();
    await expect(alert).toHaveCount(0);

    // Offline: a link handed over by another tab shows the offline message; the screen stays usable.
    await fresh.setOffline(true);
    await app.evaluate(
      (link) => {
        const channel = new BroadcastChannel('zanthe-links');
        channel.postMessage(link);
        channel.close();
      },
      linkUrl(look, `invite_code/${code}`),
    );
    await expect(alert).toContainText("It seems that you're offline, connect to a network and retry later.");
    await expect(app.locator('ion-loading')).toHaveCount(0);
    await alert.getByRole('button', { name: 'Ok' }).click();
    await field.fill('typed');
    await expect(field).toHaveValue('typed');
    await fresh.setOffline(false);

    // Online: the link opened in a second tab is handed over to the one holding the app.
    const second = await fresh.newPage();
    await second.goto(linkUrl(look, `invite_code/${code}`));
    await expect(top(app, 'Onboarding').getByRole('heading', { name: /^Welcome to/ })).toBeVisible(
      ONBOARDING_READY,
    );
    expect(handed.map((c) => c.code)).toEqual(['ZZZZZZ', code]);
    await fresh.close();
  });
  const handOver = (page: Page, link: string, afterMs = 0) =>
    page.evaluate(
      ([l, ms]) =>
        setTimeout(() => {
          const channel = new BroadcastChannel('zanthe-links');
          channel.postMessage(l);
          channel.close();
        }, ms),
      [link, afterMs] as const,
    );

  // A second enrolment while one runs: the mail app handing a link over twice (a second tap while
  // the first is handled), or the link opened while the typed code is being checked.
  for (const second of ['the same link handed over again', 'a typed code already being checked']) {
    test(`a link and ${second}: one registration, and the token kept is the one the server holds`, async ({
      page,
      look,
      inviteCode,
    }) => {
      // Both registrations, if two are sent, reach the server in turn (the second retires the first
      // one's token), and their answers come back the other way round.
      const held: Route[] = [];
      let registrations = 0;
      await page.route('**/api/register', async (route) => {
        registrations++;
        held.push(route);
        if (held.length === 1) await new Promise((resolve) => setTimeout(resolve, 1500));
        if (held.length === 0) return;
        const routes = held.splice(0);
        const replies = [];
        for (const r of routes) replies.push(await r.fetch());
        for (let i = routes.length - 1; i >= 0; i--) {
          await routes[i].fulfill({ response: replies[i] });
          await page.waitForTimeout(300);
        }
      });
      // What each of the app's other calls was answered, in order.
      const answered: string[] = [];
      await page.route(
        (url) => url.pathname.startsWith('/api/') && !url.pathname.endsWith('/register'),
        async (route) => {
          const response = await route.fetch();
          answered.push(`${new URL(route.request().url()).pathname} ${response.status()}`);
          await route.fulfill({ response });
        },
      );
      await seedPreferences(page, EULA_ACCEPTED);
      await page.goto(appUrl(look));
      const field = top(page, 'Invite Code').getByRole('textbox', { name: 'Invite code' });
      await expect(field).toBeVisible();
      const link = linkUrl(look, `invite_code/${inviteCode}`);
      if (second === 'the same link handed over again') {
        await handOver(page, link);
        await handOver(page, link, 200);
      } else {
        await field.fill(inviteCode);
        await field.press('Enter');
        await expect.poll(() => registrations).toBe(1);
        await handOver(page, link);
      }
      const onboarding = top(page, 'Onboarding');
      await expect(onboarding.getByRole('heading', { name: /^Welcome to/ })).toBeVisible(ONBOARDING_READY);
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await onboarding.getByRole('button', { name: 'Skip' }).click();
      await expect(top(page, 'Home')).toBeVisible();
      // The next start's refresh goes out with the token the app kept.
      answered.length = 0;
      await page.reload();
      await expect(top(page, 'Home')).toBeVisible();
      // The first call refused shows in place of the profile's answer.
      await expect
        .poll(() => answered.find((a) => a.startsWith('/api/profile ') || !a.endsWith(' 200')))
        .toBe('/api/profile 200');
      expect(registrations).toBe(1);
    });
  }
});

test('accessible navigation: each onboarding page is its own screen, and the menu is a full-screen page', async ({
  page,
  look,
  inviteCode,
}) => {
  await seedPreferences(page, EULA_ACCEPTED);
  await page.goto(appUrl(look, { accessibleNavigation: '1' }));
  const field = top(page, 'Invite Code').getByRole('textbox', { name: 'Invite code' });
  await field.fill(inviteCode);
  await field.press('Enter');

  const onboarding = () => page.locator('[data-route="Onboarding"]');
  await expect(top(page, 'Onboarding').getByRole('heading', { name: /^Welcome to/ })).toBeVisible(
    ONBOARDING_READY,
  );
  await expect(page.locator('.onboarding-pager')).toHaveCount(0);
  await top(page, 'Onboarding').getByRole('button', { name: 'Next page' }).click();
  await expect(top(page, 'Onboarding').getByRole('heading', { name: 'How it works' })).toBeVisible(
    ONBOARDING_READY,
  );
  await expect(onboarding()).toHaveCount(2);
  await expect(top(page, 'Onboarding').getByRole('img', { name: 'page 2 of 3' })).toBeVisible();
  await expectTitleFocused(page, 'Zanthe');
  await expectNoAxeViolations(page);
  await top(page, 'Onboarding').getByRole('button', { name: 'Previous page' }).click();
  await expect(onboarding()).toHaveCount(1);
  await expect(top(page, 'Onboarding').getByRole('heading', { name: /^Welcome to/ })).toBeVisible(
    ONBOARDING_READY,
  );
  await top(page, 'Onboarding').getByRole('button', { name: 'Next page' }).click();
  await top(page, 'Onboarding').getByRole('button', { name: 'Next page' }).click(ONBOARDING_READY);
  await expect(onboarding()).toHaveCount(3);
  await top(page, 'Onboarding').getByRole('button', { name: 'Start' }).click(ONBOARDING_READY);
  await expect(top(page, 'Home')).toBeVisible();
  await expect(page.locator('[data-route]')).toHaveCount(1);

  // The menu: choosing the item shown only closes it; another replaces the frame after 300 ms.
  await top(page, 'Home').getByRole('button', { name: 'Open navigation menu' }).click();
  const menu = top(page, 'Menu');
  await expect(menu).toBeVisible();
  await expectTitleFocused(page, 'Menu');
  await expectNoAxeViolations(page);
  await menu.getByRole('button', { name: 'Home', exact: true }).click();
  await expect(top(page, 'Home')).toBeVisible();
  await expect(page.locator('[data-route="Menu"]')).toHaveCount(0);

  await top(page, 'Home').getByRole('button', { name: 'Open navigation menu' }).click();
  await top(page, 'Menu').getByRole('button', { name: 'Settings' }).click();
  await expect(top(page, 'Settings')).toBeVisible();
  await expect(page.locator('[data-route]')).toHaveCount(1);
  await expectTitleFocused(page, 'Settings');

  // "Log out" leaves the menu open under its dialog.
  await top(page, 'Settings').getByRole('button', { name: 'Open navigation menu' }).click();
  await top(page, 'Menu').getByRole('button', { name: 'Log out' }).click();
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText(inviteCode);
  await alert.getByRole('button', { name: 'Cancel' }).click();
  await expect(top(page, 'Menu')).toBeVisible();
  await top(page, 'Menu').getByRole('button', { name: 'Close navigation menu' }).click();
  await expect(top(page, 'Settings')).toBeVisible();
});
