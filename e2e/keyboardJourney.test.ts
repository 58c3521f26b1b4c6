/*
 * Plays one participant's path through the app by keyboard, from the invite code to a set PIN, and
 * asks the server which results arrived after each taking. `press` relies on `tabTo`, which moves
 * the focus with real Tab presses, so a control the keys cannot reach fails the test at that step.
 * The steps share one page and one invite code and build on each other: the takings need the
 * enrolment, and the history needs the finished check-in. The loop declares the test twice, with
 * and without accessible navigation, which changes how the menu and the PIN field are reached.
 */
import type { Locator, Page } from '@playwright/test';
import { appUrl, baseUrl, expect, test } from './fixtures';
import { ONBOARDING_READY } from './enrolment.helpers';
import { field, pressUntil, Q } from './sleepDiary.helpers';
import { participantIdOf } from './sections.helpers';

// Enrolment, a taking, the sleep diary, the history and the settings with the keyboard alone:
// Tab, Shift+Tab, Enter, Space, arrows and Escape; no pointer, no focus set from outside.

const top = (page: Page) => page.locator('[data-route][data-state="top"]');
/**
 * A failed evaluation, such as one cut off when its screen goes away, counts as not focused, so
 * the loop in `tabTo` carries on instead of throwing.
 */
const focused = (locator: Locator) => locator.evaluate((e) => e.matches(':focus')).catch(() => false);

/** Tabs (or Shift+Tabs) until `locator` has the focus; fails when a full round never reaches it. */
async function tabTo(page: Page, locator: Locator, key: 'Tab' | 'Shift+Tab' = 'Tab') {
  // Without this wait, Tab presses could be spent on the screen that is still leaving.
  await expect(locator).toBeVisible();
  // The focus is checked before each press, so a control that already has it gets no Tab. For a
  // control three stops away, three presses are sent and the fourth check ends the loop. After 60
  // presses the loop just stops, and the assertion below turns that into a failure.
  for (let i = 0; i < 60 && !(await focused(locator)); i++) await page.keyboard.press(key);
  await expect(locator).toBeFocused();
}

/**
 * The key goes to the page and not to the locator, because `locator.press` would focus the element
 * itself and hide a broken tab order.
 */
async function press(page: Page, locator: Locator, key = 'Enter') {
  await tabTo(page, locator);
  await page.keyboard.press(key);
}

async function expectRoute(page: Page, route: string) {
  await expect(top(page)).toHaveAttribute('data-route', route);
}

/** The results the server holds for the participant with this code, by assessment id. */
async function serverResults(page: Page, code: string): Promise<number[]> {
  // A code the server does not know yet gives an empty list rather than an error, so a poll on
  // this function simply tries again. Repeated ids are kept, which lets a result stored twice show
  // up.
  const id = await participantIdOf(page.request, code);
  if (id === undefined) return [];
  const reply = await page.request.get(`${baseUrl()}__dev/participants/${id}/results`);
  return ((await reply.json()) as { body: { assessment_id: number }[] }).body.map((r) => r.assessment_id);
}

