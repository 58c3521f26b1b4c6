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
});
