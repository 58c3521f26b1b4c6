/*
 * Takes a screenshot of a control in each of its two states while forced colours are emulated, and
 * fails if the two images are byte for byte equal. The accessible state or screen text is awaited
 * before each shot, so a difference is measured between states the app has really reached. One
 * journey starts enrolled and reloads the app between controls; the other goes through the EULA
 * and invite code itself, because the onboarding comes after them.
 */
import type { Locator, Page } from '@playwright/test';
import { appUrl, expect, test } from './fixtures';
import { ONBOARDING_READY, top } from './enrolment.helpers';
import { openEnrolledApp, openSection } from './sections.helpers';
import { Q } from './sleepDiary.helpers';

// A high-contrast theme (forced colours) paints every background in the page's own colour: a
// state shown only by a background would vanish. Each control must look different in its two states.

const screen = (page: Page) => page.locator('[data-route][data-state="top"]');

/** The control as drawn, with no pointer over it and no transition under way. */
async function drawn(page: Page, control: Locator): Promise<Buffer> {
  // A click leaves the pointer on the control. Its hover style alone could then make the second
  // image differ and hide a state that is not drawn.
  await page.mouse.move(0, 0);
  await page.waitForTimeout(400);
  return control.screenshot({ animations: 'disabled', caret: 'hide' });
}

test.beforeEach(async ({ page }) => {
  // Set before the first navigation, and kept by the page through the later reloads.
  await page.emulateMedia({ forcedColors: 'active', colorScheme: 'dark' });
});

test('switches and a picked option keep their state visible', async ({ page, look, inviteCode }) => {
  await openEnrolledApp(page, look, inviteCode);

  await openSection(page, 'Settings');
  const usage = top(page, 'Home').getByRole('switch', { name: 'Provide Anonymous Usage Data' });
  await expect(usage).toBeChecked();
  const usageOn = await drawn(page, usage);
  await usage.click();
  await expect(usage).not.toBeChecked();
  // A soft check records its failure and lets the test go on, so one run reports on all three
  // controls.
  expect.soft(await drawn(page, usage), 'the usage switch on and off').not.toEqual(usageOn);

  await page.goto(appUrl(look));
  await top(page, 'Home').locator('[data-key="home_todo_107"]').getByRole('button').click();
  await top(page, 'AssessmentIntro').getByRole('button', { name: 'Take Assessment' }).click();
  const napped = screen(page).locator('.sleep-diary-switch').filter({ hasText: Q.napped });
  await expect(napped).toBeVisible();
  const nappedOff = await drawn(page, napped);
  await napped.getByRole('switch').click();
  // The follow-up question shows that the app has taken the change before the second shot.
  await expect(screen(page).getByText(Q.nap)).toBeVisible();
  expect.soft(await drawn(page, napped), 'the nap switch off and on').not.toEqual(nappedOff);

  await page.goto(appUrl(look));
  await top(page, 'Home').locator('[data-key="home_todo_101"]').getByRole('button').click();
  await top(page, 'AssessmentIntro').getByRole('button', { name: 'Take Assessment' }).click();
  const option = screen(page).getByRole('button', { name: 'Fairly rested, select and continue' });
  await expect(option).toBeVisible();
  const unpicked = await drawn(page, option);
  await option.click();
  // Picking an option moves on to question 2, so its picked look can only be captured after going
  // back.
  await expect(screen(page).locator('.qelo-app-bar-title')).toHaveText('Question 2 of 2');
  await page.goBack();
  await expect(option).toHaveAttribute('aria-pressed', 'true');
  expect.soft(await drawn(page, option), 'the option before and after it was picked').not.toEqual(unpicked);
});

test('the onboarding shows which page is open', async ({ page, look, inviteCode }) => {
  await page.goto(appUrl(look));
  await top(page, 'Eula').getByRole('button', { name: 'I accept' }).click();
  const login = top(page, 'Invite code');
  await login.getByRole('textbox', { name: 'Invite code' }).fill(inviteCode);
  await login.getByRole('button', { name: 'Submit' }).click();
  const onboarding = top(page, 'Onboarding');
  // The number is part of the accessible name: after "Next page", dots(1) no longer matches and
  // dots(2) finds "page 2 of 3".
  const dots = (n: number) => onboarding.getByRole('img', { name: `page ${n} of 3` });
  await expect(dots(1)).toBeVisible(ONBOARDING_READY);
  const first = await drawn(page, dots(1));
  await onboarding.getByRole('button', { name: 'Next page' }).click();
  await expect(dots(2)).toBeVisible();
  expect(await drawn(page, dots(2)), 'the dots on pages 1 and 2').not.toEqual(first);
});
