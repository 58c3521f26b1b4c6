import type { Locator, Page } from '@playwright/test';
import { appUrl, expect, expectNoAxeViolations, harnessUrl, test, type Look } from './fixtures';
import {
  enrolThroughHarness,
  FIRST_DAY,
  homeStudyDefinition,
  pullToRefresh,
  routeApiTo,
  startHomeServer,
  type HomeServer,
} from './harness/home';

const DAY_MS = 24 * 3600 * 1000;
const COMPLETE = 'the completion panel';

test.use({ timezoneId: 'America/New_York' });

const home = (page: Page) => page.locator('[data-route="Home"][data-state="top"] .home-list');

type Rewrite = Parameters<typeof routeApiTo>[2];

async function openEnrolled(
  page: Page,
  look: Look,
  server: HomeServer,
  options: { rewrite?: Rewrite; beforeOpen?: (participantId: number) => Promise<void> } = {},
) {
  await routeApiTo(page, server, options.rewrite);
  const id = await enrolThroughHarness(page, 'DEMO01');
  await options.beforeOpen?.(id);
  await page.goto(appUrl(look));
  await expect(home(page)).toBeVisible();
  return id;
}

/** Whether the element is drawn where it is, not covered: hiding it changes the pixels of its box. */
async function painted(page: Page, element: Locator): Promise<boolean> {
  const box = (await element.boundingBox())!;
  const shown = await page.screenshot({ clip: box });
  await element.evaluate((e) => ((e as HTMLElement).style.visibility = 'hidden'));
  const hidden = await page.screenshot({ clip: box });
  await element.evaluate((e) => ((e as HTMLElement).style.visibility = ''));
  return !shown.equals(hidden);
}

