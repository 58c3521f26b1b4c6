/*
 * Drives the app in a browser page against a study server started for the test, and checks that
 * answers survive a lost connection, a reload, a logout or a refusal and reach the server once. A
 * test starts the server, installs the page's clock, then calls openEnrolled, whose participant id
 * is later used to read that participant's results back. Takings are played through the screens,
 * and the outcome is compared in two places: the line on Home that counts waiting answers, and the
 * results the server holds. Handlers on the upload address hold or refuse uploads, and must be in
 * place before the context goes online. The tests of a describe block share its server variable,
 * which afterEach closes.
 */
import type { BrowserContext, Page, Request, Route } from '@playwright/test';
import { appUrl, expect, expectNoAxeViolations, followRequests, test, type Look } from './fixtures';
import {
  enrolThroughHarness,
  FIRST_DAY,
  homeStudyDefinition,
  routeApiTo,
  startHomeServer,
  type HomeServer,
} from './harness/home';
import { logInWithCode } from './enrolment.helpers';
import { confirmLogOut } from './sections.helpers';
import { tapReminder } from './reminders.helpers';
import { expectFieldText, field, pickDuration, pickOption, pickTime, Q, toggle } from './sleepDiary.helpers';

// Fixes the browser's time zone, so that the local day the app derives from FIRST_DAY does not
// depend on the machine running the tests.
test.use({ timezoneId: 'America/New_York' });

/**
 * A result as the server gives it back. For the shuffled study, answers stand in the order they
 * were given, with null for a question left unanswered, and questions_order is a permutation of
 * the question indexes: three questions give 0, 1 and 2 in some order.
 */
interface ServerResult {
  assessment_id: number;
  timestamp: number;
  answers: ({ answer: string } | null)[];
  partially_completed: boolean;
  questions_order: number[];
}

/** The daily check-in (two questions) and three questions of the sleep index, shown shuffled. */
function study() {
  // The keys are assessment ids, the same numbers that later appear in Home's data-key attributes
  // and in a result's assessment_id.
  const definition = homeStudyDefinition({
    101: { frequency: 'daily', start_week: 1, end_week_daily: 2, times_day_daily: 1 },
    112: { frequency: 'weekly', start_week: 1, end_week_weekly: 2, every_weeks_weekly: 1 },
  });
  // Copies assessment 112 with changes and passes the others through as they are. The cut to three
  // questions is what the tests count on: three answers finish a taking, the last title reads
  // "Question 3 of 3", and a partial result still has three places.
  const assessments = (definition.assessments as Record<string, unknown>[]).map((a) =>
    a.id === 112
      ? {
          ...a,
          questions: (a.questions as unknown[]).slice(0, 3),
          randomize_questions: true,
          feedback_text: 'Thank you.',
        }
      : a,
  );
  return { ...definition, assessments };
}

/**
 * The screen in front, whichever route it has. Screens beneath it stay out of reach, so a button
 * name that occurs on two screens does not match twice.
 */
const top = (page: Page) => page.locator('[data-route][data-state="top"]');
/**
 * Matches while Home is the top screen, so waiting for it to be visible also proves that the app
 * has returned to Home.
 */
const homeList = (page: Page) => page.locator('[data-route="Home"][data-state="top"] .home-list');
/**
 * Found through homeList, so a count of 0 also holds while another screen covers Home. Make sure
 * Home is on top before reading 0 as "nothing is waiting".
 */
const line = (page: Page) => homeList(page).getByTestId('home-unsent');

/**
 * Enrols the participant, opens the app on Home and returns the id that serverResults needs. The
 * page's clock has to be installed before this call, since the app loads here. Entries in extra
 * are handed to appUrl, as the accessible menu's test does.
 */
async function openEnrolled(
  page: Page,
  look: Look,
  server: HomeServer,
  extra: Record<string, string> = {},
): Promise<number> {
  // The API route comes first because enrolling and loading the app both talk to the server
  // through it.
  await routeApiTo(page, server);
  const id = await enrolThroughHarness(page, 'DEMO01');
  // Starts following before the navigation, so that the requests of the page load are counted when
  // quiet() is awaited below.
  const requests = followRequests(page);
  await page.goto(appUrl(look, extra));
  await expect(homeList(page)).toBeVisible();
  // The screens after Home arrive once the browser is idle; the journeys go offline after that.
  await requests.quiet();
  return id;
}

