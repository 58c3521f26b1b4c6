/*
 * Drives the kit harness page to check how screens are stacked, focused and removed, and then how
 * the accessible-navigation flag, the busy view and the data hook behave there. The tests act
 * mostly through the page's buttons and read the outcome from `data-route` and `data-state` or
 * from visible text. Some also use globals on `window`: `mounts` counts mounted screens,
 * `nextDelays` slows coming reads and `accessibleNavigation` switches the flag. Each test loads
 * the page itself, so these counts begin anew.
 */
import type { Page } from '@playwright/test';
import { expect, expectNoAxeViolations, harnessUrl, test } from './fixtures';

function kitUrl(look: string): string {
  return harnessUrl('kit', { platform: look });
}

const top = (page: Page, name: string) => page.locator(`[data-route="${name}"][data-state="top"]`);
/**
 * Takes a snapshot of the mount counts by screen name. A count that rises without a push or a
 * replace means a screen was built a second time.
 */
const mounts = (page: Page) => page.evaluate(() => ({ ...window.mounts }));

test.describe('navigator', () => {
  test('a popped or replaced screen fades out as the same instance, never mounted again', async ({
    page,
    look,
  }) => {
    await page.goto(kitUrl(look));
    await page.getByRole('button', { name: 'Push' }).click();
    await expect(top(page, 'Second')).toBeVisible();
    // The tick serves as a mark on this instance: a Second mounted afresh for the fade would come
    // up without it. It does not keep the Pop button from working.
    await page.getByLabel('Refuse back').check();
    // Clicked and read at once, well within the 300 ms fade.
    const leavingChecked = await page.evaluate(async () => {
      // The whole text is compared, since "Alert and pop" is a button too. Clicking inside the
      // page saves the round trips that could outlast the fade.
      const pop = [...document.querySelectorAll('button')].find((b) => b.textContent === 'Pop')!;
      pop.click();
      // Gives the page 20 ms to render the leaving state, far less than the fade takes.
      await new Promise((resolve) => setTimeout(resolve, 20));
      const leaving = document.querySelector('[data-route="Second"][data-state="leaving"]');
      return leaving?.querySelector('input')?.checked;
    });
    // If no leaving screen was found the value is undefined, so this fails for a missing fade as
    // well as for a remounted screen.
    expect(leavingChecked).toBe(true);
    await expect(page.locator('[data-route="Second"]')).toHaveCount(0);
    // Kit stays at 1, so the screen beneath was kept and not rebuilt when the pop uncovered it.
    expect(await mounts(page)).toEqual({ Kit: 1, Second: 1 });

    await page.getByRole('button', { name: 'Push' }).click();
    await page.getByRole('button', { name: 'Replace' }).click();
    await expect(top(page, 'Third')).toBeVisible();
    await expect(page.locator('[data-route="Second"]')).toHaveCount(0);
    // The second push makes a new Second, which brings its count to 2; the replace mounts Third
    // once and leaves Kit alone.
    expect(await mounts(page)).toEqual({ Kit: 1, Second: 2, Third: 1 });
  });

  test('a screen that opens takes focus on its title, also after a replace and a pop', async ({
    page,
    look,
  }) => {
    await page.goto(kitUrl(look));
    await expect(page.getByRole('region', { name: 'Kit' })).toBeFocused();
    await page.getByRole('button', { name: 'Push' }).click();
    await expect(page.getByRole('region', { name: 'Second' })).toBeFocused();
    await page.getByRole('button', { name: 'Replace' }).click();
    await expect(page.getByRole('region', { name: 'Third' })).toBeFocused();
    // Third took the place of Second in the history, so a single back leads to Kit.
    await page.goBack();
    await expect(page.getByRole('region', { name: 'Kit' })).toBeFocused();
  });

  test('back closes the topmost dialog first, leaving its screen in place', async ({ page, look }) => {
    await page.goto(kitUrl(look));
    await page.getByRole('button', { name: 'Push' }).click();
    await page.getByRole('button', { name: 'Second alert' }).click();
    // The back has to meet an alert that is fully open, so the test waits for the element to be
    // marked ready.
    const dialog = page.locator('ion-alert[data-ready]');
    await expect(dialog).toBeVisible();
    await page.goBack();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(top(page, 'Second')).toBeVisible();
    await page.goBack();
    await expect(top(page, 'Kit')).toBeVisible();
  });

  test('an alert asked for by a screen as it leaves never shows over the next one', async ({
    page,
    look,
  }) => {
    await page.goto(kitUrl(look));
    await page.getByRole('button', { name: 'Push' }).click();
    await page.getByRole('button', { name: 'Alert and pop' }).click();
    await expect(page.locator('[data-route="Second"]')).toHaveCount(0);
    await expect(top(page, 'Kit')).toBeVisible();
    // Long enough for the alert's element to be made and shown, had it gone on.
    await page.waitForTimeout(500);
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  test('the browser back keeps working across reloads and after a back with nowhere to go', async ({
    page,
    look,
  }) => {
    // The app is the tab's first page, so a back on its first screen has nowhere to go.
    await page.evaluate((url) => location.replace(url), kitUrl(look));
    await expect(top(page, 'Kit')).toBeVisible();
    const length = await page.evaluate(() => history.length);
    // The blank page was replaced and left no entry of its own: one entry is the load of Kit, the
    // other was added by the app.
    expect(length).toBe(2);
    await page.reload();
    await page.reload();
    // If each load added its entry again, two reloads would bring the length to 4.
    expect(await page.evaluate(() => history.length)).toBe(length);
    // On the first screen the back is the browser's; with no page before this one it goes nowhere.
    await page.goBack();
    await expect(top(page, 'Kit')).toBeVisible();
    // The back that went nowhere must not use up what the app needs to catch the next one: a
    // pushed screen is still popped by one back.
    await page.getByRole('button', { name: 'Push' }).click();
    await expect(top(page, 'Second')).toBeVisible();
    await page.goBack();
    await expect(top(page, 'Kit')).toBeVisible();
  });
});

test('the accessible-navigation flag copied in later reaches open and newly opened screens', async ({
  page,
  look,
}) => {
  await page.goto(kitUrl(look));
  await page.getByRole('button', { name: 'Push' }).click();
  await expect(page.locator('#accessible')).toHaveText('swipe');
  await page.evaluate(() => window.accessibleNavigation.setAccessibleNavigation(true));
  await expect(page.locator('#accessible')).toHaveText('accessible');
  // Replace and back get rid of the Second that was open when the flag changed. The next push
  // therefore shows what a newly mounted screen reads, not text left from the update.
  await page.getByRole('button', { name: 'Replace' }).click();
  await page.goBack();
  await page.getByRole('button', { name: 'Push' }).click();
  await expect(top(page, 'Second').locator('#accessible')).toHaveText('accessible');
});

test.describe('busy view', () => {
  test('one named progressbar; the Android circle takes the stroke width asked for', async ({
    page,
    look,
  }) => {
    await page.goto(kitUrl(look));
    await page.getByRole('button', { name: 'Busy' }).click();
    const busy = page.locator('#busy');
    // Counted before the name is checked, so a second, unnamed progressbar nested in the view
    // would fail too.
    await expect(busy.getByRole('progressbar')).toHaveCount(1);
    await expect(busy.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
    if (look === 'android') {
      const circle = busy.locator('circle').first();
      // The computed style is read because it holds whether the width came from an attribute or a
      // style rule.
      expect(await circle.evaluate((c) => getComputedStyle(c).strokeWidth)).toBe('2px');
      // The box of androidRadius (the drawing turns, so its bounding box would not tell).
      expect(
        await busy
          .locator('svg')
          .first()
          .evaluate((s) => getComputedStyle(s).width),
      ).toBe('15px');
    }
    await expectNoAxeViolations(page, { include: '#busy' });
  });
});

test.describe('data hook', () => {
  test('reads again on each notice, starts over as loading on new inputs, drops stale answers', async ({
    page,
    look,
  }) => {
    await page.goto(kitUrl(look));
    await page.getByRole('button', { name: 'Data' }).click();
    const data = page.locator('#data');
    // The text holds the input and a running read number, which goes on across inputs: A#1, A#2
    // after a notice, B#3 after the switch.
    await expect(data).toHaveText('value:A#1');
    await page.getByRole('button', { name: 'Notify' }).click();
    await expect(data).toHaveText('value:A#2');

    // Each entry delays one coming read, in order. At 800 ms the loading state lasts long enough
    // to be seen.
    await page.evaluate(() => (window.nextDelays = [800]));
    await page.getByRole('button', { name: 'Switch input' }).click();
    await expect(data).toHaveText('loading');
    await expect(data).toHaveText('value:B#3');

    // A slow read overtaken by a later fast one must not overwrite it when it finally answers.
    await page.evaluate(() => (window.nextDelays = [600, 20]));
    await page.getByRole('button', { name: 'Notify' }).click();
    await page.getByRole('button', { name: 'Notify' }).click();
    // The first notice starts read 4 with 600 ms, the second starts read 5 with 20 ms, so 5
    // answers first.
    await expect(data).toHaveText('value:B#5');
    // 900 ms is past the slow read's 600 ms, so read 4 has answered by the last check and its
    // value must have been dropped.
    await page.waitForTimeout(900);
    await expect(data).toHaveText('value:B#5');
  });
});
