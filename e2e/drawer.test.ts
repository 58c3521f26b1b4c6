import type { Page } from '@playwright/test';
import { appUrl, expect, expectNoAxeViolations, test, type Look } from './fixtures';
import { top } from './enrolment.helpers';
import { enrolThroughHarness } from './harness/home';

async function openDrawer(page: Page, look: Look, inviteCode: string) {
  await enrolThroughHarness(page, inviteCode);
  await page.goto(appUrl(look));
  const home = top(page, 'Home');
  await home.getByRole('button', { name: 'Open navigation menu' }).click();
  const drawer = home.getByRole('dialog', { name: 'Menu' });
  await expect(drawer).toBeVisible();
  return { home, drawer };
}

test.describe('drawer', () => {
  test('back and Escape close the open drawer first; focus returns to the menu button', async ({
    page,
    look,
    inviteCode,
  }) => {
    const { home, drawer } = await openDrawer(page, look, inviteCode);
    await page.goBack();
    await expect(drawer).toHaveCount(0);
    await expect(top(page, 'Home')).toBeVisible();
    await expect(home.getByRole('button', { name: 'Open navigation menu' })).toBeFocused();

    await home.getByRole('button', { name: 'Open navigation menu' }).click();
    await expect(drawer.getByRole('button', { name: 'close' })).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(drawer).toHaveCount(0);
    await expect(home.getByRole('button', { name: 'Open navigation menu' })).toBeFocused();
  });

  test('Tab stays inside the open drawer; the page behind it is inert', async ({
    page,
    look,
    inviteCode,
  }) => {
    const { home, drawer } = await openDrawer(page, look, inviteCode);
    const outside: string[] = [];
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press('Tab');
      const where = await page.evaluate(() => {
        const active = document.activeElement;
        if (!active || active === document.body) return 'body';
        return active.closest('[role="dialog"]')
          ? 'inside'
          : (active.getAttribute('aria-label') ?? active.tagName);
      });
      if (where !== 'inside' && where !== 'body') outside.push(where);
    }
    expect(outside).toEqual([]);
    await expectNoAxeViolations(page);
    expect(await home.locator('.qelo-screen-content').evaluate((e) => (e as HTMLElement).inert)).toBe(true);
    await drawer.getByRole('button', { name: 'close' }).click();
    expect(await home.locator('.qelo-screen-content').evaluate((e) => (e as HTMLElement).inert)).toBe(false);
  });

  test('choosing a section puts the focus on its title; a leftward swipe closes the drawer', async ({
    page,
    look,
    inviteCode,
  }) => {
    const { home, drawer } = await openDrawer(page, look, inviteCode);
    await drawer.getByRole('button', { name: 'Settings' }).click();
    await expect(drawer).toHaveCount(0);
    await expect(home.getByRole('heading', { name: 'Settings', level: 1 })).toBeFocused();

    await home.getByRole('button', { name: 'Open navigation menu' }).click();
    await expect(drawer).toBeVisible();
    // The swipe starts on the drawer at rest, not on one still sliding in.
    await expect.poll(async () => (await drawer.boundingBox())?.x).toBe(0);
    const box = (await drawer.boundingBox())!;
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width - 20, y);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width - 120, y, { steps: 6 });
    await page.mouse.up();
    await expect(drawer).toHaveCount(0);
    await expect(home.getByRole('heading', { name: 'Settings', level: 1 })).toBeVisible();
  });
});