/**
 * Opens an assessment from its entry on Home and waits for the intro to be the top route. Home
 * must be on top and must offer the assessment, otherwise the click times out.
 */
async function openIntro(page: Page, id: number) {
  await homeList(page).locator(`[data-key="home_todo_${id}"]`).getByRole('button').click();
  await expect(top(page)).toHaveAttribute('data-route', 'AssessmentIntro');
}

/** What is on top: the question shown, or the screen's route when it shows none. */
const onTop = (page: Page) =>
  page.evaluate(() => {
    const screen = document.querySelector('[data-route][data-state="top"]');
    const question = screen?.querySelector('.take-page .take-question');
    // The question's text wins over the route, because successive questions can share one route
    // and the route alone would not show the step between them. The empty string stands for a
    // moment with no top screen.
    return question?.textContent ?? screen?.getAttribute('data-route') ?? '';
  });

/**
 * Answers the question shown and returns once something else is on top: the next question, or the
 * feedback screen after the last one. Without that wait the next pick could press a button of the
 * question just answered. It relies on neighbouring questions having different texts.
 */
async function pick(page: Page, answer: string) {
  const before = await onTop(page);
  await top(page)
    .getByRole('button', { name: `${answer}, select and continue` })
    .click();
  await expect.poll(() => onTop(page)).not.toBe(before);
}

/**
 * Leaves the feedback screen for Home, which is where the next openIntro or a check of the waiting
 * line has to begin.
 */
async function finishFeedback(page: Page) {
  await top(page).getByRole('button', { name: 'Done' }).click();
  await expect(homeList(page)).toBeVisible();
}

/**
 * Plays a whole taking from Home back to Home. The number of answers must equal the number of
 * questions, two for 101 and three for 112: with one too few, a question is still on top and the
 * "Done" button is not found.
 */
async function take(page: Page, id: number, answers: string[]) {
  await openIntro(page, id);
  await top(page).getByRole('button', { name: 'Take Assessment' }).click();
  for (const answer of answers) await pick(page, answer);
  await finishFeedback(page);
}

/**
 * Asks the server from the test process and not through the page, so it also works while the
 * browser context is offline.
 */
async function serverResults(server: HomeServer, participant: number): Promise<ServerResult[]> {
  return server.dev<ServerResult[]>(`participants/${participant}/results`);
}

/**
 * The single star stands for one path segment, so a path such as /api/assessment/101/complete
 * matches.
 */
const UPLOADS = '**/api/assessment/*/complete';

/**
 * One taking saved offline; back online, the server takes its upload and does not answer until the
 * returned release is called.
 */
/** The check-in taken offline: one answer waits to be sent. */
async function oneAnswerWaitingOffline(page: Page, context: BrowserContext): Promise<void> {
  // Goes offline before the taking starts, so its upload cannot slip out. The context is left
  // offline, and the caller decides when the connection returns.
  await context.setOffline(true);
  await take(page, 101, ['Fully rested', 'Cheerful']);
  await expect(line(page)).toContainText('1 answer waiting to be sent');
}

/**
 * Builds on the offline taking, then lets the upload start and stops it in the route handler.
 * Until the returned function is called the result is not on the server, which the logout test
 * confirms by reading an empty list.
 */
async function oneAnswerHeldOnItsWay(page: Page, context: BrowserContext): Promise<() => void> {
  await oneAnswerWaitingOffline(page, context);
  let release = () => {};
  // The promise's executor runs at once, so release is already the real resolver when it is
  // returned. A resolved promise stays resolved: uploads that come after the release pass the
  // handler without waiting.
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(UPLOADS, async (route: Route) => {
    await held;
    // Passes the request on to the handlers registered earlier, as Playwright runs the latest
    // matching one first. This is how the upload still gets to the test's server.
    await route.fallback();
  });
  // Comes after the route is set: with the order reversed, the upload of the reconnect could get
  // through before anything holds it.
  await context.setOffline(false);
  return release;
}

