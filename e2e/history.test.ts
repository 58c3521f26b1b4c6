import { writeFileSync } from 'node:fs';
import type { Locator, Page, Request } from '@playwright/test';
import ExcelJS from 'exceljs';
import { appUrl, expect, expectNoAxeViolations, harnessUrl, test, type Look } from './fixtures';
import {
  HOME_STUDY_SETTINGS,
  homeStudyDefinition,
  routeApiTo,
  startHomeServer,
  type HomeServer,
} from './harness/home';

// Wednesday 11 March 2026, 10:00 in New York (summer time since the 8th); the study began on
// Monday 2 March.
const NOW = new Date('2026-03-11T14:00:00Z');
const FIRST_ACCESS = Date.parse('2026-03-02T15:00:00Z') / 1000;
/** A moment of a March day in New York, as an instant. */
const newYork = (day: number, hour: number, minute = 0) =>
  Date.UTC(2026, 2, day, hour + (day >= 8 ? 4 : 5), minute);

/** Midnight of a March day in New York in ISO form (summer time begins at 2:00 on the 8th). */
const midnight = (day: number) => new Date(Date.UTC(2026, 2, day, day > 8 ? 4 : 5)).toISOString();

// The daily check-in on every day but the 5th (the 11th is taken in the app), the weekly habits on
// Monday and Thursday of the first week.
const CHECK_IN_DAYS = [2, 3, 4, 6, 7, 8, 9, 10];
const CHECK_INS = CHECK_IN_DAYS.map((day, i) => ({ at: newYork(day, 9, 30), option: i % 3 }));
const HABITS = [
  { at: newYork(2, 11), option: 0 },
  { at: newYork(5, 20), option: 1 },
];

test.use({ timezoneId: 'America/New_York' });

const top = (page: Page) => page.locator('[data-route][data-state="top"]');

/** Enrolled on the 2nd, with the results above stored and sent; the app opened on Home. */
async function openWithHistory(
  page: Page,
  look: Look,
  server: HomeServer,
  { now = NOW, results = true, url = appUrl(look) }: { now?: Date; results?: boolean; url?: string } = {},
) {
  await page.clock.install({ time: now });
  await routeApiTo(page, server);
  await page.goto(harnessUrl('history'));
  await page.locator('#status', { hasText: /ready|failed/ }).waitFor();
  const id = await page.evaluate(() => window.harness.history.enrol('DEMO01'));
  await server.dev(`participants/${id}/first-access`, { first_access_at: FIRST_ACCESS });
  if (results)
    await page.evaluate(
      ([checkIns, habits]) => {
        const h = window.harness.history;
        return h.save(101, checkIns).then(() => h.save(102, habits));
      },
      [CHECK_INS, HABITS] as const,
    );
  await page.goto(url);
  await expect(top(page)).toHaveAttribute('data-route', 'Home');
  return id;
}

/** Takes the check-in from its open intro: both questions answered, then Done. */
async function takeCheckIn(page: Page) {
  await expect(top(page)).toHaveAttribute('data-route', 'AssessmentIntro');
  await top(page).getByRole('button', { name: 'Take Assessment' }).click();
  await top(page).getByRole('button', { name: 'Fully rested, select and continue' }).click();
  await top(page).getByRole('button', { name: 'Calm, select and continue' }).click();
  await expect(top(page)).toHaveAttribute('data-route', 'AssessmentFeedback');
  await top(page).getByRole('button', { name: 'Done' }).click();
}

/** Takes today's check-in from Home. */
async function takeCheckInToday(page: Page) {
  await top(page).locator('[data-key="home_todo_101"]').getByRole('button').click();
  await takeCheckIn(page);
  await expect(top(page)).toHaveAttribute('data-route', 'Home');
}

async function openHistorySection(page: Page) {
  await top(page).getByRole('button', { name: 'Open navigation menu' }).click();
  await top(page).getByRole('dialog', { name: 'Menu' }).getByRole('button', { name: 'History' }).click();
  await expect(top(page).getByRole('heading', { name: 'History', level: 1 })).toBeVisible();
}