test.describe('Home', () => {
  let server: HomeServer;
  test.afterEach(async () => server?.close());
  // The server's clock and the page's both at the first study day.
  const startOnFirstDay = async (page: Page, options: Parameters<typeof startHomeServer>[0] = {}) => {
    const started = await startHomeServer({ clock: FIRST_DAY, ...options });
    await page.clock.install({ time: FIRST_DAY });
    return started;
  };

  test('first day: the week line, a due card per open assessment, the upcoming list with dates', async ({
    page,
    look,
  }) => {
    server = await startOnFirstDay(page);
    await openEnrolled(page, look, server);
    const list = home(page);
    await expect(list.getByRole('heading', { name: 'Week 1 of 2' })).toBeVisible();
    const due = list.locator('[data-key^="home_todo_"]');
    await expect(due).toHaveCount(2);
    await expect(list.locator('[data-key="home_todo_101"]').getByRole('button')).toHaveAccessibleName(
      /Morning check-in\s*COMPLETE NOW/,
    );
    await expect(list.locator('[data-key="home_todo_102"]')).toContainText('COMPLETE NOW');
    // A section title is a heading for the screen reader on Android, plain text on iOS.
    await expect(
      look === 'android' ? list.getByRole('heading', { name: 'UPCOMING' }) : list.getByText('UPCOMING'),
    ).toBeVisible();
    const upcoming = list.locator('[data-key="home_upcoming_103"]').getByRole('button');
    await expect(upcoming).toHaveAccessibleName('Weekly reflection\nMar 09');
    await expectNoAxeViolations(page);

    // 65 % of the width on a phone.
    const width = (await list.boundingBox())!.width;
    const cell = (await list.locator('[data-key="home_todo_101"] .home-cell').boundingBox())!;
    expect(cell.width).toBeCloseTo(width * 0.65, 0);
    expect(cell.height).toBeCloseTo(width * 0.65 + 70, 0);

    // A card opens the intro; Home stays underneath.
    await upcoming.click();
    await expect(page.locator('[data-route="AssessmentIntro"][data-state="top"]')).toBeVisible();
  });

  test('status bar: dark content over Home, light over the navy intro, dark again back on Home', async ({
    page,
    look,
  }) => {
    server = await startOnFirstDay(page);
    // In the browser the status bar is the page's theme colour: white asks for dark icons.
    const themeColour = async () => {
      const colour = await page.evaluate(() =>
        document.querySelector('meta[name="theme-color"]')?.getAttribute('content')?.toLowerCase(),
      );
      // The build may write white short.
      return colour === '#fff' ? '#ffffff' : colour;
    };
    await openEnrolled(page, look, server);
    await expect.poll(themeColour).toBe('#ffffff');
    await home(page).locator('[data-key="home_todo_101"]').getByRole('button').click();
    await expect(page.locator('[data-route="AssessmentIntro"][data-state="top"]')).toBeVisible();
    await expect.poll(themeColour).toBe('#1e3142');
    await page.goBack();
    await expect(page.locator('[data-route="Home"][data-state="top"]')).toBeVisible();
    await expect.poll(themeColour).toBe('#ffffff');
  });

  test('reminders are turned on from a tap on Home, never asked for on load', async ({ page, look }) => {
    server = await startOnFirstDay(page);
    // The browser's notification permission, not decided yet; each prompt notes whether a tap
    // made it.
    await page.addInitScript(() => {
      const prompts: boolean[] = [];
      let permission: NotificationPermission = 'default';
      class Stand {
        static get permission() {
          return permission;
        }
        static requestPermission() {
          prompts.push(navigator.userActivation.isActive);
          permission = 'granted';
          return Promise.resolve(permission);
        }
      }
      Object.defineProperty(window, 'Notification', { value: Stand, configurable: true });
      Object.defineProperty(window, 'prompts', { value: prompts });
    });
    const prompts = () => page.evaluate(() => (window as unknown as { prompts: boolean[] }).prompts);
    await openEnrolled(page, look, server);
    const turnOn = home(page).getByRole('button', { name: 'Turn on reminders' });
    await expect(turnOn).toBeVisible();
    await expectNoAxeViolations(page);
    // The start-up refresh has planned its reminders by now without asking.
    await page.waitForTimeout(1000);
    expect(await prompts()).toEqual([]);
    await turnOn.click();
    await expect(turnOn).toHaveCount(0);
    expect(await prompts()).toEqual([true]);
  });

  test('nothing open: "later today" or "Enjoy your day!", with the upcoming window and its date', async ({
    page,
    look,
  }) => {
    server = await startOnFirstDay(page, { study: homeStudyDefinition({ 101: DAILY }) });
    // Today's window (from midnight in New York) opens at 18:00 instead, or not at all.
    const midnight = Date.parse('2026-03-02T05:00:00Z') / 1000;
    let today: 'evening' | 'none' = 'evening';
    const rewrite = schedules((w) =>
      w.start_date_tz !== midnight
        ? [w]
        : today === 'none'
          ? []
          : [{ ...w, start_date_tz: midnight + 18 * 3600 }],
    );
    await openEnrolled(page, look, server, { rewrite });
    const list = home(page);
    await expect(list.getByText('The study is currently active.')).toBeVisible();
    await expect(
      list.getByText('You will receive a notification when an assessment is ready for you to complete.'),
    ).toBeVisible();
    await expect(list.getByRole('img', { name: 'graphic of a checkmark' })).toBeVisible();
    await expect(list.locator('[data-key^="home_todo_"]')).toHaveCount(0);
    await expect(list.locator('[data-key="home_upcoming_101"]').getByRole('button')).toHaveAccessibleName(
      'Morning check-in\nMar 02',
    );
    await expectNoAxeViolations(page);

    // Without today's window the next one is tomorrow's.
    today = 'none';
    await pullToRefresh(page, '[data-route="Home"] .home-list');
    await expect(list.getByText('Enjoy your day!')).toBeVisible();
    await expect(list.getByText(/There are no more assessments\s+due for today\./)).toBeVisible();
    await expect(list.locator('[data-key="home_upcoming_101"]')).toContainText('Mar 03');
    await expectNoAxeViolations(page);
  });

  test('pull to refresh reads again: the week moves on after the server moved the first access', async ({
    page,
    look,
  }) => {
    server = await startOnFirstDay(page);
    const id = await openEnrolled(page, look, server);
    const list = home(page);
    await expect(list.getByText('Week 1 of 2')).toBeVisible();
    // The refresh of the start has read the profile before the server moves the first access.
    await page.waitForLoadState('networkidle');
    await server.dev(`participants/${id}/first-access`, {
      first_access_at: (FIRST_DAY.getTime() - 8 * DAY_MS) / 1000,
    });
    // The server holds its replies, so the spinner stays while the refresh runs.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(
      (url) => url.pathname.startsWith('/api/'),
      async (route) => {
        await held;
        await route.fallback();
      },
    );
    await pullToRefresh(page, '[data-route="Home"] .home-list');
    const spinner = page.locator('[data-route="Home"] ion-refresher .refresher-refreshing ion-spinner');
    await expect(spinner).toBeVisible();
    expect(await painted(page, spinner)).toBe(true);
    if (look === 'ios') {
      await expect(spinner).toHaveClass(/spinner-lines/);
    } else {
      await expect(spinner).toHaveClass(/spinner-circular/);
      // The line as drawn: its width in the drawing's units, scaled to the drawing's size.
      const stroke = await spinner.evaluate((e) => {
        const svg = e.shadowRoot!.querySelector('svg')!;
        const width = parseFloat(getComputedStyle(svg.querySelector('circle')!).strokeWidth);
        return (width * parseFloat(getComputedStyle(svg).width)) / svg.viewBox.baseVal.width;
      });
      expect(stroke).toBeCloseTo(2.5, 2);
    }
    await expect(list.getByText('Week 1 of 2')).toBeVisible();
    release();
    await expect(list.getByText('Week 2 of 2')).toBeVisible();
    await expect(spinner).toBeHidden();
  });

  test('the study over: the completion panel and exactly one study-completed report', async ({
    page,
    look,
  }) => {
    server = await startOnFirstDay(page);
    // First access 15 days ago: the first day of week 3 of a two-week study.
    const id = await openEnrolled(page, look, server, {
      beforeOpen: (participant) =>
        server.dev(`participants/${participant}/first-access`, {
          first_access_at: (FIRST_DAY.getTime() - 15 * DAY_MS) / 1000,
        }),
    });
    const list = home(page);
    await expect(
      list.getByText(/This study is now complete\.\s+Thank you for being part of this research!/),
    ).toBeVisible();
    await expect(
      list.getByText('You have completed the Rest and Recharge study. Thank you for taking part!'),
    ).toBeVisible();
    await expect(list.getByText(/^Week /)).toHaveCount(0);
    await expectNoAxeViolations(page);
    const reports = async () =>
      (
        await server.dev<{ name: string; payload: { event: { metadata: unknown } } }[]>(
          `events?kind=study_data&participant_id=${id}`,
        )
      ).filter((e) => e.name === 'study_completed');
    await expect.poll(async () => (await reports()).length).toBe(1);
    expect((await reports())[0].payload.event.metadata).toEqual({ id: 7, name: 'Rest and Recharge' });
    // More builds (a refresh, a new launch) send nothing more once the server has it.
    await pullToRefresh(page, '[data-route="Home"] .home-list');
    await page.reload();
    await expect(list.getByText(/This study is now complete/)).toBeVisible();
    await page.waitForTimeout(500);
    expect(await reports()).toHaveLength(1);
  });

  test('a schedule download failing on the first day: the empty panel and the error, no completion', async ({
    page,
    look,
  }) => {
    server = await startOnFirstDay(page);
    let failing = true;
    const id = await openEnrolled(page, look, server, {
      rewrite: (path, body) =>
        failing && path === 'assessments'
          ? { status_code: 500, message: 'Internal error', body: null }
          : body,
    });
    const list = home(page);
    const alert = page.locator('ion-alert');
    await expect(alert.getByText('Error', { exact: true })).toBeVisible();
    await alert.getByRole('button', { name: 'Ok' }).click();
    await expect(list.getByText('Enjoy your day!')).toBeVisible();
    await expect(list.getByText('Week 1 of 2')).toBeVisible();
    await expect(list.getByText(/This study is now complete/)).toHaveCount(0);
    const reports = async () =>
      (await server.dev<{ name: string }[]>(`events?kind=study_data&participant_id=${id}`)).filter(
        (e) => e.name === 'study_completed',
      ).length;
    await page.waitForTimeout(500);
    expect(await reports()).toBe(0);
    // Once the schedule arrives, what is due shows.
    failing = false;
    await pullToRefresh(page, '[data-route="Home"] .home-list');
    await expect(list.locator('[data-key="home_todo_101"]')).toBeVisible();
    expect(await reports()).toBe(0);
  });

  test("the due card's picture moves into the intro and back; not with reduced motion", async ({
    page,
    look,
  }) => {
    server = await startOnFirstDay(page);
    await openEnrolled(page, look, server);
    const tag = 'assessment_101_image';
    const card = home(page).locator(`[data-key="home_todo_101"] [data-hero="${tag}"]`);
    const intro = page.locator(`[data-route="AssessmentIntro"] [data-hero="${tag}"]`);
    const flights = page.locator('[data-hero-flight]');
    // Where a tap will find it (the row scrolls it into view first).
    await card.scrollIntoViewIfNeeded();
    await settled(page, 'Home');
    const cardBox = (await card.boundingBox())!;

    let flight = catchFlight(page, tag);
    await card.click();
    let seen = await flight;
    await settled(page, 'AssessmentIntro');
    const introBox = (await intro.boundingBox())!;
    expect(seen.hidden).toBe('true');
    expectBox(seen.start, cardBox);
    expectBox(seen.end, introBox);
    // Half way it is somewhere between the two, neither the one nor the other.
    for (const k of ['x', 'y', 'width', 'height'] as const) {
      expect(seen.middle[k]).toBeGreaterThanOrEqual(Math.min(cardBox[k], introBox[k]) - 0.5);
      expect(seen.middle[k]).toBeLessThanOrEqual(Math.max(cardBox[k], introBox[k]) + 0.5);
    }
    expect(seen.middle.width).not.toBeCloseTo(cardBox.width, 0);
    expect(seen.middle.width).not.toBeCloseTo(introBox.width, 0);
    await expect(flights).toHaveCount(0);
    await expect(intro).toHaveCSS('visibility', 'visible');

    // Back: from the intro to the card.
    flight = catchFlight(page, tag);
    await page.locator('[data-route="AssessmentIntro"] .qelo-back-button').click();
    seen = await flight;
    expectBox(seen.start, introBox);
    expectBox(seen.end, cardBox);
    await expect(flights).toHaveCount(0);
    await expect(card).toHaveCSS('visibility', 'visible');

    // Going back while it flies stops it; nothing stays, and the card shows again.
    flight = catchFlight(page, tag, { thenBack: true });
    await card.click();
    await flight;
    await expect(page.locator('[data-route="AssessmentIntro"]')).toHaveCount(0);
    await expect(flights).toHaveCount(0);
    await expect(card).toHaveCSS('visibility', 'visible');
    await expectNoAxeViolations(page);

    // With reduced motion the intro opens with no flight at all.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.evaluate(() => {
      window.flew = false;
      new MutationObserver(() => {
        if (document.querySelector('[data-hero-flight]')) window.flew = true;
      }).observe(document.body, { childList: true, subtree: true });
    });
    await card.click();
    await expect(intro).toBeVisible();
    await page.waitForTimeout(500);
    expect(await page.evaluate(() => window.flew)).toBe(false);
    await expect(intro).toHaveCSS('visibility', 'visible');
  });

  // Each read of Home failing in turn. A to-do list that could not be read does not end the study
  // (no completion panel, no report); the week alone still does.
  for (const fault of [
    {
      fail: 'todo',
      message: 'The to-do list could not be read',
      daysIn: 0,
      shows: 'Enjoy your day!',
      reports: 0,
    },
    { fail: 'todo', message: 'The to-do list could not be read', daysIn: 15, shows: COMPLETE, reports: 1 },
    {
      fail: 'week',
      message: 'The study week could not be read',
      daysIn: 8,
      shows: 'Week 1 of 2',
      reports: 0,
    },
    { fail: 'study', message: 'The study could not be read', daysIn: 0, shows: 'Loading', reports: 0 },
  ]) {
    test(`a failed ${fault.fail} read on day ${fault.daysIn + 1}: the error, then ${fault.shows}`, async ({
      page,
      look,
    }) => {
      server = await startOnFirstDay(page);
      await routeApiTo(page, server);
      const id = await enrolThroughHarness(page, 'DEMO01');
      await server.dev(`participants/${id}/first-access`, {
        first_access_at: (FIRST_DAY.getTime() - fault.daysIn * DAY_MS) / 1000,
      });
      await page.goto(harnessUrl('homeFaults', { platform: look, fail: fault.fail }));
      const alert = page.locator('ion-alert');
      await expect(alert).toHaveCount(1);
      await expect(alert.getByText('Error', { exact: true })).toBeVisible();
      await expect(alert.getByText(fault.message)).toBeVisible();
      // Reads again while the error is up fail again without stacking dialogs; a later one shows.
      const refresh = () => page.evaluate(() => window.harness.homeFaults.refresh());
      await refresh();
      await refresh();
      await page.waitForTimeout(300);
      await expect(alert).toHaveCount(1);
      await alert.getByRole('button', { name: 'Ok' }).click();
      await expect(alert).toHaveCount(0);
      await refresh();
      await expect(alert).toHaveCount(1);
      await expect(alert.getByText(fault.message)).toBeVisible();
      await alert.getByRole('button', { name: 'Ok' }).click();
      await expect(alert).toHaveCount(0);

      const screen = page.locator('[data-route="Home"][data-state="top"]');
      const list = screen.locator('.home-list');
      if (fault.shows === 'Loading') {
        await expect(list.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
        await expect(list.getByText(/^Week /)).toHaveCount(0);
      } else if (fault.shows === COMPLETE) {
        await expect(list.getByText(/This study is now complete/)).toBeVisible();
      } else {
        await expect(list.getByText(fault.shows)).toBeVisible();
        await expect(list.getByText(/This study is now complete/)).toHaveCount(0);
        // The to-do list itself was read when the week was not.
        const cards = list.locator('[data-key^="home_todo_"]');
        if (fault.fail === 'week') await expect(cards.first()).toBeVisible();
        else await expect(cards).toHaveCount(0);
        await expect(list.getByText('Week 1 of 2')).toBeVisible();
      }
      const reports = async () =>
        (await server.dev<{ name: string }[]>(`events?kind=study_data&participant_id=${id}`)).filter(
          (e) => e.name === 'study_completed',
        ).length;
      if (fault.reports > 0) await expect.poll(reports).toBe(fault.reports);
      else await page.waitForTimeout(500);
      expect(await reports()).toBe(fault.reports);
    });
  }

  test.describe('on a tablet', () => {
    test.use({ viewport: { width: 800, height: 1280 } });
    test('due cards are 45 % of the width', async ({ page, look }) => {
      server = await startOnFirstDay(page);
      await openEnrolled(page, look, server);
      const list = home(page);
      const cell = list.locator('[data-key="home_todo_101"] .home-cell');
      await expect(cell).toBeVisible();
      const width = (await list.boundingBox())!.width;
      expect((await cell.boundingBox())!.width).toBeCloseTo(width * 0.45, 0);
    });
  });

  test.describe('turned sideways', () => {
    test.use({ viewport: { width: 915, height: 412 } });
    test('the due cards fit the short window: picture and title on screen under the week line', async ({
      page,
      look,
    }) => {
      server = await startOnFirstDay(page);
      await openEnrolled(page, look, server);
      const list = home(page);
      await expect(list.getByText('Week 1 of 2')).toBeInViewport({ ratio: 1 });
      for (const key of ['home_todo_101', 'home_todo_102']) {
        const cell = list.locator(`[data-key="${key}"]`);
        await expect(cell.locator('.home-cell-title')).toBeInViewport({ ratio: 1 });
        await expect(cell.locator('.home-cell')).toBeInViewport({ ratio: 1 });
      }
    });
  });

  test('at twice the text size nothing is clipped or overlapping', async ({ page, look }) => {
    server = await startOnFirstDay(page);
    await openEnrolled(page, look, server);
    const list = home(page);
    const week = list.getByText('Week 1 of 2');
    await expect(week).toBeVisible();
    // The text size changes under a Home already laid out, as the phone's setting does on a return.
    await page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
    // The week line is drawn twice its normal 28 points.
    expect(await week.evaluate((e) => parseFloat(getComputedStyle(e).fontSize))).toBeCloseTo(56, 0);
    for (const key of ['home_todo_101', 'home_todo_102']) {
      const cell = list.locator(`[data-key="${key}"]`);
      await cell.scrollIntoViewIfNeeded();
      const [box, card, title, status] = await Promise.all(
        ['.home-cell', '.home-cell-card', '.home-cell-title', '.assessment-completion-text'].map(
          async (s) => (await cell.locator(s).boundingBox())!,
        ),
      );
      expect(card.x).toBeGreaterThanOrEqual(box.x - 0.5);
      expect(card.y).toBeGreaterThanOrEqual(box.y - 0.5);
      expect(card.y + card.height).toBeLessThanOrEqual(box.y + box.height + 0.5);
      expect(title.y + title.height).toBeLessThanOrEqual(status.y + 0.5);
      // No text cut off inside the card, and no word split across two lines.
      for (const s of ['.home-cell-title', '.assessment-completion-text']) {
        expect(await cell.locator(s).evaluate((e) => e.scrollWidth <= e.clientWidth + 1)).toBe(true);
        expect(await cell.locator(s).evaluate(wordsSplitAcrossLines)).toEqual([]);
      }
    }
    const upcoming = list.locator('[data-key="home_upcoming_103"]');
    await upcoming.scrollIntoViewIfNeeded();
    await expect(upcoming.getByText('Weekly reflection')).toBeInViewport();
    await expect(upcoming.getByText('Mar 09')).toBeInViewport();
    expect(await list.evaluate((e) => e.scrollWidth <= e.clientWidth + 1)).toBe(true);
  });

  test('a name too long for any line wraps inside its due card and its upcoming row', async ({
    page,
    look,
  }) => {
    server = await startOnFirstDay(page);
    // Names come from the server: one word longer than the screen is wide must still be read in full.
    const long = (id: number) => `Sleepqualityquestionnaire${id}`.repeat(4);
    await openEnrolled(page, look, server, {
      rewrite: (path, envelope) => {
        if (path !== 'study/7') return envelope;
        const body = envelope.body as { assessments: { id: number; name: string }[] };
        for (const a of body.assessments) a.name = long(a.id);
        return envelope;
      },
    });
    const list = home(page);
    for (const [key, title] of [
      ['home_todo_101', '.home-cell-title'],
      ['home_upcoming_103', '.home-upcoming-title'],
    ]) {
      const row = list.locator(`[data-key="${key}"]`);
      await row.scrollIntoViewIfNeeded();
      const name = row.locator(title);
      await expect(name).toHaveText(long(Number(key.split('_')[2])));
      const [card, text] = await Promise.all([
        row.locator('.qelo-card').first().boundingBox(),
        name.boundingBox(),
      ]);
      expect(text!.x + text!.width).toBeLessThanOrEqual(card!.x + card!.width + 0.5);
    }
  });
});