for (const accessible of [false, true]) {
  test(`enrol, take, diary, history and settings by keyboard${accessible ? ', with accessible navigation' : ''}`, async ({
    page,
    look,
    inviteCode,
  }) => {
    test.skip(accessible && look === 'ios', 'the accessible-navigation run is the Android look’s');
    test.setTimeout(120_000);
    await page.goto(appUrl(look, accessible ? { accessibleNavigation: '1' } : {}));

    // Enrolment
    await press(page, top(page).getByRole('button', { name: 'I accept' }));
    // The field is only focused here, not pressed: Enter has to wait until the code is typed.
    await tabTo(page, top(page).getByRole('textbox', { name: 'Invite code' }));
    await page.keyboard.type(inviteCode);
    await page.keyboard.press('Enter');
    await expect(top(page).getByRole('heading', { name: /^Welcome to/ })).toBeVisible(ONBOARDING_READY);
    await press(page, top(page).getByRole('button', { name: 'Next page' }));
    // This page has a "Next page" button as well, so the heading is what tells that the page has
    // really changed before the next key is sent.
    await expect(top(page).getByRole('heading', { name: 'How it works' })).toBeVisible(ONBOARDING_READY);
    // Back a page and on again, from the keys alone.
    await press(page, top(page).getByRole('button', { name: 'Previous page' }));
    await expect(top(page).getByRole('heading', { name: /^Welcome to/ })).toBeVisible(ONBOARDING_READY);
    await press(page, top(page).getByRole('button', { name: 'Next page' }));
    await expect(top(page).getByRole('heading', { name: 'How it works' })).toBeVisible(ONBOARDING_READY);
    await press(page, top(page).getByRole('button', { name: 'Next page' }));
    await press(page, top(page).getByRole('button', { name: 'Start' }));
    await expectRoute(page, 'Home');
    // Home puts the focus on its own heading, so the Tabs that follow start from the top of the
    // new screen.
    await expect(top(page).getByRole('heading', { name: 'Home', level: 1 })).toBeFocused();

    // A taking: the check-in's card, its intro, both questions, the feedback
    await press(page, top(page).locator('[data-key="home_todo_101"]').getByRole('button'));
    await expectRoute(page, 'AssessmentIntro');
    await press(page, top(page).getByRole('button', { name: 'Take Assessment' }));
    // Choosing an answer also moves on, so the second question is answered with no further button
    // in between.
    await press(page, top(page).getByRole('button', { name: 'Fully rested, select and continue' }));
    await press(page, top(page).getByRole('button', { name: 'Calm, select and continue' }));
    await expectRoute(page, 'AssessmentFeedback');
    await press(page, top(page).getByRole('button', { name: 'Done' }));
    await expectRoute(page, 'Home');
    // The result may reach the server after Home is back, hence the poll. The exact list would
    // also reject a second copy of 101.
    await expect.poll(() => serverResults(page, inviteCode)).toEqual([101]);

    // The sleep diary: every picker opened, set and closed by keys, then Save
    await press(page, top(page).locator('[data-key="home_todo_107"]').getByRole('button'));
    await press(page, top(page).getByRole('button', { name: 'Take Assessment' }));
    await expect(top(page).locator('.qelo-app-bar-title')).toHaveText('Sleep Diary');
    // Opens a picker with Enter, lets `turn` change it while it is open, and closes it the way the
    // look allows: Escape on iOS, the Confirm button on Android. Without `turn` the picker is
    // closed on the value it opened with.
    const pick = async (question: string, turn?: () => Promise<void>) => {
      await press(page, field(page, look, question));
      const dialog = page.getByRole('dialog', { name: question });
      await expect(dialog).toBeVisible();
      await turn?.();
      if (look === 'ios') {
        await page.keyboard.press('Escape');
      } else {
        await press(page, dialog.getByRole('button', { name: 'Confirm' }));
      }
      // The dialog has to be gone before the next field is looked for, or the Tabs would start
      // inside it.
      await expect(dialog).toHaveCount(0);
    };
    await pick(Q.intoBed);
    await pick(Q.trying);
    await pick(Q.fallAsleep);
    await pick(Q.awakenings);
    await pick(Q.final, async () => {
      // On iOS the hour wheel must be reached by Tab before the arrows can turn it. On Android the
      // arrows go to whatever the dialog focused on opening.
      if (look === 'ios') await tabTo(page, page.getByRole('slider', { name: 'Select an hour' }));
      await pressUntil(page, look, 'ArrowUp', Q.final, '7:00 AM');
    });
    await pick(Q.outOfBed);
    await pick(Q.quality);
    await tabTo(page, top(page).getByRole('textbox', { name: Q.comments }));
    await page.keyboard.type('slept well');
    await press(page, top(page).getByRole('button', { name: 'Save', exact: true }));
    await expectRoute(page, 'AssessmentFeedback');
    await press(page, top(page).getByRole('button', { name: 'Done' }));
    await expectRoute(page, 'Home');
    // The server's order does not matter here. `sort()` compares as text, which agrees with the
    // numeric order because both ids have three digits.
    await expect.poll(async () => (await serverResults(page, inviteCode)).sort()).toEqual([101, 107]);

    // The menu: Escape closes the drawer; then History
    const openMenu = async (item: string) => {
      await press(page, top(page).getByRole('button', { name: 'Open navigation menu' }));
      // With accessible navigation the menu is a screen of its own, so its items are sought on the
      // top route once that is `Menu`. Otherwise it is a drawer dialog inside the current screen.
      const menu = accessible ? top(page) : top(page).getByRole('dialog', { name: 'Menu' });
      if (accessible) await expectRoute(page, 'Menu');
      await press(page, menu.getByRole('button', { name: item, exact: true }));
    };
    if (!accessible) {
      await press(page, top(page).getByRole('button', { name: 'Open navigation menu' }));
      await expect(top(page).getByRole('dialog', { name: 'Menu' })).toBeVisible();
      await page.keyboard.press('Escape');
      await expect(top(page).getByRole('dialog', { name: 'Menu' })).toHaveCount(0);
      // Closing the drawer must hand the focus back to the button that opened it.
      await expect(top(page).getByRole('button', { name: 'Open navigation menu' })).toBeFocused();
    }
    await openMenu('History');
    await expect(top(page).getByRole('heading', { name: 'History', level: 1 })).toBeFocused();
    await press(
      page,
      top(page)
        .getByRole('button', { name: /^Morning check-in\s+Completed$/ })
        .first(),
    );
    await expectRoute(page, 'AssessmentIntro');
    await press(page, top(page).getByRole('button', { name: 'History' }));
    await expectRoute(page, 'AssessmentHistory');
    await tabTo(page, top(page).getByRole('tab', { name: 'Graph' }));
    await page.keyboard.press('ArrowRight');
    await expect(top(page).getByRole('tab', { name: 'Details' })).toHaveAttribute('aria-selected', 'true');
    // A single Tab instead of `tabTo`: the first row has to be the very next stop after the
    // selected tab.
    await page.keyboard.press('Tab');
    const row = top(page).getByRole('tabpanel', { name: 'Details' }).getByRole('button').first();
    await expect(row).toBeFocused();
    await page.keyboard.press('Enter');
    await expectRoute(page, 'AssessmentRecap');
    // Back by the keys: Shift+Tab to the back button, then the history and the intro
    const backName = look === 'ios' ? 'Back' : 'Navigation Up';
    // Each pass pops one screen: the recap gives way to the assessment's history, then that to the
    // intro. The press after the loop pops the intro and uncovers History.
    for (const route of ['AssessmentHistory', 'AssessmentIntro']) {
      await tabTo(page, top(page).getByRole('button', { name: backName, exact: true }), 'Shift+Tab');
      await page.keyboard.press('Enter');
      await expectRoute(page, route);
    }
    await press(page, top(page).getByRole('button', { name: backName, exact: true }));
    await expect(top(page).getByRole('heading', { name: 'History', level: 1 })).toBeVisible();

    // Settings: the usage switch by Space, a PIN set by typing
    await openMenu('Settings');
    const usage = top(page).getByRole('switch', { name: 'Provide Anonymous Usage Data' });
    // The key merely toggles, so the starting state is checked first to give the later check its
    // meaning.
    await expect(usage).toBeChecked();
    await press(page, usage, 'Space');
    await expect(usage).not.toBeChecked();
    await press(page, top(page).getByRole('button', { name: 'PIN Lock' }));
    await press(page, top(page).getByRole('button', { name: 'Turn PIN On' }));
    const pin = top(page).getByRole('textbox', { name: 'pin code' });
    // Under accessible navigation the test tabs to the field; otherwise the page must have focused
    // it by itself.
    if (accessible) await tabTo(page, pin);
    await expect(pin).toBeFocused();
    await page.keyboard.type('2468');
    await expect(top(page).locator('.pin-hint')).toHaveText('Re-enter yout 4-digit PIN');
    // The field takes the focus back for the second entry (on Android half a second after the first).
    await expect(pin).toBeFocused();
    await page.keyboard.type('2468');
    await expect(top(page).getByRole('button', { name: 'Change PIN' })).toBeVisible();
    await expect(top(page).getByRole('button', { name: 'Turn PIN Off' })).toBeVisible();
  });
}