const dayHeadings = (page: Page) => top(page).locator('.history-day-heading');
const row = (page: Page, id: number, day: number) =>
  top(page)
    .locator(`[data-key="${id}${midnight(day)}"]`)
    .getByRole('button');

test.describe('History', () => {
  let server: HomeServer;
  test.afterEach(async () => server?.close());

  test('the days newest first with their statuses; a row opens the intro of its window', async ({
    page,
    look,
  }) => {
    server = await startHomeServer({ clock: NOW });
    await openWithHistory(page, look, server);
    await takeCheckInToday(page);
    await openHistorySection(page);

    await expect(dayHeadings(page)).toHaveText([
      'Mar 11',
      'Mar 10',
      'Mar 09',
      'Mar 08',
      'Mar 07',
      'Mar 06',
      'Mar 05',
      'Mar 04',
      'Mar 03',
      'Mar 02',
    ]);
    // The day headings are headings for a screen reader, below the section's title.
    await expect(top(page).getByRole('heading', { name: 'Mar 05', level: 2 })).toBeVisible();
    await expect(row(page, 101, 11)).toHaveAccessibleName('Morning check-in\nCompleted');
    await expect(row(page, 101, 5)).toHaveAccessibleName('Morning check-in\nNot Completed');
    await expect(row(page, 102, 5)).toHaveAccessibleName('Healthy habits this week\nCompleted');
    await expect(row(page, 102, 2)).toHaveAccessibleName('Healthy habits this week\nCompleted');
    // Two entries on the 5th, under one heading.
    await expect(
      top(page).locator('.history-day').filter({ hasText: 'Mar 05' }).locator('.history-row'),
    ).toHaveCount(2);
    const missed = row(page, 101, 5).getByText('Not Completed');
    await expect(missed).toHaveCSS('color', 'rgb(235, 20, 0)');
    await expect(row(page, 101, 4).getByText('Completed', { exact: true })).toHaveCSS(
      'color',
      'rgb(0, 0, 0)',
    );
    await expectNoAxeViolations(page);

    // The missed day opens its own window, which has passed without a completion; a double tap
    // opens it once.
    await row(page, 101, 5).dblclick();
    await expect(top(page)).toHaveAttribute('data-route', 'AssessmentIntro');
    await page.waitForTimeout(300);
    await expect(page.locator('[data-route="AssessmentIntro"]')).toHaveCount(1);
    await expect(top(page).getByTestId('intro-status')).toHaveText('Not completed');
    await top(page)
      .getByRole('button', { name: /Back|Navigation Up/ })
      .click();
    // A completed day opens its window with its result.
    await row(page, 101, 3).click();
    await expect(top(page).getByTestId('intro-status')).toHaveText('Completed on Mar 03');
    await expect(top(page).getByRole('button', { name: 'See Feedback' })).toBeVisible();
    await page.goBack();
    await expect(dayHeadings(page).first()).toHaveText('Mar 11');
  });

  test('on the first morning nothing has ended and nothing is taken: the empty list', async ({
    page,
    look,
  }) => {
    const firstMorning = new Date(FIRST_ACCESS * 1000 + 30 * 60_000);
    server = await startHomeServer({ clock: firstMorning });
    await openWithHistory(page, look, server, { now: firstMorning, results: false });
    await openHistorySection(page);
    await expect(top(page).getByText('No assessments completed yet.')).toBeVisible();
    await expect(dayHeadings(page)).toHaveCount(0);
    await expectNoAxeViolations(page);
  });

  test('a read that fails keeps what was drawn, and a first one that fails does not show an empty history', async ({
    page,
    look,
  }) => {
    server = await startHomeServer({ clock: NOW });
    // The app over a database whose reads can be made to fail.
    await openWithHistory(page, look, server, { url: harnessUrl('homeFaults', { platform: look }) });
    const fail = (read: 'history' | 'results') =>
      page.evaluate((r) => window.harness.homeFaults.fail(r), read);
    const refresh = () => page.evaluate(() => window.harness.homeFaults.refresh());
    const alert = page.locator('ion-alert');
    const dismiss = async (message: string) => {
      await expect(alert.getByText(message)).toBeVisible();
      await alert.getByRole('button', { name: 'Ok' }).click();
      await expect(alert).toHaveCount(0);
    };
    const empty = top(page).getByText('No assessments completed yet.');

    // An assessment's results, read again and failing, stay listed (and would be exported).
    await openHistorySection(page);
    await expect(dayHeadings(page)).toHaveCount(9);
    await row(page, 101, 10).click();
    await top(page).getByRole('button', { name: 'History' }).click();
    await top(page).getByRole('tab', { name: 'Details' }).click();
    const details = top(page).getByRole('tabpanel', { name: 'Details' }).getByRole('button');
    await expect(details).toHaveCount(8);
    await fail('results');
    await refresh();
    await dismiss('The results could not be read');
    await expect(details).toHaveCount(8);
    await expect(details.first()).toHaveAccessibleName(/^Mar 10, score: \d+$/);

    // So do the History list's days.
    for (const from of ['AssessmentHistory', 'AssessmentIntro']) {
      await expect(top(page)).toHaveAttribute('data-route', from);
      await top(page)
        .getByRole('button', { name: /Back|Navigation Up/ })
        .click();
    }
    await expect(top(page).getByRole('heading', { name: 'History', level: 1 })).toBeVisible();
    await fail('history');
    await refresh();
    await dismiss('The history list could not be read');
    await expect(dayHeadings(page)).toHaveCount(9);
    await expect(row(page, 101, 5)).toHaveAccessibleName('Morning check-in\nNot Completed');
    await expect(empty).toHaveCount(0);

    // Failing from the first read, the list says it could not be read rather than that it is empty.
    await page.goto(harnessUrl('homeFaults', { platform: look, fail: 'history' }));
    await expect(top(page)).toHaveAttribute('data-route', 'Home');
    await openHistorySection(page);
    await dismiss('The history list could not be read');
    await expect(top(page).getByText('The history could not be read.')).toBeVisible();
    await expect(empty).toHaveCount(0);
    await expectNoAxeViolations(page);

    // An assessment's results that could never be read are not exported as an empty spreadsheet.
    const exports: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('export-data')) exports.push(request.url());
    });
    await page.goto(harnessUrl('homeFaults', { platform: look, fail: 'results' }));
    await openHistorySection(page);
    await row(page, 101, 10).click();
    await top(page).getByRole('button', { name: 'History' }).click();
    await dismiss('The results could not be read');
    await top(page).getByRole('button', { name: 'Export data' }).click();
    await expect(alert.getByText('Privacy Warning')).toBeVisible();
    await alert.getByRole('button', { name: 'Continue' }).click();
    await dismiss('There was an error, retry later');
    expect(exports).toEqual([]);
  });

  test('a covered list whose read fails says so once it is on top again, not over the screen above', async ({
    page,
    look,
  }) => {
    server = await startHomeServer({ clock: NOW });
    await openWithHistory(page, look, server, { url: harnessUrl('homeFaults', { platform: look }) });
    const alert = page.locator('ion-alert');
    await openHistorySection(page);
    await expect(dayHeadings(page)).toHaveCount(9);
    await row(page, 101, 10).click();
    await top(page).getByRole('button', { name: 'History' }).click();
    await expect(top(page)).toHaveAttribute('data-route', 'AssessmentHistory');
    await page.evaluate(() => window.harness.homeFaults.fail('history'));
    await page.evaluate(() => window.harness.homeFaults.refresh());
    // Long enough for the covered list's read to fail and, before, its dialog to open.
    await page.waitForTimeout(1000);
    await expect(alert).toHaveCount(0);
    for (const from of ['AssessmentHistory', 'AssessmentIntro']) {
      await expect(top(page)).toHaveAttribute('data-route', from);
      await top(page)
        .getByRole('button', { name: /Back|Navigation Up/ })
        .click();
    }
    await expect(alert.getByText('The history list could not be read')).toBeVisible();
    await alert.getByRole('button', { name: 'Ok' }).click();
    await expect(alert).toHaveCount(0);
    await expect(dayHeadings(page)).toHaveCount(9);
  });

  test('a taking begun from the list: back on the list, the row shows the new count', async ({
    page,
    look,
  }) => {
    // The check-in may be taken twice a day here.
    const settings = { ...HOME_STUDY_SETTINGS, 101: { ...HOME_STUDY_SETTINGS[101], times_day_daily: 2 } };
    server = await startHomeServer({ clock: NOW, study: homeStudyDefinition(settings) });
    await openWithHistory(page, look, server);
    await takeCheckInToday(page);
    await openHistorySection(page);
    await expect(row(page, 101, 11)).toHaveAccessibleName('Morning check-in\nCompleted');
    await row(page, 101, 11).click();
    await takeCheckIn(page);
    await expect(top(page).getByRole('heading', { name: 'History', level: 1 })).toBeVisible();
    await expect(row(page, 101, 11)).toHaveAccessibleName('Morning check-in\nCompleted 2 times');
  });

  test("left open as a day's window ends, the list shows it as not completed", async ({ page, look }) => {
    // Half a minute before Wednesday's check-in window ends, with it not taken.
    const late = new Date(newYork(11, 23, 59) + 30_000);
    server = await startHomeServer({ clock: late });
    await openWithHistory(page, look, server, { now: late });
    await openHistorySection(page);
    await expect(row(page, 101, 10)).toHaveAccessibleName('Morning check-in\nCompleted');
    await expect(row(page, 101, 11)).toHaveCount(0);
    await expect(dayHeadings(page).first()).toHaveText('Mar 10');

    await page.clock.fastForward(31_000);
    await expect(row(page, 101, 11)).toHaveAccessibleName('Morning check-in\nNot Completed');
    await expect(dayHeadings(page).first()).toHaveText('Mar 11');
  });

  test("an assessment's history: the graph's pages and captions, details opening the recap", async ({
    page,
    look,
  }) => {
    server = await startHomeServer({ clock: NOW });
    const chartChunks: string[] = [];
    page.on('request', (request) => {
      if (/\/AssessmentHistoryChart-[^/]*\.js$/.test(request.url())) chartChunks.push(request.url());
    });
    await openWithHistory(page, look, server);
    await takeCheckInToday(page);
    await openHistorySection(page);
    await row(page, 101, 11).click();
    // The chart and its library come in a chunk of their own, fetched only for the graph.
    expect(chartChunks).toEqual([]);
    await top(page).getByRole('button', { name: 'History' }).click();
    const screen = top(page);
    await expect(screen).toHaveAttribute('data-route', 'AssessmentHistory');
    // The frame: the title is the screen's heading and has the focus.
    const title = screen.getByRole('heading', { name: 'Check-in', level: 1 });
    await expect(title).toBeFocused();

    const graphTab = screen.getByRole('tab', { name: 'Graph' });
    await expect(graphTab).toHaveAttribute('aria-selected', 'true');
    const chart = screen.getByRole('img', {
      name: 'Line graph: assessment dates on X axis and scores on Y axis.',
    });
    await expect(chart).toBeVisible();
    await expect(screen.locator('.assessment-history-caption')).toHaveText(['DATE', 'SCORE']);
    await expect(screen.getByTestId('assessment-history-chart').locator('canvas')).toBeVisible();
    expect(chartChunks).toHaveLength(1);
    // Nine results: two pages, the newest shown first.
    const older = screen.getByRole('button', { name: 'Older results' });
    const newer = screen.getByRole('button', { name: 'Newer results' });
    await expect(older).toBeEnabled();
    await expect(newer).toBeDisabled();
    await older.click();
    await expect(older).toBeDisabled();
    await expect(newer).toBeEnabled();
    await expectNoAxeViolations(page);

    await screen.getByRole('tab', { name: 'Details' }).click();
    const rows = screen.getByRole('tabpanel', { name: 'Details' }).getByRole('button');
    await expect(rows).toHaveCount(9);
    await expect(rows.first()).toHaveAccessibleName('Mar 11, score: 5');
    await expect(rows.nth(1)).toHaveAccessibleName(/^Mar 10, score: \d+$/);
    await expectNoAxeViolations(page);
    await rows.nth(1).click();
    await expect(top(page)).toHaveAttribute('data-route', 'AssessmentRecap');
    await expect(top(page).getByRole('heading', { level: 1 })).toHaveText(/^Mar 10, score: \d+$/);
    await page.goBack();
    await expect(top(page).getByRole('tab', { name: 'Details' })).toHaveAttribute('aria-selected', 'true');
  });

  test('export: cancelled sends nothing; continued gives a spreadsheet of the results', async ({
    page,
    look,
  }) => {
    server = await startHomeServer({ clock: NOW });
    await openWithHistory(page, look, server);
    await openHistorySection(page);
    await row(page, 101, 10).click();
    await top(page).getByRole('button', { name: 'History' }).click();
    await expect(top(page)).toHaveAttribute('data-route', 'AssessmentHistory');
    const exports: Request[] = [];
    page.on('request', (request) => {
      if (request.url().includes('export-data')) exports.push(request);
    });

    const exportButton = top(page).getByRole('button', { name: 'Export data' });
    await exportButton.click();
    const alert = page.locator('ion-alert[data-ready="true"]');
    await expect(alert.getByText('Privacy Warning')).toBeVisible();
    await expect(
      alert.getByText(
        /^To protect your privacy, send this email only to yourself at a secure personal account\./,
      ),
    ).toBeVisible();
    await expectNoAxeViolations(page);
    await alert.getByRole('button', { name: 'Cancel' }).click();
    await expect(alert).toHaveCount(0);
    await page.waitForTimeout(300);
    expect(exports).toHaveLength(0);

    await exportButton.click();
    const download = page.waitForEvent('download');
    await alert.getByRole('button', { name: 'Continue' }).click();
    const file = await download;
    await expect(alert).toHaveCount(0);
    expect(file.suggestedFilename()).toMatch(/^assessment_data_2026_03_11_10_\d\d_AM\.xlsx$/);
    expect(exports).toHaveLength(1);
    const book = new ExcelJS.Workbook();
    await book.xlsx.readFile(await file.path());
    const sheet = book.worksheets[0];
    const rows: unknown[][] = [];
    sheet.eachRow((r) => rows.push((r.values as unknown[]).slice(1)));
    // Newest first, as the app stored them.
    const expected = [...CHECK_INS].reverse().map(({ at, option }) => [
      dateText(at),
      // Both questions answered with the same option: 3 + 3, 2 + 2, 1 + 1.
      2 * (3 - option),
    ]);
    expect(rows).toEqual([['Date', 'Score'], ...expected]);

    // A failed export says so, and the screen stays as it was.
    await page.route('**/export-data', (route) => route.fulfill({ status: 500, body: '' }));
    await exportButton.click();
    await alert.getByRole('button', { name: 'Continue' }).click();
    const error = page.locator('ion-alert[data-ready="true"]').filter({ hasText: 'Error' });
    await expect(error).toBeVisible();
    await expectNoAxeViolations(page);
    await error.getByRole('button', { name: 'Ok' }).click();
    await expect(top(page)).toHaveAttribute('data-route', 'AssessmentHistory');
  });

  test("with a phone's mail composer the spreadsheet goes out attached; a slider's graph on one page", async ({
    page,
    look,
    inviteCode,
  }, testInfo) => {
    await page.goto(harnessUrl('assessment', { platform: look, code: inviteCode, composer: 'attaching' }));
    await page.waitForFunction(() => 'harness' in window, undefined, { timeout: 45_000 });
    await expect(page.locator('#harness-home')).toBeVisible();
    await page.evaluate(() => window.harness.assessment.openHistory(105, [50, 26, 2]));
    const screen = top(page);
    await expect(screen).toHaveAttribute('data-route', 'AssessmentHistory');
    await expect(screen.locator('.assessment-history-caption')).toHaveText(['DATE', 'PERCENTAGE']);
    await expect(screen.getByTestId('assessment-history-chart').locator('canvas')).toBeVisible();
    // Three results fit one page: no page buttons.
    await expect(screen.getByRole('button', { name: /Older results|Newer results/ })).toHaveCount(0);

    await screen.getByRole('button', { name: 'Export data' }).click();
    await page.locator('ion-alert[data-ready="true"]').getByRole('button', { name: 'Continue' }).click();
    await expect.poll(() => page.evaluate(() => window.harness.assessment.sentMail().length)).toBe(1);
    const [draft] = await page.evaluate(() => window.harness.assessment.sentMail());
    expect(draft).toMatchObject({ subject: 'Zanthe assessments', recipients: [], body: '', isHtml: false });
    expect(draft.attachments).toHaveLength(1);
    expect(draft.attachments[0]).toMatch(/\/assessment_data_\d{4}_\d\d_\d\d_\d\d:\d\d_[AP]M\.xlsx$/);
    const data = await page.evaluate(
      (path) => window.harness.assessment.fileBase64(path),
      draft.attachments[0],
    );
    const book = new ExcelJS.Workbook();
    const copy = testInfo.outputPath('attached.xlsx');
    writeFileSync(copy, Buffer.from(data, 'base64'));
    await book.xlsx.readFile(copy);
    const rows: unknown[][] = [];
    book.worksheets[0].eachRow((r) => rows.push((r.values as unknown[]).slice(1)));
    expect(rows[0]).toEqual(['Date', 'Score']);
    // Newest first, each with the score the Details tab shows for it.
    await screen.getByRole('tab', { name: 'Details' }).click();
    const details = await screen
      .getByRole('tabpanel', { name: 'Details' })
      .getByRole('button')
      .evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-label') ?? ''));
    expect(details).toHaveLength(3);
    expect(rows.slice(1).map(([date, score]) => `${dayOf(String(date))}, score: ${String(score)}`)).toEqual(
      details,
    );
    const dates = rows.slice(1).map(([date]) => String(date));
    for (const date of dates) expect(date).toMatch(/^\d{4}\/\d\d\/\d\d \d\d:\d\d [AP]M$/);

    // Five more results while the screen is open: the Details tab lists all eight at once; the
    // chart keeps the one page it was made with.
    await page.evaluate(() => window.harness.assessment.saveResults(105, [1.5, 1, 0.5, 0.25, 0.1]));
    const panel = screen.getByRole('tabpanel', { name: 'Details' });
    await expect(panel.getByRole('button')).toHaveCount(8);
    await screen.getByRole('tab', { name: 'Graph' }).click();
    await expect(screen.getByTestId('assessment-history-chart').locator('canvas')).toBeVisible();
    await expect(screen.getByRole('button', { name: /Older results|Newer results/ })).toHaveCount(0);
  });

  test('keyboard alone: the list, the tabs, a details row and back', async ({ page, look }) => {
    server = await startHomeServer({ clock: NOW });
    await openWithHistory(page, look, server);
    await openHistorySection(page);
    await focusByTab(page, row(page, 101, 10));
    await page.keyboard.press('Enter');
    await expect(top(page)).toHaveAttribute('data-route', 'AssessmentIntro');
    await focusByTab(page, top(page).getByRole('button', { name: 'History' }));
    await page.keyboard.press('Enter');
    await expect(top(page)).toHaveAttribute('data-route', 'AssessmentHistory');
    // A page button that its press turns off hands the focus to the other one, not to the page.
    const older = top(page).getByRole('button', { name: 'Older results' });
    const newer = top(page).getByRole('button', { name: 'Newer results' });
    await focusByTab(page, older);
    await page.keyboard.press('Enter');
    await expect(older).toBeDisabled();
    await expect(newer).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(newer).toBeDisabled();
    await expect(older).toBeFocused();
    await focusByTab(page, top(page).getByRole('tab', { name: 'Graph' }));
    await page.keyboard.press('ArrowRight');
    const details = top(page).getByRole('tab', { name: 'Details' });
    await expect(details).toBeFocused();
    await expect(details).toHaveAttribute('aria-selected', 'true');
    await page.keyboard.press('Tab');
    await expect(
      top(page).getByRole('tabpanel', { name: 'Details' }).getByRole('button').first(),
    ).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(top(page)).toHaveAttribute('data-route', 'AssessmentRecap');
  });

  test('at twice the text size the list and the history stay readable and unclipped', async ({
    page,
    look,
  }, testInfo) => {
    server = await startHomeServer({ clock: NOW });
    await page.addInitScript(() => {
      document.addEventListener('DOMContentLoaded', () => {
        document.documentElement.style.fontSize = '200%';
      });
    });
    await openWithHistory(page, look, server);
    await openHistorySection(page);
    const missed = row(page, 101, 5);
    await missed.scrollIntoViewIfNeeded();
    const card = missed.locator('.history-row-card');
    await unclipped(missed.locator('.history-row-name'), card);
    await unclipped(missed.locator('.history-row-status'), card);
    // The name ends above the status.
    const name = (await missed.locator('.history-row-name').boundingBox())!;
    const status = (await missed.locator('.history-row-status').boundingBox())!;
    expect(name.y + name.height).toBeLessThanOrEqual(status.y + 0.5);
    await page.screenshot({ path: testInfo.outputPath(`history-list-${look}.png`) });
    await row(page, 101, 10).click();
    await top(page).getByRole('button', { name: 'History' }).click();
    await expect(top(page).locator('.assessment-history-caption')).toHaveText(['DATE', 'SCORE']);
    await page.screenshot({ path: testInfo.outputPath(`history-graph-${look}.png`) });
    await top(page).getByRole('tab', { name: 'Details' }).click();
    const first = top(page).getByRole('tabpanel', { name: 'Details' }).getByRole('button').first();
    await unclipped(first.locator('.assessment-history-details-row'), first);
    // The date stays clear of the button's rounded end, and the score on one line.
    const date = (await first.locator('.assessment-history-details-row > span').first().boundingBox())!;
    expect(date.x).toBeGreaterThanOrEqual((await first.boundingBox())!.x + 16);
    expect(await lines(first.locator('.assessment-history-details-score'))).toBe(1);
    await page.screenshot({ path: testInfo.outputPath(`history-details-${look}.png`) });
    for (const tab of ['Graph', 'Details']) await unclipped(top(page).getByRole('tab', { name: tab }));
  });
});

