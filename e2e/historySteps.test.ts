import type { Page } from '@playwright/test';
import { appUrl, expect, expectNoAxeViolations, harnessUrl, test } from './fixtures';
import { homeStudyDefinition, routeApiTo, startHomeServer, type HomeServer } from './harness/home';
import { setHidden } from './sections.helpers';

// Wednesday 11 March 2026, 10:00 in New York; the participant began 200 days before, on Saturday
// 23 August 2025, in summer time. The check-in is daily for 30 weeks and was never taken: 200 days
// of history, one row each.
const NOW = new Date('2026-03-11T14:00:00Z');
const DAYS = 200;
const DAY_MS = 86_400_000;
const FIRST_ACCESS = (NOW.getTime() - DAYS * DAY_MS) / 1000;
const LONG_STUDY = homeStudyDefinition({
  101: { frequency: 'daily', start_week: 1, end_week_daily: 30, times_day_daily: 1 },
});
/** The day `n` days before yesterday (0: yesterday, the newest in the list), as its heading reads. */
const heading = (n: number) =>
  new Date(Date.UTC(2026, 2, 10 - n, 17)).toLocaleDateString('en-US', {
    timeZone: 'America/New_York',
    month: 'short',
    day: '2-digit',
  });
/** A moment of that day in New York (08:00 or 09:00), in seconds. */
const morningOf = (n: number) => Date.UTC(2026, 2, 10 - n, 13) / 1000;

test.use({ timezoneId: 'America/New_York' });

const top = (page: Page) => page.locator('[data-route][data-state="top"]');
const days = (page: Page) => top(page).locator('.history-day');
const rowOf = (page: Page, n: number) => days(page).nth(n).getByRole('button');

test.describe('History of a long study', () => {
  let server: HomeServer;
  test.afterEach(async () => server?.close());

  test('drawn in steps of whole days: scrolling and Tab reach every day, a new result keeps what was drawn', async ({
    page,
    look,
  }) => {
    server = await startHomeServer({ clock: NOW, study: LONG_STUDY });
    // The server reports one more completion, 90 days back, once the journey says so: the app
    // downloads it on its next refresh.
    const late = { id: 101, score: 4, timestamp: morningOf(90), answers: [] as unknown[] };
    let reportLate = false;
    await page.clock.install({ time: NOW });
    await routeApiTo(page, server, (path, envelope) => {
      if (path !== 'profile' || !reportLate) return envelope;
      const profile = envelope.body as { completed_assessments: unknown[] };
      profile.completed_assessments.push(late);
      return envelope;
    });
    await page.goto(harnessUrl('history'));
    await page.locator('#status', { hasText: /ready|failed/ }).waitFor();
    const id = await page.evaluate(() => window.harness.history.enrol('DEMO01'));
    await server.dev(`participants/${id}/first-access`, { first_access_at: FIRST_ACCESS });
    await page.goto(appUrl(look));
    await expect(top(page)).toHaveAttribute('data-route', 'Home');
    await top(page).getByRole('button', { name: 'Open navigation menu' }).click();
    await top(page).getByRole('dialog', { name: 'Menu' }).getByRole('button', { name: 'History' }).click();
    await expect(top(page).getByRole('heading', { name: 'History', level: 1 })).toBeVisible();

    // The first step: 60 whole days, the newest first, and no more while the end is far below.
    const headings = top(page).locator('.history-day-heading');
    await expect(headings).toHaveCount(60);
    await page.waitForTimeout(500);
    await expect(headings).toHaveCount(60);
    await expect(headings.first()).toHaveText(heading(0));
    await expect(headings.last()).toHaveText(heading(59));
    await expect(rowOf(page, 59)).toHaveAccessibleName('Morning check-in\nNot Completed');
    const older = top(page).getByRole('button', { name: 'Show older days' });
    await expect(older).toHaveCount(1);
    await expectNoAxeViolations(page);

    // Tab from the last drawn row goes on to the next day's row, drawn in time.
    await rowOf(page, 59).focus();
    await page.keyboard.press('Tab');
    await expect(rowOf(page, 60)).toBeFocused();
    await expect(days(page).nth(60).getByRole('heading', { level: 2 })).toHaveText(heading(60));

    // Far down the list, a result arrives with a refresh: the row shows it, nothing drawn goes
    // away and the list stays where it was.
    const far = rowOf(page, 90);
    await far.scrollIntoViewIfNeeded();
    await expect(far).toHaveAccessibleName('Morning check-in\nNot Completed');
    await page.waitForTimeout(500);
    const scroller = top(page).locator('.drawer-main-scroll');
    const drawn = await days(page).count();
    expect(drawn).toBe(120);
    const scrolled = await scroller.evaluate((e) => e.scrollTop);
    const at = (await far.boundingBox())!.y;
    // Not even for a frame: a day taken away and drawn again would make the list jump.
    await top(page)
      .locator('.history-list')
      .evaluate((list) => {
        const seen = { removed: 0 };
        (window as unknown as { historyRemovals: typeof seen }).historyRemovals = seen;
        new MutationObserver((records) => {
          for (const record of records)
            for (const node of record.removedNodes)
              if (node instanceof Element && node.classList.contains('history-day')) seen.removed += 1;
        }).observe(list, { childList: true });
      });
    reportLate = true;
    await setHidden(page, true);
    await page.waitForTimeout(300);
    await setHidden(page, false);
    await expect(far).toHaveAccessibleName('Morning check-in\nCompleted');
    await expect(days(page)).toHaveCount(drawn);
    expect(
      await page.evaluate(
        () => (window as unknown as { historyRemovals: { removed: number } }).historyRemovals.removed,
      ),
    ).toBe(0);
    expect(Math.abs((await scroller.evaluate((e) => e.scrollTop)) - scrolled)).toBeLessThanOrEqual(1);
    expect(Math.abs((await far.boundingBox())!.y - at)).toBeLessThanOrEqual(1);

    // A screen reader that does not scroll finds the control at the end (activated here where it
    // is, without scrolling to it): it draws the next step and moves on to that step's first row.
    await older.dispatchEvent('click');
    await expect(days(page)).toHaveCount(180);
    await expect(rowOf(page, 120)).toBeFocused();
    await expect(days(page).nth(120).getByRole('heading', { level: 2 })).toHaveText(heading(120));

    // Scrolling to the end draws the older days, step by step, down to the first.
    await expect
      .poll(
        async () => {
          await scroller.evaluate((e) => e.scrollTo({ top: e.scrollHeight }));
          return days(page).count();
        },
        { timeout: 20_000 },
      )
      .toBe(DAYS);
    await expect(headings.last()).toHaveText('Aug 23');
    await expect(older).toHaveCount(0);
    await expectNoAxeViolations(page);
  });
});
