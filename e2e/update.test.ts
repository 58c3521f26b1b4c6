import type { Page } from '@playwright/test';
import { appUrl, expect, followRequests, test } from './fixtures';
import {
  enrolThroughHarness,
  FIRST_DAY,
  homeStudyDefinition,
  routeApiTo,
  startHomeServer,
  type HomeServer,
} from './harness/home';
import { appFolder, entryScript, type AppFolder } from '#testkit/appDeployment.ts';
import { BUILD_DIR, NEXT_BUILD_DIR } from '#testkit/builds.ts';

const UPLOADS = '**/api/assessment/*/complete';
// Screens that ask the participant something before Home.
const ASKING = ['Eula', 'Invite Code', 'Invite code', 'Onboarding', 'InsertPin'];

test.use({ timezoneId: 'America/New_York' });

const top = (page: Page) => page.locator('[data-route][data-state="top"]');
const homeList = (page: Page) => page.locator('[data-route="Home"][data-state="top"] .home-list');
const unsent = (page: Page) => homeList(page).getByTestId('home-unsent');

const onTop = (page: Page) =>
  page.evaluate(() => {
    const screen = document.querySelector('[data-route][data-state="top"]');
    return (
      screen?.querySelector('.take-page .take-question')?.textContent ??
      screen?.getAttribute('data-route') ??
      ''
    );
  });

async function pick(page: Page, answer: string) {
  const before = await onTop(page);
  await top(page)
    .getByRole('button', { name: `${answer}, select and continue` })
    .click();
  await expect.poll(() => onTop(page)).not.toBe(before);
}

async function startTaking(page: Page, id: number) {
  await homeList(page).locator(`[data-key="home_todo_${id}"]`).getByRole('button').click();
  await expect(top(page)).toHaveAttribute('data-route', 'AssessmentIntro');
  await top(page).getByRole('button', { name: 'Take Assessment' }).click();
}

async function finishFeedback(page: Page) {
  await top(page).getByRole('button', { name: 'Done' }).click();
  await expect(homeList(page)).toBeVisible();
}

/** The service worker's builds as this page sees them: the one serving it and the one waiting. */
const workers = (page: Page) =>
  page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    return {
      controlled: navigator.serviceWorker.controller !== null,
      active: registration?.active?.state ?? null,
      waiting: registration?.waiting?.state ?? null,
    };
  });

/** The entry script of the build the page runs. */
const runningBuild = (page: Page) =>
  page.evaluate(() => document.querySelector('script[src*="/assets/main-"]')?.getAttribute('src') ?? '');

/** A daily check-in (two questions) and three questions of the weekly sleep index. */
function study() {
  const definition = homeStudyDefinition({
    101: { frequency: 'daily', start_week: 1, end_week_daily: 2, times_day_daily: 1 },
    112: { frequency: 'weekly', start_week: 1, end_week_weekly: 2, every_weeks_weekly: 1 },
  });
  const assessments = (definition.assessments as Record<string, unknown>[]).map((a) =>
    a.id === 112
      ? { ...a, questions: (a.questions as unknown[]).slice(0, 3), randomize_questions: false }
      : a,
  );
  return { ...definition, assessments };
}

