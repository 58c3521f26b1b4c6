/*
 * Drives the harness's kit page in a real browser and reads the outcome from the DOM: what a
 * dialog resolved to appears in #result, formatted times in #hour and #datetime, and the screen in
 * front as the data-route element whose data-state is top. Each test loads the page afresh through
 * kitUrl, which passes the look under test as the platform parameter. Where the looks differ, the
 * test branches on look or skips itself.
 */
import { expect, test, harnessUrl } from './fixtures';

function kitUrl(look: string): string {
  return harnessUrl('kit', { platform: look });
}

test.describe('common kit', () => {
  test('a confirmation dismissed by a tap outside yields no value; a button yields its value', async ({
    page,
    look,
  }) => {
    await page.goto(kitUrl(look));
    // Taps outside count only once the alert has finished presenting.
    const presented = page.evaluate(
      () =>
        new Promise((resolve) => document.addEventListener('ionAlertDidPresent', resolve, { once: true })),
    );
    await page.getByRole('button', { name: 'Confirm' }).click();
    await presented;
    const dialog = page.locator('ion-alert[data-ready]');
    await expect(dialog).toBeVisible();
    await expect(dialog).toHaveClass(look === 'ios' ? /alert-ios|ios/ : /md/);
    await expect(dialog.getByText('Are you sure?')).toBeVisible();
    await expect(dialog.getByRole('heading')).toHaveCount(0);
    // The click is aimed at a corner because a click without a position lands on the centre of the
    // element, where the alert box lies over the backdrop. With force, Playwright leaves out its
    // check that the backdrop is what receives the click.
    await page.locator('ion-alert ion-backdrop').click({ position: { x: 5, y: 5 }, force: true });
    await expect(dialog).toHaveCount(0);
    await expect(page.locator('#result')).toHaveText('no value');

    await page.getByRole('button', { name: 'Confirm' }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'Yes' }).click();
    await expect(page.locator('#result')).toHaveText('true');
  });

  test('an alert without a message shows the title and Ok only', async ({ page, look }) => {
    await page.goto(kitUrl(look));
    await page.getByRole('button', { name: 'Alert' }).click();
    // data-ready: the dialog is presented and its title's role settled, so the check below is final.
    const dialog = page.locator('ion-alert[data-ready]');
    await expect(dialog.getByText('Saved')).toBeVisible();
    // The title is a heading for the screen reader in the Android look only.
    await expect(dialog.getByRole('heading', { name: 'Saved' })).toHaveCount(look === 'android' ? 1 : 0);
    await expect(dialog.getByRole('button')).toHaveText(['Ok']);
    await expect(dialog.locator('.alert-message')).toBeEmpty();
    await dialog.getByRole('button', { name: 'Ok' }).click();
    await expect(page.locator('#result')).toHaveText('alert closed');
  });
});

test.describe('with a 24-hour device clock', () => {
  test.use({ locale: 'en-GB', timezoneId: 'Europe/Berlin' });
  test('times still read in 12-hour form with AM/PM', async ({ page, look }) => {
    await page.goto(kitUrl(look));
    // Months count from zero, so 2 is March. This first proves that the en-GB locale is in effect:
    // if the browser itself wrote 12-hour times, the two checks below would pass without showing
    // anything about the kit.
    expect(await page.evaluate(() => new Date(2024, 2, 5, 21, 7).toLocaleTimeString())).toMatch(/^21:07/);
    // Hour 21 becomes 21 - 12 = 9 PM. The time alone has no leading zero, while the full date pads
    // it to 09.
    await expect(page.locator('#hour')).toHaveText('9:07 PM');
    await expect(page.locator('#datetime')).toHaveText('03-05-2024 09:07 PM');
  });
});

test.describe('back', () => {
  // Presses 4 px from the left edge and drags to x = to in two legs of five moves each, so the
  // page sees a gradual movement: for 300 it runs from 4 through 150 to 300 before the release.
  async function dragFromLeftEdge(page: import('@playwright/test').Page, to: number) {
    await page.mouse.move(4, 400);
    await page.mouse.down();
    await page.mouse.move(to / 2, 400, { steps: 5 });
    await page.mouse.move(to, 400, { steps: 5 });
    await page.mouse.up();
  }

  test('the iOS edge swipe goes back unless the screen refuses', async ({ page, look }) => {
    test.skip(look !== 'ios', 'the edge swipe is the iOS back gesture');
    await page.goto(kitUrl(look));
    await page.getByRole('button', { name: 'Push' }).click();
    const second = page.locator('[data-route="Second"][data-state="top"]');
    await expect(second).toBeVisible();
    await page.getByLabel('Refuse back').check();
    await dragFromLeftEdge(page, 300);
    await expect(second).toBeVisible();
    await page.getByLabel('Refuse back').uncheck();
    // Back is allowed again here, but a drag that ends at 60 still leaves the screen in place. The
    // same gesture carried on to 300 pops it, so the distance makes the difference.
    await dragFromLeftEdge(page, 60);
    await expect(second).toBeVisible();
    await dragFromLeftEdge(page, 300);
    await expect(page.locator('[data-route="Kit"][data-state="top"]')).toBeVisible();
    await expect(page.locator('[data-route="Second"]')).toHaveCount(0);
  });

  test('the browser back pops the top screen unless it refuses', async ({ page, look }) => {
    await page.goto(kitUrl(look));
    await page.getByRole('button', { name: 'Push' }).click();
    await expect(page.locator('[data-route="Second"][data-state="top"]')).toBeVisible();
    await page.getByLabel('Refuse back').check();
    await page.goBack();
    await expect(page.locator('[data-route="Second"][data-state="top"]')).toBeVisible();
    // The back refused above must not use up the way back: with the box unticked, the next one
    // still has to pop the screen.
    await page.getByLabel('Refuse back').uncheck();
    await page.goBack();
    await expect(page.locator('[data-route="Kit"][data-state="top"]')).toBeVisible();
  });
});