test.describe('answers waiting to be sent', () => {
  let server: HomeServer;
  // The optional call covers a server that failed to start and was therefore not assigned.
  test.afterEach(async () => server?.close());
  test.beforeEach(async ({ page }) => {
    // Server and page both start at FIRST_DAY, so they agree on which assessments are due. The
    // clock is installed before any test loads the app.
    server = await startHomeServer({ clock: FIRST_DAY, study: study() });
    await page.clock.install({ time: FIRST_DAY });
  });

  test('offline, two takings: the line says 2 across a reload; "Send now" sends each once and the line goes', async ({
    page,
    context,
    look,
  }) => {
    test.setTimeout(90_000);
    const participant = await openEnrolled(page, look, server);
    await expect(line(page)).toHaveCount(0);

    await oneAnswerWaitingOffline(page, context);
    // The context is still offline from the helper above, so this taking joins the first one in
    // waiting.
    await take(page, 112, ['Not at all', 'A little', 'Somewhat']);
    await expect(line(page)).toContainText('2 answers waiting to be sent');
    await expect(line(page)).toContainText('You are offline');
    await expectNoAxeViolations(page);

    // Back online, but the server refuses uploads: the refresh of the reconnect leaves both waiting.
    const refused: Request[] = [];
    await page.route(UPLOADS, (route) => {
      refused.push(route.request());
      return route.abort('connectionrefused');
    });
    await context.setOffline(false);
    // A lower bound and not an exact count: both uploads have to be tried and refused, while a
    // further attempt does no harm to what is tested.
    await expect.poll(() => refused.length, { timeout: 15_000 }).toBeGreaterThanOrEqual(2);
    await expect(line(page)).not.toContainText('You are offline');
    await expect(line(page)).toContainText('2 answers waiting to be sent');

    // The count is read from the database: a reload keeps it.
    await page.reload();
    await expect(homeList(page)).toBeVisible();
    await expect(line(page)).toContainText('2 answers waiting to be sent');

    // "Send now" runs the refresh; while its uploads are held the button is busy and refuses a second press.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // Takes away the refusing handler before the holding one is added. Routes set on a page
    // outlast its reload, so the refusal would otherwise still be in force.
    await page.unroute(UPLOADS);
    await page.route(UPLOADS, async (route: Route) => {
      await held;
      await route.fallback();
    });
    const send = line(page).getByRole('button');
    await expect(send).toHaveText('Send now');
    await send.click();
    // These three checks need the held upload. If it were free to finish, the line could be gone
    // before the busy state was seen.
    await expect(send).toBeDisabled();
    await expect(send).toHaveText('Sending…');
    await expect(send).toHaveAttribute('aria-busy', 'true');
    release();
    await expect(line(page)).toHaveCount(0);
    // Screen readers hear that once.
    await expect(page.locator('#zanthe-announcements')).toHaveText('All answers sent');

    const results = await serverResults(server, participant);
    expect(results.map((r) => r.assessment_id).sort()).toEqual([101, 112]);
    // Id and timestamp together identify a taking, so two distinct pairs mean two different
    // takings. The exact list of ids above already rules out an extra copy of either.
    expect(new Set(results.map((r) => `${r.assessment_id}@${r.timestamp}`)).size).toBe(2);
  });

  test('the connection coming back sends by itself, once however often it flaps', async ({
    page,
    context,
    look,
  }) => {
    const participant = await openEnrolled(page, look, server);
    await oneAnswerWaitingOffline(page, context);

    // Counts requests whose path ends in /profile as the sign of a refresh. The listener is added
    // after the taking, so the requests of the first page load are not in the count.
    const refreshes: string[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.endsWith('/profile')) refreshes.push(request.url());
    });
    // The connection comes up three times for a moment and is down again when the loop ends. The
    // call after it brings the connection back to stay, so four returns in total must lead to one
    // refresh.
    for (let i = 0; i < 3; i++) {
      await context.setOffline(false);
      await context.setOffline(true);
    }
    await context.setOffline(false);
    await expect(line(page)).toHaveCount(0, { timeout: 15_000 });
    // Longer than the connection has to stay up before a refresh: no second one follows.
    await page.waitForTimeout(3000);
    expect(refreshes).toHaveLength(1);
    expect((await serverResults(server, participant)).map((r) => r.assessment_id)).toEqual([101]);
  });

  for (const menu of ['drawer', 'accessible menu'] as const) {
    test(`logging out from the ${menu} with an answer the server holds: the row says it is busy, the choice keeps everything, a later logout sends it once`, async ({
      page,
      context,
      look,
    }) => {
      test.setTimeout(90_000);
      // One flag picks the URL option, the element that holds the menu and the name of its close
      // button, so both runs follow the same steps.
      const accessible = menu === 'accessible menu';
      const participant = await openEnrolled(
        page,
        look,
        server,
        accessible ? { accessibleNavigation: '1' } : {},
      );
      const release = await oneAnswerHeldOnItsWay(page, context);

      // The accessible menu is a top screen of its own, while the drawer is a panel. With the
      // former open, Home is not on top and the waiting line cannot be found, which is why the
      // panel is closed before the line is checked.
      const panel = accessible
        ? page.locator('[data-route="Menu"][data-state="top"]')
        : page.locator('.drawer-panel');
      const dialog = page.locator('ion-alert[data-ready]');
      const logOut = () => confirmLogOut(page, panel);
      await logOut();
      // Found by its busy label. The later count of 0 therefore means that the label has gone,
      // while the panel itself is still open.
      const busyRow = panel.getByRole('button', { name: 'Logging out…' });
      await expect(busyRow).toHaveAttribute('aria-busy', 'true');
      await expectNoAxeViolations(page);
      await expect(dialog).toContainText('Not everything has been sent', { timeout: 30_000 });
      await expect(dialog.locator('.alert-message')).toHaveText(
        '1 completed assessment has not been sent to the study yet. Logging out now deletes it from this phone. Connect to a network and try again, or log out anyway.',
      );
      await expect(busyRow).toHaveCount(0);
      await expectNoAxeViolations(page);
      await dialog.getByRole('button', { name: 'Cancel' }).click();
      await expect(page.locator('ion-alert')).toHaveCount(0);
      await panel.getByRole('button', { name: accessible ? 'Close navigation menu' : 'close' }).click();
      await expect(panel).toHaveCount(0);
      await expect(line(page)).toContainText('1 answer waiting to be sent');
      // The upload is still held, so the server has nothing yet. The count on Home is what shows
      // that cancelling kept the answer.
      expect(await serverResults(server, participant)).toEqual([]);

      release();
      await expect(line(page)).toHaveCount(0, { timeout: 15_000 });
      // Logs out again with nothing left to send, and this time the app goes straight to the
      // invitation code without the dialog being answered.
      await logOut();
      await expect(top(page)).toHaveAttribute('data-route', 'Invite code');
      const results = await serverResults(server, participant);
      expect(results.map((r) => r.assessment_id)).toEqual([101]);
    });
  }

  test('a reminder tapped while the logout sends: once the logout is done, the invitation code, not a Home without a session', async ({
    page,
    context,
    look,
  }) => {
    const participant = await openEnrolled(page, look, server);
    const release = await oneAnswerHeldOnItsWay(page, context);

    await confirmLogOut(page);
    await expect(page.locator('.drawer-panel').getByRole('button', { name: 'Logging out…' })).toBeVisible();

    // The reminder opens a new Home over the frame whose logout is still sending.
    await tapReminder(page);
    await expect(page.locator('.drawer-panel')).toHaveCount(0);
    await expect(top(page)).toHaveAttribute('data-route', 'Home');
    // Released after the new Home is known to be on top, so the logout finishes while that Home is
    // showing and has to replace it.
    release();
    await expect(top(page)).toHaveAttribute('data-route', 'Invite code', { timeout: 20_000 });
    expect((await serverResults(server, participant)).map((r) => r.assessment_id)).toEqual([101]);
  });

  test('logging out after the participant enrolled on another phone: "Log In Again" keeps the answer, and enrolling again here sends it', async ({
    page,
    context,
    browser,
    look,
  }) => {
    const participant = await openEnrolled(page, look, server);
    await oneAnswerWaitingOffline(page, context);
    // Another phone enrols with the same code: the server no longer takes this phone's token.
    const otherPhone = await browser.newContext();
    // The second phone is a separate context with its own storage and connection, so it can enrol
    // while the first is offline. The first stays offline until this is done, or its answer could
    // be sent while its login was still accepted. The finally block closes the context even when
    // enrolling fails.
    try {
      const other = await otherPhone.newPage();
      await routeApiTo(other, server);
      await enrolThroughHarness(other, 'DEMO01');
    } finally {
      await otherPhone.close();
    }
    await context.setOffline(false);

    await confirmLogOut(page);
    const dialog = page.locator('ion-alert[data-ready]');
    await expect(dialog).toContainText('Not everything has been sent', { timeout: 30_000 });
    await expect(dialog.locator('.alert-message')).toContainText(
      "the study no longer accepts this phone's login",
    );
    // Given a list, toHaveText checks the number of buttons and their order as well as their
    // labels.
    await expect(dialog.getByRole('button')).toHaveText(['Cancel', 'Log In Again', 'Log Out Anyway']);
    await expectNoAxeViolations(page);
    await dialog.getByRole('button', { name: 'Log In Again' }).click();

    await logInWithCode(page, 'DEMO01', 'Invite code');
    // The result is looked up under the id from the first enrolment, so this also shows that
    // enrolling again with the code leads back to the same participant.
    await expect
      .poll(async () => (await serverResults(server, participant)).map((r) => r.assessment_id), {
        timeout: 30_000,
      })
      .toEqual([101]);
  });

  test('"Send now" with an answer the server refuses for good says so, and the answer stays waiting', async ({
    page,
    context,
    look,
  }) => {
    const participant = await openEnrolled(page, look, server);
    await oneAnswerWaitingOffline(page, context);
    // A study changed under the app: its server no longer takes results of this assessment.
    const refusal = 'This assessment is not part of your study.';
    // Answers the upload in the browser with a 404, so it does not reach the server. Unlike the
    // aborted requests of the first test this is a reply with a message, and the dialogs are
    // expected to quote that message.
    await page.route(UPLOADS, (route) =>
      route.fulfill({ status: 404, json: { status_code: 404, message: refusal, body: null } }),
    );
    await context.setOffline(false);
    await line(page).getByRole('button', { name: 'Send now' }).click();
    const dialog = page.locator('ion-alert[data-ready]');
    await expect(dialog).toContainText('1 answer was not accepted by the study');
    await expect(dialog).toContainText(refusal);
    await dialog.getByRole('button', { name: 'Ok' }).click();
    await expect(line(page)).toContainText('1 answer waiting to be sent');
    expect(await serverResults(server, participant)).toEqual([]);

    // Logging out says the study refused it, not that a network would help.
    const drawer = page.locator('.drawer-panel');
    await confirmLogOut(page, drawer);
    await expect(dialog).toContainText('Not everything has been sent');
    await expect(dialog.locator('.alert-message')).toHaveText(
      `1 completed assessment has not been accepted by the study: ${refusal} Logging out now deletes it from this phone. Sending again will not change this: cancel to keep it on this phone, or log out anyway.`,
    );
    // Nothing to try again: the choice is to keep it or to log out anyway.
    await expect(dialog.getByRole('button')).toHaveText(['Cancel', 'Log Out Anyway']);
    await expectNoAxeViolations(page);
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await drawer.getByRole('button', { name: 'close' }).click();
    await expect(drawer).toHaveCount(0);

    // Once the server takes it again, the next "Send now" sends it and says nothing.
    await page.unroute(UPLOADS);
    await line(page).getByRole('button', { name: 'Send now' }).click();
    await expect(line(page)).toHaveCount(0);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    expect((await serverResults(server, participant)).map((r) => r.assessment_id)).toEqual([101]);
  });

  test('the line stays whole and usable at 200 % text', async ({ page, context, look }) => {
    await openEnrolled(page, look, server);
    await context.setOffline(true);
    await take(page, 101, ['Fully rested', 'Cheerful']);
    await expect(line(page)).toContainText('You are offline');
    const size = () =>
      line(page)
        .locator('.home-unsent-text')
        .evaluate((e) => parseFloat(getComputedStyle(e).fontSize));
    // Measured before the root size changes, as the reference for the check below.
    const before = await size();
    await page.evaluate(() => {
      const root = document.documentElement;
      root.style.fontSize = `${parseFloat(getComputedStyle(root).fontSize) * 2}px`;
    });
    // Precision 0 allows a difference of less than half a pixel: text of 14 px has to come out
    // between 27.5 and 28.5 px. It fails if the text does not follow the root font size.
    expect(await size()).toBeCloseTo(before * 2, 0);
    // Lists the line and its descendants that reach past the left or right edge of the window,
    // with one pixel allowed for rounding. In a window 390 px wide, an element ending at 391
    // passes and one ending at 392 is listed. Elements without width are left out.
    const spill = () =>
      line(page).evaluate((box) =>
        [box, ...box.querySelectorAll<HTMLElement>('*')]
          .filter((e) => {
            const r = e.getBoundingClientRect();
            return r.width > 0 && (r.right > window.innerWidth + 1 || r.left < -1);
          })
          .map((e) => `${e.tagName}.${String(e.className)}`),
      );
    await expect.poll(spill).toEqual([]);
    const send = line(page).getByRole('button', { name: 'Send now' });
    await send.scrollIntoViewIfNeeded();
    await expect(send).toBeInViewport();
    // The text and the button do not lie over each other.
    const text = (await line(page).locator('.home-unsent-text').boundingBox())!;
    const button = (await send.boundingBox())!;
    // One of these is enough: the button starts below the text, starts to its right, or ends above
    // it. A pixel of overlap is accepted: for text at y 100 with a height of 40, a button at y 139
    // counts as below.
    const apart =
      button.y >= text.y + text.height - 1 ||
      button.x >= text.x + text.width - 1 ||
      text.y >= button.y + button.height - 1;
    expect(apart).toBe(true);
    await expectNoAxeViolations(page);
  });
});