/** Presses Tab until the element has the focus (at most 40 times). */
async function focusByTab(page: Page, target: Locator) {
  for (let i = 0; i < 40; i += 1) {
    if (await target.evaluate((e) => e === document.activeElement)) return;
    await page.keyboard.press('Tab');
  }
  await expect(target).toBeFocused();
}

/** Nothing of the element's text is cut off across, and its box lies inside `within`'s. */
async function unclipped(element: Locator, within?: Locator) {
  await expect(element).toBeVisible();
  const size = await element.evaluate((e) => [e.scrollWidth, e.clientWidth]);
  expect(size[0] <= size[1] + 1, `${element.toString()}: ${size.join(' ')}`).toBe(true);
  if (!within) return;
  const inner = (await element.boundingBox())!;
  const outer = (await within.boundingBox())!;
  expect(inner.x).toBeGreaterThanOrEqual(outer.x - 0.5);
  expect(inner.y).toBeGreaterThanOrEqual(outer.y - 0.5);
  expect(inner.x + inner.width).toBeLessThanOrEqual(outer.x + outer.width + 0.5);
  expect(inner.y + inner.height).toBeLessThanOrEqual(outer.y + outer.height + 0.5);
}

/** How many lines the element's text takes. */
function lines(element: Locator): Promise<number> {
  return element.evaluate((e) => {
    const range = document.createRange();
    range.selectNodeContents(e);
    return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
  });
}

/** "MMM dd" of an export date "yyyy/MM/dd …". */
function dayOf(date: string): string {
  const [year, month, day] = date.split(' ')[0].split('/').map(Number);
  return new Date(year, month - 1, day).toLocaleDateString('en-US', { month: 'short', day: '2-digit' });
}

/** "yyyy/MM/dd hh:mm a" of an instant, in New York. */
function dateText(at: number): string {
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-US', {
      timeZone: 'America/New_York',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      hour12: true,
    })
      .formatToParts(new Date(at))
      .map((p) => [p.type, p.value]),
  );
  return `${parts.year}/${parts.month}/${parts.day} ${parts.hour}:${parts.minute} ${parts.dayPeriod}`;
}
