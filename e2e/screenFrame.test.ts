import type { Page } from '@playwright/test';
import { appUrl, expect, test } from './fixtures';
import { top } from './enrolment.helpers';

const focusedOutline = (page: Page) =>
  page.evaluate(() => {
    const active = document.activeElement as HTMLElement | null;
    return { text: active?.textContent ?? '', outline: active ? getComputedStyle(active).outlineStyle : '' };
  });

test.describe('screen frame', () => {
  test('the app-bar title is a level-1 heading in either look and takes the focus', async ({
    page,
    look,
  }) => {
    await page.goto(appUrl(look));
    const eula = top(page, 'Eula');
    await expect(eula.getByRole('heading', { name: 'EULA', level: 1 })).toBeFocused();
    await eula.getByRole('button', { name: 'I accept' }).click();
    const login = top(page, 'Invite code');
    await expect(login.getByRole('heading', { name: 'Log In', level: 1 })).toBeFocused();
    await expect(login.getByRole('region', { name: 'Log In' })).toBeVisible();
  });

  // The same step by pointer and by keyboard: only who works by keys is shown where the focus is.
  for (const [how, outline] of [
    ['a tap', 'none'],
    ['a key press', 'solid'],
  ] as const) {
    test(`a title focused after ${how} draws outline ${outline}`, async ({ page, look }) => {
      await page.goto(appUrl(look));
      const accept = top(page, 'Eula').getByRole('button', { name: 'I accept' });
      if (how === 'a tap') {
        await accept.click();
      } else {
        await accept.focus();
        await page.keyboard.press('Enter');
      }
      await expect(top(page, 'Invite code')).toBeVisible();
      await expect.poll(() => focusedOutline(page)).toEqual({ text: 'Log In', outline });
    });
  }

  test('at 200 % text a title longer than the bar wraps, whole, and the bar grows', async ({
    page,
    look,
  }) => {
    await page.goto(appUrl(look));
    const title = top(page, 'Eula').locator('.qelo-app-bar-title');
    await expect(title).toHaveAccessibleName('EULA');
    await expect(title).toBeVisible();
    const oneLine = (await title.boundingBox())!.height;
    const long = 'End User License Agreement of the study';
    await page.evaluate((text) => {
      document.documentElement.style.fontSize = `${parseFloat(getComputedStyle(document.documentElement).fontSize) * 2}px`;
      const heading = document.querySelector('[data-route="Eula"][data-state="top"] .qelo-app-bar-title');
      if (heading) heading.textContent = text;
    }, long);
    const shown = await title.evaluate((e) => ({
      clipped: e.scrollWidth > e.clientWidth,
      ellipsis: getComputedStyle(e).textOverflow,
      height: e.getBoundingClientRect().height,
      barBottom: e.closest('.qelo-app-bar')!.getBoundingClientRect().bottom,
      titleBottom: e.getBoundingClientRect().bottom,
    }));
    expect(shown.clipped).toBe(false);
    expect(shown.ellipsis).not.toBe('ellipsis');
    expect(shown.height).toBeGreaterThan(oneLine * 2);
    expect(shown.titleBottom).toBeLessThanOrEqual(shown.barBottom);
  });

  // The control that opened each dialog is gone or has let go of the focus when it closes: the
  // Submit control turns into the busy indicator, "Having troubles?" drops the keyboard focus.
  for (const [opener, dialog] of [
    ['Submit', 'The invite code inserted is not valid'],
    ['Having troubles?', 'Request a new code'],
  ] as const) {
    test(`after the dialog of ${opener} the focus is on the screen again, and Tab goes on from there`, async ({
      page,
      look,
    }) => {
      await page.goto(appUrl(look));
      await top(page, 'Eula').getByRole('button', { name: 'I accept' }).click();
      const login = top(page, 'Invite code');
      await login.getByRole('textbox', { name: 'Invite code' }).fill('ZZZZZZ');
      await login.getByRole('button', { name: opener }).focus();
      await page.keyboard.press('Enter');
      const alert = page.locator('ion-alert[data-ready]');
      await expect(alert).toContainText(dialog);
      await page.keyboard.press('Enter');
      await expect(alert).toHaveCount(0);
      await expect(login.getByRole('heading', { name: 'Log In', level: 1 })).toBeFocused();
      await page.keyboard.press('Tab');
      await expect.poll(() => login.evaluate((screen) => screen.contains(document.activeElement))).toBe(true);
    });
  }
});