test.describe('a taking across a reload', () => {
  let server: HomeServer;
  test.afterEach(async () => server?.close());

  test('two of three answered, reload, "Continue", finish: one complete result with all three answers', async ({
    page,
    look,
  }) => {
    server = await startHomeServer({ clock: FIRST_DAY, study: study() });
    await page.clock.install({ time: FIRST_DAY });
    const participant = await openEnrolled(page, look, server);
    await openIntro(page, 112);
    await expect(top(page).getByRole('button', { name: 'Continue' })).toHaveCount(0);
    await top(page).getByRole('button', { name: 'Take Assessment' }).click();
    // The order is shuffled, so the test cannot know the questions in advance and notes the texts
    // as they appear.
    const shown: string[] = [];
    for (const answer of ['Not at all', 'A little']) {
      shown.push(await onTop(page));
      await pick(page, answer);
    }

    await page.reload();
    await expect(homeList(page)).toBeVisible();
    await openIntro(page, 112);
    const intro = top(page);
    await expect(intro.getByRole('button', { name: 'Continue' })).toBeVisible();
    await expect(intro.getByRole('button', { name: 'Take Assessment' })).toBeVisible();
    await expectNoAxeViolations(page, { include: '[data-route][data-state="top"]' });
    await intro.getByRole('button', { name: 'Continue' }).click();

    await expect(top(page).locator('.qelo-app-bar-title')).toHaveText('Question 3 of 3');
    const third = await onTop(page);
    // The remaining question must be one not seen before the reload. If the questions were
    // shuffled afresh on "Continue", an answered one could come up again.
    expect(shown).not.toContain(third);
    await pick(page, 'Somewhat');
    await finishFeedback(page);

    // Polls because the upload may still be on its way when Home appears.
    await expect.poll(async () => (await serverResults(server, participant)).length).toBe(1);
    const [result] = await serverResults(server, participant);
    expect(result.assessment_id).toBe(112);
    expect(result.partially_completed).toBe(false);
    expect(result.answers.map((a) => a?.answer)).toEqual(['Not at all', 'A little', 'Somewhat']);
    expect([...result.questions_order].sort()).toEqual([0, 1, 2]);

    // Finished, it is not offered again, after another reload either.
    await page.reload();
    await expect(homeList(page)).toBeVisible();
    await expect(homeList(page).locator('[data-key="home_todo_112"]')).toHaveCount(0);
  });

  test('left open past its window and the app ended: the next start saves and sends the partial result once', async ({
    page,
    context,
    look,
  }) => {
    server = await startHomeServer({ clock: FIRST_DAY, study: study() });
    await page.clock.install({ time: FIRST_DAY });
    const participant = await openEnrolled(page, look, server);
    await openIntro(page, 112);
    await top(page).getByRole('button', { name: 'Take Assessment' }).click();
    await pick(page, 'Quite a lot');
    // The app ends with the taking open; it starts again eight days on, in the next week's window.
    await page.close();
    // A page of the same context shares the stored data, so it acts as the same phone starting the
    // app again. Clock and API route were set on the closed page and have to be set anew, before
    // the app loads.
    const later = await context.newPage();
    await later.clock.install({ time: new Date(FIRST_DAY.getTime() + 8 * 24 * 3600 * 1000) });
    await routeApiTo(later, server);
    await later.goto(appUrl(look));
    await expect(homeList(later)).toBeVisible();

    await expect.poll(async () => (await serverResults(server, participant)).length).toBe(1);
    const [result] = await serverResults(server, participant);
    expect(result.assessment_id).toBe(112);
    expect(result.partially_completed).toBe(true);
    expect(result.answers.filter((a) => a !== null).map((a) => a?.answer)).toEqual(['Quite a lot']);
    // The two unanswered questions keep their places as null: one answer and two nulls make three.
    expect(result.answers).toHaveLength(3);
    await expect(line(later)).toHaveCount(0);
    // The new week's window of the same assessment has nothing to continue.
    await openIntro(later, 112);
    await expect(top(later).getByRole('button', { name: 'Take Assessment' })).toBeVisible();
    await expect(top(later).getByRole('button', { name: 'Continue' })).toHaveCount(0);
    // Leaves time for a second upload of the same partial result to show itself before the count
    // is read again.
    await later.waitForTimeout(1000);
    expect(await serverResults(server, participant)).toHaveLength(1);
  });

  test('a cancelled taking is not offered again, after a reload either', async ({ page, look }) => {
    server = await startHomeServer({ clock: FIRST_DAY, study: study() });
    await page.clock.install({ time: FIRST_DAY });
    const participant = await openEnrolled(page, look, server);
    await openIntro(page, 112);
    await top(page).getByRole('button', { name: 'Take Assessment' }).click();
    await pick(page, 'Not at all');
    // The cancel button has a different place and name in the two looks: a row on the question
    // page for iOS, the app bar otherwise.
    const cancel =
      look === 'ios'
        ? top(page).locator('.take-skip-row').getByRole('button', { name: 'Cancel' })
        : top(page).locator('.qelo-app-bar').getByRole('button', { name: 'Cancel Assessment' });
    await cancel.click();
    await page.locator('ion-alert').getByRole('button', { name: 'Yes' }).click();
    await expect(top(page)).toHaveAttribute('data-route', 'AssessmentIntro');
    await expect(top(page).getByRole('button', { name: 'Take Assessment' })).toBeVisible();
    await expect(top(page).getByRole('button', { name: 'Continue' })).toHaveCount(0);

    await page.reload();
    await expect(homeList(page)).toBeVisible();
    await openIntro(page, 112);
    await expect(top(page).getByRole('button', { name: 'Take Assessment' })).toBeVisible();
    await expect(top(page).getByRole('button', { name: 'Continue' })).toHaveCount(0);
    // A cancelled taking is dropped and not sent as a partial result, in contrast to the one left
    // open past its window.
    expect(await serverResults(server, participant)).toEqual([]);
  });
});

