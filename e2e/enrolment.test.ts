/*
 * Walks one user through the whole enrolment: licence, invitation code, onboarding, Home, a
 * restart and the logout. It is a single long test because each screen is reached through the one
 * before and depends on what that one stored. Along the way, screens are checked for focus on
 * their title, accessibility violations and text at double size. The last step opens the database
 * test page to confirm that logging out removed the study data.
 */
import { appUrl, expect, expectNoAxeViolations, test } from './fixtures';
import {
  edgeContrast,
  expectTitleFocused,
  expectUsableAtDoubleText,
  storedStudyData,
  ONBOARDING_READY,
  top,
} from './enrolment.helpers';

/**
 * Must match the name of the study behind `inviteCode`, as the onboarding heading is built from
 * it.
 */
const STUDY_NAME = 'Rest and Recharge';

test.describe('enrolment', () => {
  test('fresh install → EULA → code (wrong, offline, right) → onboarding → Home; restart; logout', async ({
    page,
    context,
    look,
    inviteCode,
  }) => {
    const code = inviteCode;
    await page.goto(appUrl(look));

    // EULA
    await expect(top(page, 'Eula')).toBeVisible();
    await expect(top(page, 'Eula').getByText('End User Licence Agreement')).toBeVisible();
    // Its numbered list counts from 1; its bulleted one has bullets.
    const lists = top(page, 'Eula').locator('.content-list');
    await expect(
      lists.filter({ hasText: 'Keep your invitation code' }).locator('.content-list-marker'),
    ).toHaveText(['1.', '2.', '3.']);
    await expect(lists.first().locator('.content-list-marker').first()).toHaveText('•');
    await expectTitleFocused(page, 'EULA');
    await expectNoAxeViolations(page);
    // Sets the root font size back when it is done, so the button below is measured at normal
    // size.
    await expectUsableAtDoubleText(page, 'Eula', 'Zanthe is an app');
    // 200 wide, its title clear of the rounded ends.
    const accept = page.getByRole('button', { name: 'I accept' });
    // A range around the button's content gives the box of the text itself, which the button's own
    // box does not tell. A text 120 wide, centred in 200, leaves 40 on either side.
    const fit = await accept.evaluate((button) => {
      const range = document.createRange();
      range.selectNodeContents(button);
      const text = range.getBoundingClientRect();
      const box = button.getBoundingClientRect();
      return { width: box.width, left: text.left - box.left, right: box.right - text.right };
    });
    expect(fit.width).toBeCloseTo(200, 0);
    expect(Math.min(fit.left, fit.right)).toBeGreaterThanOrEqual(22);
    await accept.click();

    // Log In
    const login = top(page, 'Invite code');
    await expect(login).toBeVisible();
    await expectTitleFocused(page, 'Log In');
    await expectNoAxeViolations(page);
    await expectUsableAtDoubleText(page, 'Invite code', 'Please enter the invitation code');
    const field = login.getByRole('textbox', { name: 'Invite code' });
    const edge = await edgeContrast(field);
    // The weaker of the two contrasts counts. On white, an edge of luminance 0.3 gives 1.05 / 0.35
    // = 3, right at the limit; around it a screen of luminance 0.9 gives 0.95 / 0.35, about 2.7,
    // and fails.
    expect(Math.min(edge.onWhite, edge.onScreen)).toBeGreaterThanOrEqual(3);
    await field.fill('ZZZZZZ');
    await login.getByRole('button', { name: 'Submit' }).click();
    // Looked up across the page at each use, so the same locator serves the offline and logout
    // messages too. Each alert has to be dismissed before the next one is read.
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Error');
    await expect(alert).toContainText('The invite code inserted is not valid');
    await alert.getByRole('button', { name: 'Ok' }).click();
    await expect(alert).toHaveCount(0);
    await expect(field).toHaveValue('ZZZZZZ');

    // Goes offline only now that the app is loaded. This attempt is sent with Enter, so both ways
    // of submitting are covered.
    await context.setOffline(true);
    await field.fill(code);
    await field.press('Enter');
    await expect(alert).toContainText("It seems that you're offline, connect to a network and retry later.");
    await alert.getByRole('button', { name: 'Ok' }).click();
    // The code has to stay in the field, because the next attempt presses Submit without typing it
    // again.
    await expect(field).toHaveValue(code);
    await context.setOffline(false);

    await login.getByRole('button', { name: 'Submit' }).click();

    // Onboarding
    const onboarding = top(page, 'Onboarding');
    // The longer timeout allows for the study being fetched and written to the database before the
    // first page appears.
    await expect(onboarding.getByRole('heading', { name: `Welcome to ${STUDY_NAME}` })).toBeVisible(
      ONBOARDING_READY,
    );
    await expectTitleFocused(page, 'Zanthe');
    await expect(onboarding.getByRole('img', { name: 'page 1 of 3' })).toBeVisible();
    // Start belongs to the last page, where Next page is missing in turn.
    await expect(onboarding.getByRole('button', { name: 'Start' })).toHaveCount(0);
    await expectNoAxeViolations(page);
    await expectUsableAtDoubleText(page, 'Onboarding', 'Welcome to');
    await onboarding.getByRole('button', { name: 'Next page' }).click();
    await expect(onboarding.getByRole('heading', { name: 'How it works' })).toBeVisible();
    await expect(onboarding.getByRole('img', { name: 'page 2 of 3' })).toBeVisible();
    await onboarding.getByRole('button', { name: 'Next page' }).click();
    await expect(onboarding.getByRole('heading', { name: 'Ready to Start?' })).toBeVisible();
    await expect(onboarding.getByRole('button', { name: 'Next page' })).toHaveCount(0);
    await expectNoAxeViolations(page);
    // Taps that come faster than the page animation each count.
    await onboarding.getByRole('button', { name: 'Previous page' }).click();
    await onboarding.getByRole('button', { name: 'Previous page' }).click();
    await expect(onboarding.getByRole('heading', { name: `Welcome to ${STUDY_NAME}` })).toBeVisible();
    await expect(onboarding.getByRole('button', { name: 'Skip' })).toBeVisible();
    await onboarding.getByRole('button', { name: 'Next page' }).click();
    await onboarding.getByRole('button', { name: 'Next page' }).click();
    await expect(onboarding.getByRole('heading', { name: 'Ready to Start?' })).toBeVisible();
    await onboarding.getByRole('button', { name: 'Start' }).click();

    // Home frame
    await expect(top(page, 'Home')).toBeVisible();
    // Exactly one screen remains in the document, so none of the enrolment screens is left
    // underneath Home.
    await expect(page.locator('[data-route]')).toHaveCount(1);
    await expectTitleFocused(page, 'Home');
    await expectNoAxeViolations(page);

    // Restart: straight to Home
    await page.reload();
    await expect(top(page, 'Home')).toBeVisible();
    // Count 0 covers screens hidden under Home as well as visible ones.
    await expect(page.locator('[data-route="Eula"], [data-route="Invite Code"]')).toHaveCount(0);

    // Logout from the drawer: the code is shown; Cancel leaves everything
    const home = top(page, 'Home');
    await home.getByRole('button', { name: 'Open navigation menu' }).click();
    const drawer = home.getByRole('dialog', { name: 'Menu' });
    await expect(drawer).toBeVisible();
    await expectNoAxeViolations(page);
    await drawer.getByRole('button', { name: 'Log out' }).click();
    await expect(alert).toContainText('Are you sure you want to log out?');
    await expect(alert).toContainText(code);
    await alert.getByRole('button', { name: 'Cancel' }).click();
    await expect(alert).toHaveCount(0);
    await expect(drawer).toBeVisible();
    await expect(top(page, 'Home')).toBeVisible();

    // At 200 % text the message is shown whole, the code with it, not in a box that scrolls.
    const rootSize = await page.evaluate(() => document.documentElement.style.fontSize);
    await page.evaluate(() => {
      const root = document.documentElement;
      // Doubles the computed size, for instance 16px to 32px.
      root.style.fontSize = `${2 * parseFloat(getComputedStyle(root).fontSize)}px`;
    });
    await drawer.getByRole('button', { name: 'Log out' }).click();
    const message = alert.locator('.alert-message');
    await expect(message).toContainText(code);
    // The difference is how much of the message would have to be scrolled; one pixel is allowed
    // for rounding.
    expect(await message.evaluate((e) => e.scrollHeight - e.clientHeight)).toBeLessThanOrEqual(1);
    await expect(message).toBeInViewport({ ratio: 1 });
    await expect(alert.getByRole('button', { name: 'Yes, Log Out' })).toBeVisible();
    await alert.getByRole('button', { name: 'Cancel' }).click();
    await expect(alert).toHaveCount(0);
    // Restored before the real logout, so the remaining steps run at normal size.
    await page.evaluate((size) => (document.documentElement.style.fontSize = size), rootSize);

    await drawer.getByRole('button', { name: 'Log out' }).click();
    await alert.getByRole('button', { name: 'Yes, Log Out' }).click();
    await expect(top(page, 'Invite code')).toBeVisible();
    await expect(page.locator('[data-route]')).toHaveCount(1);

    // The EULA is not shown again, and nothing of the study is left
    await page.reload();
    await expect(top(page, 'Invite Code')).toBeVisible();
    // Comes last because it leaves the app for the database test page. It uses the same tab, as a
    // second one would find the database busy.
    const stored = await storedStudyData(page);
    expect(stored).toEqual({ user: null, study: null, assessments: 0, results: 0 });
  });
});