/** The words of the element's text that the browser broke over more than one line. */
function wordsSplitAcrossLines(element: Element): string[] {
  const split: string[] = [];
  const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
    const text = node.textContent ?? '';
    for (const word of text.matchAll(/\S+/g)) {
      const range = document.createRange();
      range.setStart(node, word.index);
      range.setEnd(node, word.index + word[0].length);
      const lines = new Set([...range.getClientRects()].map((rect) => Math.round(rect.top)));
      if (lines.size > 1) split.push(word[0]);
    }
  }
  return split;
}

type Box = { x: number; y: number; width: number; height: number };

function expectBox(actual: Box, expected: Box) {
  for (const k of ['x', 'y', 'width', 'height'] as const) expect(actual[k]).toBeCloseTo(expected[k], 0);
}

/** Waits until the named screen has stopped moving in. */
async function settled(page: Page, route: string) {
  await expect
    .poll(() =>
      page.evaluate(
        (r) => document.querySelector(`[data-route="${r}"][data-state="top"]`)?.getAnimations().length,
        route,
      ),
    )
    .toBe(0);
}

/**
 * Catches the flight of the tagged picture as it starts and reads where its copy is at the start,
 * half way and at the end (held still for the reading, then let go on from where it was).
 * `thenBack` goes back as soon as it flies.
 */