test.describe('a sleep diary across a reload', () => {
  let server: HomeServer;
  test.afterEach(async () => server?.close());

  test('some fields filled, reload, "Continue": exactly those fields; Save sends one result with the thirteen answers', async ({
    page,
    look,
  }) => {
    test.setTimeout(120_000);
    const diary = homeStudyDefinition({
      107: { frequency: 'daily', start_week: 1, end_week_daily: 2, times_day_daily: 1 },
    });
    server = await startHomeServer({ clock: FIRST_DAY, study: diary });
    await page.clock.install({ time: FIRST_DAY });
    const participant = await openEnrolled(page, look, server);
    await openIntro(page, 107);
    await top(page).getByRole('button', { name: 'Take Assessment' }).click();
    await expect(field(page, look, Q.intoBed)).toBeVisible();

    await toggle(page, Q.napped);
    await pickDuration(page, look, Q.nap, 1, 40);
    await top(page).getByRole('textbox', { name: Q.comments }).fill('noisy street');
    // The page scrolls to its end a second after the comment takes the focus; the next picker is
    // opened once that scroll is over, as a participant's next tap would be.
    await page.waitForTimeout(1_500);
    await pickTime(page, look, Q.intoBed, 22, 30);
    // Awakenings shows the awake time, left unpicked.
    await pickOption(page, look, Q.awakenings, '2');

    await page.reload();
    await expect(homeList(page)).toBeVisible();
    await openIntro(page, 107);
    await top(page).getByRole('button', { name: 'Continue' }).click();
    await expect(top(page).locator('.qelo-app-bar-title')).toHaveText('Sleep Diary');
    await expect(top(page).getByRole('switch', { name: Q.napped })).toBeChecked();
    await expectFieldText(page, look, Q.nap, '1 hour, 40 minutes');
    await expectFieldText(page, look, Q.intoBed, '10:30 PM');
    await expectFieldText(page, look, Q.awakenings, '2');
    await expect(top(page).getByRole('textbox', { name: Q.comments })).toHaveValue('noisy street');
    // Six fields not filled before the reload must come back empty, so that restoring the diary
    // does not put in values of its own.
    for (const untouched of [Q.trying, Q.fallAsleep, Q.awake, Q.final, Q.outOfBed, Q.quality])
      await expectFieldText(page, look, untouched, '');
    await expect(top(page).getByRole('switch', { name: Q.wokeEarly })).not.toBeChecked();
    // The field belonging to the "woke early" switch is absent while the switch is off. It is not
    // filled in later either, and its place in the saved result is null.
    await expect(field(page, look, Q.earlyBy)).toHaveCount(0);

    await pickTime(page, look, Q.trying, 22, 45);
    await pickDuration(page, look, Q.fallAsleep, 0, 15);
    await pickDuration(page, look, Q.awake, 0, 20);
    await pickTime(page, look, Q.final, 6, 30);
    await pickTime(page, look, Q.outOfBed, 6, 45);
    await pickOption(page, look, Q.quality, 'Good');
    // The exact match keeps the name from also matching a longer label that contains "Save".
    await top(page).getByRole('button', { name: 'Save', exact: true }).click();
    await finishFeedback(page);

    await expect.poll(async () => (await serverResults(server, participant)).length).toBe(1);
    const [result] = await serverResults(server, participant);
    expect(result.assessment_id).toBe(107);
    expect(result.partially_completed).toBe(false);
    // Thirteen bare values in the order of the diary, not objects with an answer property. Their
    // form can differ from the field's text: the awakenings picked as "2" are saved as the number
    // 2, and 6:30 is saved as "06:30 AM". The false is the "woke early" switch, and the null after
    // it is the field it would have shown.
    expect(result.answers).toEqual([
      true,
      '1 hour, 40 minutes',
      '10:30 PM',
      '10:45 PM',
      '15 minutes',
      2,
      '20 minutes',
      '06:30 AM',
      false,
      null,
      '06:45 AM',
      'Good',
      'noisy street',
    ]);

    // Saved, it is not offered to continue after another reload.
    await page.reload();
    await expect(homeList(page)).toBeVisible();
    await expect(homeList(page).locator('[data-key="home_todo_107"]')).toHaveCount(0);
  });
});
