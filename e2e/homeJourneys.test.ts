import type { Page } from '@playwright/test';
import { appUrl, expect, followRequests, test, type Look } from './fixtures';
import {
  enrolThroughHarness,
  FIRST_DAY,
  homeStudyDefinition,
  routeApiTo,
  startHomeServer,
  type HomeServer,
} from './harness/home';
import { tapReminder } from './reminders.helpers';

// Takings from Home through the real intro and question screens, and the main frame's duties around
// them, from the participant's first day.
const DAY_MS = 24 * 3600 * 1000;
const daily = (times: number) => ({
  frequency: 'daily',
  start_week: 1,
  end_week_daily: 2,
  times_day_daily: times,
});

const WEEK_TWO = { frequency: 'weekly', start_week: 2, end_week_weekly: 2, every_weeks_weekly: 1 };

test.use({ timezoneId: 'America/New_York' });

const topScreen = (page: Page) => page.locator('[data-route][data-state="top"]');
const home = (page: Page) => page.locator('[data-route="Home"][data-state="top"] .home-list');

interface ServerResult {
  assessment_id: number;
  answers: unknown[];
  partially_completed: boolean;
}

test.describe('from Home', () => {
  let server: HomeServer;
  test.afterEach(async () => server?.close());

  async function openEnrolled(
    page: Page,
    look: Look,
    settings: Parameters<typeof homeStudyDefinition>[0],
    edit: (study: ReturnType<typeof homeStudyDefinition>) => void = () => {},
  ) {
    const study = homeStudyDefinition(settings);
    edit(study);
    server = await startHomeServer({ clock: FIRST_DAY, study });
    await page.clock.install({ time: FIRST_DAY });
    await routeApiTo(page, server);
    const id = await enrolThroughHarness(page, 'DEMO01');
    await page.goto(appUrl(look));
    await expect(home(page)).toBeVisible();
    return id;
  }

  async function received(id: number, assessmentId: number): Promise<ServerResult[]> {
    let found: ServerResult[] = [];
    await expect
      .poll(async () => {
        found = (await server.dev<ServerResult[]>(`participants/${id}/results`)).filter(
          (r) => r.assessment_id === assessmentId,
        );
        return found.length;
      })
      .toBe(1);
    return found;
  }

  /** Opens the due card's intro and starts the taking. */
  async function take(page: Page, assessmentId: number) {
    await home(page).locator(`[data-key="home_todo_${assessmentId}"]`).getByRole('button').click();
    await expect(topScreen(page)).toHaveAttribute('data-route', 'AssessmentIntro');
    await topScreen(page).getByRole('button', { name: 'Take Assessment' }).click();
    await expect(topScreen(page)).toHaveAttribute('data-route', 'TakeAssessment');
  }

  async function backHome(page: Page) {
    await expect(topScreen(page)).toHaveAttribute('data-route', 'AssessmentFeedback');
    await topScreen(page).getByRole('button', { name: 'Done' }).click();
    await expect(home(page)).toBeVisible();
  }

  test('the slider and the thermometer: what the server receives, COMPLETED TODAY, UPCOMING only with something upcoming', async ({
    page,
    look,
  }) => {
    const id = await openEnrolled(page, look, { 105: daily(2), 106: daily(1) });
    const list = home(page);
    await expect(list.locator('[data-key^="home_todo_"]')).toHaveCount(2);
    // Everything is due now: nothing comes next.
    await expect(list.getByText('UPCOMING')).toHaveCount(0);

    await take(page, 105);
    const next = () => topScreen(page).locator('.qelo-app-bar').getByRole('button', { name: 'Next' });
    await topScreen(page).getByRole('slider', { name: 'How much energy did you have today?' }).fill('37.6');
    await next().click();
    await topScreen(page).getByRole('slider', { name: 'How well could you concentrate today?' }).fill('80');
    await next().click();
    await backHome(page);
    const [slider] = await received(id, 105);
    expect([slider.answers, slider.partially_completed]).toEqual([[37, 80], false]);
    // One of its two results today: the card stays and says so.
    await expect(list.locator('[data-key="home_todo_105"]').getByRole('button')).toHaveAccessibleName(
      /Energy and focus\s*COMPLETED TODAY/,
    );

    await take(page, 106);
    const up = topScreen(page).getByRole('button', { name: 'Increase distress' });
    await up.click();
    await up.click();
    await topScreen(page).locator('.qelo-app-bar').getByRole('button', { name: 'Save' }).click();
    await backHome(page);
    const [thermometer] = await received(id, 106);
    expect(thermometer.answers).toEqual([7]);
    // Done for today: tomorrow's window is what comes next.
    await expect(list.locator('[data-key="home_todo_106"]')).toHaveCount(0);
    await expect(list.getByText('UPCOMING')).toBeVisible();
    await expect(list.locator('[data-key="home_upcoming_106"]')).toContainText('Mar 03');
  });

  test("a card focused by keyboard that goes as its window ends leaves the focus on Home's title, where Tab goes on", async ({
    page,
    look,
  }) => {
    // The week-one habits go at the end of the first week; the daily one stays.
    await openEnrolled(page, look, {
      106: daily(1),
      102: { frequency: 'weekly', start_week: 1, end_week_weekly: 1, every_weeks_weekly: 1 },
    });
    const card = home(page).locator('[data-key="home_todo_102"]').getByRole('button');
    await expect(card).toBeVisible();
    for (let i = 0; i < 30 && !(await card.evaluate((e) => e.matches(':focus'))); i++)
      await page.keyboard.press('Tab');
    await expect(card).toBeFocused();

    // Monday 9 March, just past midnight in New York (summer time since the 8th): the week is over.
    await page.clock.fastForward(Date.parse('2026-03-09T04:00:01Z') - FIRST_DAY.getTime());
    await expect(card).toHaveCount(0);
    const title = topScreen(page).getByRole('heading', { name: 'Home', level: 1 });
    await expect(title).toBeFocused();

    await page.keyboard.press('Tab');
    const after = await title.evaluate((heading) => {
      const active = document.activeElement;
      return {
        onScreen: active !== null && heading.closest('[data-route]')?.contains(active) === true,
        following:
          active !== null &&
          (heading.compareDocumentPosition(active) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0,
      };
    });
    expect(after).toEqual({ onScreen: true, following: true });
  });

  test("Home left on screen reads again as the day ends: the next day's window, a week on the next week", async ({
    page,
    look,
  }) => {
    await openEnrolled(page, look, { 106: daily(1), 102: WEEK_TWO });
    const list = home(page);
    await take(page, 106);
    await topScreen(page).getByRole('button', { name: 'Increase distress' }).click();
    await topScreen(page).locator('.qelo-app-bar').getByRole('button', { name: 'Save' }).click();
    await backHome(page);
    await expect(list.locator('[data-key="home_upcoming_106"]')).toContainText('Mar 03');
    await expect(list.getByText('Enjoy your day!')).toBeVisible();

    // Just past midnight in New York, with nothing else going on: Tuesday's window is due.
    await page.clock.fastForward(Date.parse('2026-03-03T05:00:01Z') - FIRST_DAY.getTime());
    await expect(list.locator('[data-key="home_todo_106"]')).toContainText('COMPLETE NOW');
    await expect(list.locator('[data-key="home_upcoming_106"]')).toHaveCount(0);
    await expect(list.getByText('Week 1 of 2')).toBeVisible();

    // A week on, past the change to summer time: the second week and its weekly window.
    await page.clock.fastForward(Date.parse('2026-03-10T04:00:01Z') - Date.parse('2026-03-03T05:00:01Z'));
    await expect(list.getByText('Week 2 of 2')).toBeVisible();
    await expect(list.locator('[data-key="home_todo_102"]')).toContainText('COMPLETE NOW');
  });

  test('an intro left open as its window opens offers the taking, and as it closes no longer does', async ({
    page,
    look,
  }) => {
    await openEnrolled(page, look, { 106: daily(1) });
    const list = home(page);
    await take(page, 106);
    await topScreen(page).getByRole('button', { name: 'Increase distress' }).click();
    await topScreen(page).locator('.qelo-app-bar').getByRole('button', { name: 'Save' }).click();
    await backHome(page);
    await list.locator('[data-key="home_upcoming_106"]').getByRole('button').click();
    const intro = topScreen(page);
    await expect(intro).toHaveAttribute('data-route', 'AssessmentIntro');
    const status = intro.getByTestId('intro-status');
    const takeButton = intro.getByRole('button', { name: 'Take Assessment' });
    await expect(status).toHaveText('Available from Mar 03 to Mar 03');
    await expect(takeButton).toHaveCount(0);

    // Tuesday, just past midnight in New York: the window is open.
    await page.clock.fastForward(Date.parse('2026-03-03T05:00:01Z') - FIRST_DAY.getTime());
    await expect(status).toHaveText('Available until Mar 03');
    await expect(takeButton).toBeVisible();

    // Wednesday: it has closed without a result.
    await page.clock.fastForward(24 * 3600 * 1000);
    await expect(status).toHaveText('Not completed');
    await expect(takeButton).toHaveCount(0);
  });

  test('a reminder tapped while a dialog is up opens Home without that dialog over it', async ({
    page,
    look,
  }) => {
    await openEnrolled(page, look, { 101: daily(1) });
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    await page.locator('.drawer-panel').getByRole('button', { name: 'Log out', exact: true }).click();
    const dialog = page.locator('ion-alert[data-ready]');
    await expect(dialog).toContainText('Are you sure you want to log out?');

    await tapReminder(page);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(topScreen(page)).toHaveAttribute('data-route', 'Home');
    await expect(home(page).locator('[data-key="home_todo_101"]')).toBeVisible();
    // Nothing of the old frame is left to answer: the new one's own menu works.
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    await expect(page.locator('.drawer-panel')).toBeVisible();
  });

  test('a reminder tapped during a taking leaves it on screen; once cancelled, a tap opens Home', async ({
    page,
    look,
  }) => {
    await openEnrolled(page, look, { 101: daily(1) });
    await take(page, 101);
    await tapReminder(page);
    await page.waitForTimeout(500);
    await expect(topScreen(page)).toHaveAttribute('data-route', 'TakeAssessment');

    await (
      look === 'ios'
        ? topScreen(page).locator('.take-skip-row').getByRole('button', { name: 'Cancel' })
        : topScreen(page).locator('.qelo-app-bar').getByRole('button', { name: 'Cancel Assessment' })
    ).click();
    await page.locator('ion-alert').getByRole('button', { name: 'Yes' }).click();
    await expect(topScreen(page)).toHaveAttribute('data-route', 'AssessmentIntro');
    await tapReminder(page);
    await expect(topScreen(page)).toHaveAttribute('data-route', 'Home');
    await expect(page.locator('[data-route="AssessmentIntro"]')).toHaveCount(0);
  });

  test('a branch back to the first question, and back from it: a tapped reminder still leaves the taking on screen', async ({
    page,
    look,
  }) => {
    // "Evening routine" with "No" on its screen question leading back to the opening page.
    await openEnrolled(page, look, { 108: daily(1) }, (study) => {
      const [routine] = study.assessments as { questions: { answers?: { to?: number }[] }[] }[];
      routine.questions[1].answers![1].to = 0;
    });
    await take(page, 108);
    const next = () => topScreen(page).getByRole('button', { name: 'Next', exact: true }).click();
    const title = (text: string) =>
      expect(topScreen(page).getByRole('heading', { level: 1 })).toHaveText(text);
    await title('Question 1');
    await next();
    await title('Question 2');
    await topScreen(page).getByRole('button', { name: 'No, select and continue' }).click();
    await title('Question 1');
    await page.goBack();
    await title('Question 2');
    // The first question's screen beneath, and this one: the one pushed by the branch is gone.
    await expect(page.locator('[data-route="TakeAssessment"]')).toHaveCount(2);
    await tapReminder(page);
    await page.waitForTimeout(500);
    await expect(topScreen(page)).toHaveAttribute('data-route', 'TakeAssessment');
    await title('Question 2');
  });

  test('a start offline, which plans no reminder, still hears a tapped one: it opens Home from another section', async ({
    page,
    look,
  }) => {
    await openEnrolled(page, look, { 101: daily(1) });
    // The study server is out of reach from here on: the start's refresh fails.
    await page.route(
      (url) => url.pathname.startsWith('/api/'),
      (route) => route.abort('internetdisconnected'),
    );
    await page.reload();
    await expect(home(page)).toBeVisible();
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    await page
      .getByRole('dialog', { name: 'Menu' })
      .getByRole('button', { name: 'Settings', exact: true })
      .click();
    await expect(topScreen(page).getByRole('heading', { name: 'Settings', level: 1 })).toBeVisible();
    await tapReminder(page);
    await expect(home(page)).toBeVisible();
  });

  test('return to the foreground refreshes: the week moves on after the server moved the first access', async ({
    page,
    look,
  }) => {
    // The server is changed only once the app has no request of its own under way: a refresh still
    // running from enrolment would otherwise read the change in the foreground.
    const requests = followRequests(page);
    const id = await openEnrolled(page, look, { 101: daily(1) });
    const list = home(page);
    await expect(list.getByText('Week 1 of 2')).toBeVisible();
    await requests.quiet();
    await server.dev(`participants/${id}/first-access`, {
      first_access_at: (FIRST_DAY.getTime() - 8 * DAY_MS) / 1000,
    });
    const visibility = (hidden: boolean) =>
      page.evaluate((h) => {
        Object.defineProperty(document, 'hidden', { configurable: true, get: () => h });
        Object.defineProperty(document, 'visibilityState', {
          configurable: true,
          get: () => (h ? 'hidden' : 'visible'),
        });
        document.dispatchEvent(new Event('visibilitychange'));
      }, hidden);
    await visibility(true);
    await page.waitForTimeout(300);
    await expect(list.getByText('Week 1 of 2')).toBeVisible();
    await visibility(false);
    await expect(list.getByText('Week 2 of 2')).toBeVisible();
  });
});