function catchFlight(page: Page, tag: string, options: { thenBack?: boolean } = {}) {
  return page.evaluate(
    ([tag, thenBack]) =>
      new Promise<{ start: Box; middle: Box; end: Box; hidden: string | null }>((resolve) => {
        const observer = new MutationObserver(() => {
          const shuttle = document.querySelector<HTMLElement>(`[data-hero-flight="${tag}"]`);
          const animation = shuttle?.getAnimations()[0];
          if (!shuttle || !animation) return;
          observer.disconnect();
          const duration = Number(animation.effect!.getComputedTiming().duration);
          const was = animation.currentTime;
          const at = (t: number) => {
            animation.currentTime = t;
            const r = shuttle.getBoundingClientRect();
            return { x: r.x, y: r.y, width: r.width, height: r.height };
          };
          const seen = {
            start: at(0),
            middle: at(duration / 2),
            end: at(duration - 0.01),
            hidden: shuttle.getAttribute('aria-hidden'),
          };
          animation.currentTime = was;
          if (thenBack)
            document.querySelector<HTMLElement>('[data-route="AssessmentIntro"] .qelo-back-button')!.click();
          resolve(seen);
        });
        observer.observe(document.body, { childList: true, subtree: true });
      }),
    [tag, options.thenBack ?? false] as const,
  );
}

interface Window {
  id: number;
  start_date_tz: number;
  end_date_tz: number;
  [key: string]: unknown;
}

const DAILY = { frequency: 'daily', start_week: 1, end_week_daily: 2, times_day_daily: 1 };

/** A reply rewrite that maps each window of the schedule reply to zero or more windows. */
function schedules(map: (w: Window) => Window[]): Rewrite {
  return (path, envelope) =>
    path === 'assessments' ? { ...envelope, body: (envelope.body as Window[]).flatMap(map) } : envelope;
}
