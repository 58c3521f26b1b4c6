/*
 * Checks the PIN from its first entry to the unlocking, and what becomes of dialogs, the drawer,
 * pickers and a running taking when the lock comes over them. Absences are played by `away`, which
 * hides the page, moves the page clock on and shows the page again; for that the clock must be
 * installed before the app opens, as `enrolledWithPin` does. Tests that need no absence run
 * without that clock. Typing straight to the keyboard, in place of `typePin`, is used where the
 * test must prove that the field holds the focus by itself.
 */
import type { Page } from '@playwright/test';
import { expect, expectNoAxeViolations, test, type Look } from './fixtures';
import { expectTitleFocused, expectUsableAtDoubleText, top } from './enrolment.helpers';
import { openEnrolledApp, openSection, setHidden, turnPinOn, typePin } from './sections.helpers';

/** The PIN field as the browser hands it to a screen reader (its own accessibility tree). */
async function spokenPinField(page: Page) {
  // The session speaks the Chromium debugging protocol, so this helper works in Chromium browsers
  // alone.
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
    nodes: { role?: { value: string }; name?: { value: string }; value?: { value: string } }[];
  };
  await cdp.detach();
  // If no node has this name, all three values come back undefined and the comparison in the test
  // fails.
  const field = nodes.find((n) => n.name?.value === 'pin code');
  return { role: field?.role?.value, name: field?.name?.value, value: field?.value?.value };
}

const hint = (page: Page) => top(page, 'InsertPin').locator('.pin-hint');

/** Enrolled under a page clock, with the PIN 1234 turned on and the settings page left. */
async function enrolledWithPin(page: Page, look: Look, inviteCode: string): Promise<void> {
  // Installed before the app loads, so that the app's own timers and time readings follow the
  // clock that `away` moves. Between the jumps the clock runs on normally.
  await page.clock.install();
  await openEnrolledApp(page, look, inviteCode);
  await turnPinOn(page, '1234');
  // The back button is named "Back" in one look and "Navigation Up" in the other; the pattern
  // serves both.
  await top(page, 'PinSettings')
    .getByRole('button', { name: /Back|Navigation Up/ })
    .click();
}

/** The PIN field has the keyboard, and still has it once whatever closed under the lock has gone. */
async function expectPinFieldKeepsFocus(page: Page): Promise<void> {
  const pin = page.getByRole('textbox', { name: 'pin code' });
  await expect(pin).toBeFocused();
  // A fixed wait is needed, because the check below would pass at once if it ran before a closing
  // dialog gave the focus back to its opener.
  await page.waitForTimeout(500);
  await expect(pin).toBeFocused();
}

/** From any section: Home, the due card named `name` (the first one without), and its taking. */
async function startTaking(page: Page, name?: string): Promise<void> {
  await openSection(page, 'Home');
  const cards = top(page, 'Home').locator('[data-key^="home_todo_"]');
  // Without a name, whichever due card comes first will do; with one, the card is picked by the
  // text it contains.
  const card = name === undefined ? cards.first() : cards.filter({ hasText: name });
  await card.getByRole('button').click();
  await top(page, 'AssessmentIntro').getByRole('button', { name: 'Take Assessment' }).click();
}

/**
 * The order matters: the app must see the page hidden before the clock jumps and shown after it,
 * or the jump would count as time spent in the app.
 */
async function away(page: Page, ms: number): Promise<void> {
  await setHidden(page, true);
  await page.clock.fastForward(ms);
  await setHidden(page, false);
}