test.describe('a new build deployed', () => {
  let server: HomeServer;
  let folder: AppFolder;
  test.afterEach(async () => {
    await server?.close();
    folder?.remove();
  });

  test('waits while the app is open and a taking runs, takes over at the next start, sends what was left unsent once and asks nothing again', async ({
    page,
    context,
    look,
  }) => {
    test.setTimeout(120_000);
    const [buildA, buildB] = [entryScript(BUILD_DIR), entryScript(NEXT_BUILD_DIR)];
    expect(buildB).not.toBe(buildA);
    folder = appFolder(BUILD_DIR);
    server = await startHomeServer({ clock: FIRST_DAY, study: study(), app: folder.dir });
    const app = appUrl(look, {}, server.url);
    await context.clock.install({ time: FIRST_DAY });
    await routeApiTo(context, server);

    // Which build's entry script each page load ran, and every upload, in order (the worker's own
    // fetches of a build it keeps are not a page running it).
    const log: string[] = [];
    context.on('request', (request) => {
      if (request.serviceWorker() !== null) return;
      const path = new URL(request.url()).pathname;
      if (path.startsWith('/assets/main-')) log.push(path.slice(1));
      if (path.endsWith('/complete')) log.push('upload');
    });
    let uploadsReachServer = false;
    await context.route(UPLOADS, (route) =>
      uploadsReachServer ? route.fallback() : route.abort('connectionrefused'),
    );
    // Every screen that comes up, across reloads of the tab.
    await context.addInitScript(() => {
      const note = () => {
        const seen = new Set<string>(JSON.parse(sessionStorage.getItem('routes-seen') ?? '[]') as string[]);
        document.querySelectorAll('[data-route]').forEach((e) => seen.add(e.getAttribute('data-route')!));
        sessionStorage.setItem('routes-seen', JSON.stringify([...seen]));
      };
      new MutationObserver(note).observe(document, { subtree: true, childList: true });
    });

    // Build A: enrolled, opened once, so that its worker keeps it; the next start runs under it.
    const participant = await enrolThroughHarness(page, 'DEMO01', server.url);
    await page.goto(app);
    await expect(homeList(page)).toBeVisible();
    await expect.poll(() => workers(page)).toMatchObject({ active: 'activated' });
    await page.reload();
    await expect(homeList(page)).toBeVisible();
    expect(await workers(page)).toMatchObject({ controlled: true, waiting: null });
    await followRequests(page).quiet();

    // Offline, a taking is saved and left unsent.
    await context.setOffline(true);
    await startTaking(page, 101);
    for (const answer of ['Fully rested', 'Cheerful']) await pick(page, answer);
    await finishFeedback(page);
    await expect(unsent(page)).toContainText('1 answer waiting to be sent');

    // A second taking is under way when build B is deployed and the browser finds it.
    await startTaking(page, 112);
    await pick(page, 'Not at all');
    await page.evaluate(() => ((window as { stillOpen?: boolean }).stillOpen = true));
    folder.deploy(NEXT_BUILD_DIR);
    await context.setOffline(false);
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
    await expect.poll(() => workers(page), { timeout: 20_000 }).toMatchObject({ waiting: 'installed' });

    // A second tab of the app meanwhile neither runs nor lets B take over from the first.
    const second = await context.newPage();
    await second.goto(app);
    await expect(second.getByRole('alert')).toContainText('already open in another tab');
    await second.close();

    // The taking goes on under A to its end, and its result is saved.
    await pick(page, 'A little');
    await pick(page, 'Somewhat');
    await finishFeedback(page);
    await expect(unsent(page)).toContainText('2 answers waiting to be sent');
    expect(await page.evaluate(() => (window as { stillOpen?: boolean }).stillOpen)).toBe(true);
    expect(await runningBuild(page)).toBe(`/${buildA}`);
    expect(await workers(page)).toMatchObject({ controlled: true, waiting: 'installed' });
    expect([...new Set(log.filter((entry) => entry !== 'upload'))]).toEqual([buildA]);

    // The next start is B's, and B sends both results, once each.
    await page.evaluate(() => sessionStorage.removeItem('routes-seen'));
    const uploadsBefore = log.length;
    uploadsReachServer = true;
    await page.reload();
    await expect(homeList(page)).toBeVisible({ timeout: 20_000 });
    await expect.poll(() => runningBuild(page)).toBe(`/${buildB}`);
    expect(await workers(page)).toMatchObject({ controlled: true, active: 'activated', waiting: null });
    await expect(unsent(page)).toHaveCount(0, { timeout: 15_000 });
    const results = () => server.dev<{ assessment_id: number }[]>(`participants/${participant}/results`);
    await expect.poll(async () => (await results()).map((r) => r.assessment_id).sort()).toEqual([101, 112]);

    // Nothing of A's start-up ran before B took over: B's entry script came before any upload.
    const sinceReload = log.slice(uploadsBefore);
    expect(sinceReload.lastIndexOf(buildB)).toBeGreaterThanOrEqual(0);
    expect(sinceReload.slice(0, sinceReload.indexOf(buildB)).filter((e) => e === 'upload')).toEqual([]);

    // Nothing was asked again on the way to Home.
    const seen = await page.evaluate(
      () => JSON.parse(sessionStorage.getItem('routes-seen') ?? '[]') as string[],
    );
    expect(seen).toContain('Home');
    expect(seen.filter((route) => ASKING.includes(route))).toEqual([]);

    // Later still: neither result goes a second time.
    await page.waitForTimeout(1_500);
    expect((await results()).length).toBe(2);
  });
});