test('the PIN is turned on with two entries and asked for after a minute away, not after 59 s', async ({
  page,
  look,
  inviteCode,
}) => {
  test.setTimeout(90_000);
  await page.clock.install();
  await openEnrolledApp(page, look, inviteCode);
  await openSection(page, 'Settings');
  await page.getByRole('button', { name: 'PIN Lock' }).click();
  const settings = top(page, 'PinSettings');
  await expect(settings.getByRole('button', { name: 'Turn PIN On' })).toBeVisible();
  await expect(settings.getByRole('button', { name: 'Change PIN' })).toHaveCount(0);
  await expectNoAxeViolations(page);

  await settings.getByRole('button', { name: 'Turn PIN On' }).click();
  const entry = top(page, 'InsertPin');
  await expect(entry.locator('.qelo-app-bar-title')).toHaveText('Turn PIN On');
  await expect(hint(page)).toHaveText('Enter a 4-digit PIN');
  // Letters and a fifth digit are kept out of the field.
  await typePin(page, '1a2b34');
  // Without its letters "1a2b34" is 1234, a full first entry, so the page already asks for the
  // second.
  await expect(hint(page)).toHaveText('Re-enter yout 4-digit PIN');
  await expect(entry.locator('.pin-code-box-filled')).toHaveCount(0);
  // A wrong second entry does not start the procedure over. The first entry, 1234, still stands,
  // so typing 1234 once more completes it and 5678 is forgotten.
  await typePin(page, '5678');
  await expect(entry.getByText('PIN did not match. Try again')).toBeVisible();
  await expect(hint(page)).toHaveText('Re-enter yout 4-digit PIN');
  await expectNoAxeViolations(page);
  await typePin(page, '1234');
  await expect(settings.getByRole('button', { name: 'Turn PIN Off' })).toBeVisible();
  await expect(settings.getByRole('button', { name: 'Change PIN' })).toBeVisible();

  await away(page, 59_000);
  // A count of zero holds at once, so the lock is given a second to appear before its absence
  // means anything. The page is visible during this second, so it adds nothing to the time away.
  await page.waitForTimeout(1000);
  await expect(page.locator('[data-route="InsertPin"]')).toHaveCount(0);

  // The clock also runs while the page is hidden, so the absence lasts at least the full 60,000
  // ms.
  await away(page, 60_000);
  const lock = top(page, 'InsertPin');
  await expect(lock).toBeVisible();
  await expect(lock.locator('.qelo-app-bar-title')).toHaveText('PIN Lock');
  await expect(lock.getByRole('button', { name: /Back|Navigation Up/ })).toHaveCount(0);
  await expect(hint(page)).toHaveText('Enter current PIN');
  await expectNoAxeViolations(page);
  // Neither the browser's back nor Escape may get past the lock, which offers no back button
  // either.
  await page.goBack();
  await page.keyboard.press('Escape');
  await expect(lock).toBeVisible();
  await typePin(page, '4321');
  await expect(lock.getByText('PIN did not match. Try again')).toBeVisible();
  await typePin(page, '1234');
  await expect(page.locator('[data-route="InsertPin"]')).toHaveCount(0);
  // The right PIN takes the lock away and uncovers the screen that was open before.
  await expect(settings).toBeVisible();
});

test('the field takes the next entry in the same moment the page asks for it', async ({
  page,
  look,
  inviteCode,
}) => {
  await openEnrolledApp(page, look, inviteCode);
  await openSection(page, 'Settings');
  await page.getByRole('button', { name: 'PIN Lock' }).click();
  await top(page, 'PinSettings').getByRole('button', { name: 'Turn PIN On' }).click();
  // The observer below looks for the InsertPin element straight away, so the entry page must
  // already be there.
  await expect(hint(page)).toHaveText('Enter a 4-digit PIN');
  // Every state the page shows between tasks: a cleared field asking for digits must accept them.
  await page.evaluate(() => {
    const seen: string[] = [];
    // Kept on `window` so that a later evaluation can read the list the observer has been filling.
    (window as unknown as { pinStates: string[] }).pinStates = seen;
    const entry = document.querySelector('[data-route="InsertPin"]')!;
    const record = () => {
      const field = entry.querySelector('input')!;
      // Each state is written as hint, number of digits and read-only flag. An empty field that
      // takes input while asking for the second entry gives "…|0|false".
      seen.push(`${entry.querySelector('.pin-hint')?.textContent}|${field.value.length}|${field.readOnly}`);
    };
    // The callback runs as a microtask after the DOM changes, so it also catches short-lived
    // states that polling from the test would miss.
    new MutationObserver(record).observe(entry, {
      subtree: true,
      attributes: true,
      childList: true,
      characterData: true,
    });
  });
  // A first entry, one that does not match and one that does: the field is cleared for another
  // entry both after a good one and after a failed one.
  for (const pin of ['1234', '5678', '1234']) await typePin(page, pin);
  await expect(top(page, 'PinSettings').getByRole('button', { name: 'Turn PIN Off' })).toBeVisible();
  const states = await page.evaluate(() => (window as unknown as { pinStates: string[] }).pinStates);
  // Shows that the observer did record the state in question; without it, the check below would
  // also pass on an empty list.
  expect(states).toContain('Re-enter yout 4-digit PIN|0|false');
  // An entry ending in "|0|true" is an empty field that refuses input, where digits typed at that
  // moment would be lost.
  expect(states.filter((s) => s.endsWith('|0|true'))).toEqual([]);
});

test('changing and turning off the PIN, by keyboard, at double text size', async ({
  page,
  look,
  inviteCode,
}) => {
  test.setTimeout(90_000);
  await openEnrolledApp(page, look, inviteCode);
  await openSection(page, 'Settings');
  await page.getByRole('button', { name: 'PIN Lock' }).focus();
  await page.keyboard.press('Enter');
  await expectTitleFocused(page, 'PIN Lock');
  await expectNoAxeViolations(page);
  await expectUsableAtDoubleText(page, 'PinSettings', 'Turn PIN On');
  // One Tab from the focused title must land on the button, with no other stop between them.
  await page.keyboard.press('Tab');
  await expect(top(page, 'PinSettings').getByRole('button', { name: 'Turn PIN On' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('textbox', { name: 'pin code' })).toBeFocused();
  await expectUsableAtDoubleText(page, 'InsertPin', 'Enter a 4-digit PIN');
  // 32px is twice the usual root size of 16px. It is set for the screenshot and then cleared, so
  // the following steps run at normal size.
  await page.evaluate(() => (document.documentElement.style.fontSize = '32px'));
  await page.screenshot({ path: test.info().outputPath(`InsertPin-${look}-200.png`) });
  await page.evaluate(() => (document.documentElement.style.fontSize = ''));
  // Two digits leave the entry half done, so the field can be inspected before the page moves on.
  // The "80" typed later completes 2580, and the next entry confirms it.
  await page.keyboard.type('25');
  // A screen reader hears the field's name and how much is in, never the digits.
  await expect(page.getByRole('textbox', { name: 'pin code' })).toHaveCount(1);
  expect(await spokenPinField(page)).toEqual({ role: 'textbox', name: 'pin code', value: '••' });
  await page.keyboard.type('80');
  await typePin(page, '2580');
  const settings = top(page, 'PinSettings');
  await settings.getByRole('button', { name: 'Change PIN' }).click();
  // Changing asks for the current PIN first: 1111 is refused, 2580 is accepted, and then the new
  // PIN is entered twice.
  await typePin(page, '1111');
  await expect(top(page, 'InsertPin').getByText('PIN did not match. Try again')).toBeVisible();
  await typePin(page, '2580');
  await expect(hint(page)).toHaveText('Enter a 4-digit PIN');
  await expect(top(page, 'InsertPin').locator('.qelo-app-bar-title')).toHaveText('Change PIN');
  // The message about the failed entry must not carry over to the next step.
  await expect(top(page, 'InsertPin').getByText('PIN did not match. Try again')).toHaveCount(0);
  await typePin(page, '9999');
  await typePin(page, '9999');
  await settings.getByRole('button', { name: 'Turn PIN Off' }).click();
  // The old PIN is tried first and must be refused, which shows that 9999 has really replaced it.
  await typePin(page, '2580');
  await expect(top(page, 'InsertPin').getByText('PIN did not match. Try again')).toBeVisible();
  await typePin(page, '9999');
  await expect(settings.getByRole('button', { name: 'Turn PIN On' })).toBeVisible();
  await expect(settings.getByRole('button', { name: 'Change PIN' })).toHaveCount(0);
});

test('the lock covers a dialog that was open when the app left', async ({ page, look, inviteCode }) => {
  test.setTimeout(90_000);
  await enrolledWithPin(page, look, inviteCode);
  await top(page, 'Home').getByRole('button', { name: 'Export Data' }).click();
  await top(page, 'ExportData').getByRole('button', { name: 'Export Data' }).click();
  // The alert has to be fully open before the app is left, or the test would not cover an open
  // dialog.
  await expect(page.locator('ion-alert[data-ready]')).toContainText('Privacy Warning');

  await away(page, 60_000);
  const lock = top(page, 'InsertPin');
  await expect(lock).toBeVisible();
  // Whatever lies at the middle of the screen belongs to the lock.
  const onTop = () =>
    page.evaluate(() => {
      // Visibility alone would not tell, since an element lying under another one still counts as
      // visible. The hit test returns what is really in front.
      const hit = document.elementFromPoint(window.innerWidth / 2, window.innerHeight / 2);
      // Gives the route of the screen that was hit. For an element outside all screens, such as an
      // alert, it gives the tag name, which makes a failure readable.
      return hit?.closest('[data-route]')?.getAttribute('data-route') ?? hit?.tagName ?? null;
    });
  // Polled because the alert may still be in front for a moment while it closes.
  await expect.poll(onTop).toBe('InsertPin');
  await expect(page.getByRole('button', { name: 'Continue' })).toHaveCount(0);
  // The closing alert leaves the keyboard with the PIN field.
  await expectPinFieldKeepsFocus(page);
  await typePin(page, '1234');
  await expect(page.locator('[data-route="InsertPin"]')).toHaveCount(0);

  // The open drawer closes too, and the keyboard stays with the PIN field.
  await top(page, 'ExportData')
    .getByRole('button', { name: /Back|Navigation Up/ })
    .click();
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await expect(page.getByRole('dialog', { name: 'Menu' })).toBeVisible();
  await away(page, 60_000);
  await expect(top(page, 'InsertPin')).toBeVisible();
  await expect(page.getByRole('dialog', { name: 'Menu' })).toHaveCount(0);
  await expectPinFieldKeepsFocus(page);
  // Typed without touching the field: the digits arrive only if the drawer's closing left the
  // focus there.
  await page.keyboard.type('1234');
  await expect(page.locator('[data-route="InsertPin"]')).toHaveCount(0);
});

// The two takings open different kinds of picker. `name` selects the card on Home, and `field`
// matches the start of the question that opens the picker.
for (const taking of [
  { name: 'Bedtime last night', field: /^When did you go to bed/ },
  { name: 'Sleep diary', field: /^What time did you get into bed\?/ },
]) {
  test(`a picker of the ${taking.name} open as the lock comes closes, and the PIN field keeps the keys`, async ({
    page,
    look,
    inviteCode,
  }) => {
    test.setTimeout(90_000);
    await enrolledWithPin(page, look, inviteCode);
    await startTaking(page, taking.name);
    // The date field and the diary's iOS fields are text boxes; the diary's Android fields buttons.
    const field = top(page, 'TakeAssessment')
      .getByRole(look === 'android' && taking.name === 'Sleep diary' ? 'button' : 'textbox', {
        name: taking.field,
      })
      .first();
    await field.click();
    // The picker must be open before the app is left, or its absence under the lock would prove
    // nothing.
    await expect(page.getByRole('dialog')).toBeVisible();

    await away(page, 60_000);
    await expect(top(page, 'InsertPin')).toBeVisible();
    // Checked while the lock is still up, so it is the lock's coming that closes the picker and
    // not the unlocking.
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expectPinFieldKeepsFocus(page);
    await page.keyboard.type('1234');
    await expect(page.locator('[data-route="InsertPin"]')).toHaveCount(0);
    // Only the picker is closed by the lock; the taking itself is still there after the PIN.
    await expect(top(page, 'TakeAssessment')).toBeVisible();
  });
}

test('a restart with the PIN on asks for it before Home shows', async ({ page, look, inviteCode }) => {
  test.setTimeout(90_000);
  await openEnrolledApp(page, look, inviteCode);
  await turnPinOn(page, '2468');

  // The phone ending the app in the background is, in the web build, a reload.
  await page.reload();
  // No time away is played here: a fresh start asks for the PIN at once, so the setting must have
  // outlived the reload.
  const lock = top(page, 'InsertPin');
  await expect(lock.locator('.qelo-app-bar-title')).toHaveText('PIN Lock');
  // The lock must also hold when it is the first thing shown, with the browser's back pressed
  // before any PIN.
  await page.goBack();
  await expect(lock).toBeVisible();
  await typePin(page, '2468');
  await expect(page.locator('[data-route="InsertPin"]')).toHaveCount(0);
  await expect(top(page, 'Home')).toBeVisible();
});

test.describe('a taking whose window closes', () => {
  // The window can end in two ways: during the absence, so that the app finds out on its return,
  // or with the lock already showing, while the page is visible.
  for (const when of ['while the app is away', 'under the lock'] as const) {
    test(`${when}: its expiry goes Home behind the lock, which stays until the PIN`, async ({
      page,
      look,
      inviteCode,
    }) => {
      test.setTimeout(90_000);
      await enrolledWithPin(page, look, inviteCode);
      await startTaking(page);
      await expect(top(page, 'TakeAssessment')).toBeVisible();

      // Past the end of every window of the study's first weeks.
      const pastEveryWindow = 15 * 24 * 3600_000;
      // In the first case one long absence brings both the lock and the expiry. In the second, a
      // minute brings the lock, and the jump then happens with the page in view, so the expiry
      // must be noticed without a return to the app.
      if (when === 'while the app is away') {
        await away(page, pastEveryWindow);
      } else {
        await away(page, 60_000);
        await expect(top(page, 'InsertPin')).toBeVisible();
        await page.clock.fastForward(pastEveryWindow);
      }
      // The notice can be read and answered before the PIN is entered, although the taking it
      // speaks of lies under the lock.
      const expired = page.locator('ion-alert[data-ready]');
      await expect(expired).toContainText('This assessment has expired');
      await expired.getByRole('button', { name: 'Ok' }).click();
      await expect(page.locator('ion-alert')).toHaveCount(0);
      // The taking is gone; the lock is still what shows.
      await expect(page.locator('[data-route="TakeAssessment"]')).toHaveCount(0);
      // Answering the notice must not take the lock away along with the taking.
      await expect(top(page, 'InsertPin').locator('.qelo-app-bar-title')).toHaveText('PIN Lock');
      await typePin(page, '1234');
      await expect(page.locator('[data-route="InsertPin"]')).toHaveCount(0);
      // Unlocking leads to Home, as the screen that was open before no longer exists.
      await expect(top(page, 'Home')).toBeVisible();
    });
  }
});
