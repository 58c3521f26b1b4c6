/*
 * These end-to-end tests check that usage events recorded in the app reach the platform in order,
 * under the right participant and without repeats. A test enrols a participant through the page,
 * triggers events by hiding, showing, reloading or logging out, then polls what the platform holds
 * for that participant's id. Uploads are interrupted by going offline, by intercepting the
 * send-data route or by killing the browser. Where nothing more should arrive, the test waits out
 * a fixed delay before reading again, because a poll stops at its first match.
 */
import type { APIRequestContext, BrowserContext } from '@playwright/test';
import { appUrl, expect, freshInviteCode, test } from './fixtures';
import { keptProfile, killBrowser } from './killedBrowser.helpers';
import { logInWithCode, top } from './enrolment.helpers';
import { enrolThroughHarness } from './harness/home';
import {
  logOut,
  openEnrolledApp,
  openSection,
  participantIdOf,
  receivedUsageEvents,
  setHidden,
} from './sections.helpers';

const names = (events: { name: string }[]) => events.map((e) => e.name);

/** Waits until the platform holds exactly these usage events of the participant, in order. */
async function expectReceived(
  request: APIRequestContext,
  participant: number,
  expected: string[],
  timeout = 15_000,
): Promise<void> {
  // The whole list is compared, so a missing, extra or misplaced event keeps the poll going until
  // it times out. A match ends it at once, which says nothing about events that arrive later.
  await expect
    .poll(async () => names(await receivedUsageEvents(request, participant)), { timeout })
    .toEqual(expected);
}

test('usage events reach the platform within a cycle, and again after an offline spell', async ({
  page,
  context,
  look,
  inviteCode,
  request,
}) => {
  test.setTimeout(90_000);
  const id = await openEnrolledApp(page, look, inviteCode);
  // Enrolment was the first session; this start is the next one.
  await expectReceived(request, id, ['first_session_start', 'session_start']);
  const [first] = await receivedUsageEvents(request, id);
  expect(first.payload).toMatchObject({
    event: 'first_session_start',
    metadata: {},
    invite_code: inviteCode,
  });

  await context.setOffline(true);
  // Hiding the page ends the running session and showing it starts another, so two events are
  // recorded while offline.
  await setHidden(page, true);
  await setHidden(page, false);
  await page.waitForTimeout(6000);
  // The request fixture is separate from the browser context, so it still reaches the platform
  // while the page is offline. The count staying at 2 shows the new events are held back.
  expect(names(await receivedUsageEvents(request, id))).toHaveLength(2);
  await context.setOffline(false);
  // Dropping the two events already received leaves only those from the offline spell, which must
  // arrive in the order they were recorded.
  await expect
    .poll(async () => names(await receivedUsageEvents(request, id)).slice(2), { timeout: 15_000 })
    .toEqual(['session_end', 'session_start']);
  const end = (await receivedUsageEvents(request, id))[2];
  expect(Number.isInteger(end.payload.metadata.session_time)).toBe(true);
});

test('switching usage data off records the session end and sends nothing more', async ({
  page,
  look,
  inviteCode,
  request,
}) => {
  test.setTimeout(90_000);
  const id = await openEnrolledApp(page, look, inviteCode);
  // Both opening events must have arrived before the switch is touched, so that session_end is the
  // third.
  await expect
    .poll(async () => names(await receivedUsageEvents(request, id)), { timeout: 15_000 })
    .toHaveLength(2);
  await openSection(page, 'Settings');
  const usageSwitch = page.getByRole('switch', { name: 'Provide Anonymous Usage Data' });
  await expect(usageSwitch).toHaveAttribute('aria-checked', 'true');
  await usageSwitch.focus();
  await page.keyboard.press('Space');
  await expect(usageSwitch).toHaveAttribute('aria-checked', 'false');
  await expectReceived(request, id, ['first_session_start', 'session_start', 'session_end']);
  // With the switch on, this pair would add a session_end and a session_start, making five events
  // instead of three.
  await setHidden(page, true);
  await setHidden(page, false);
  await page.waitForTimeout(6000);
  expect(names(await receivedUsageEvents(request, id))).toHaveLength(3);
  // The switch is read from the stored preference when the section opens again.
  await page.reload();
  await expect(top(page, 'Home')).toBeVisible();
  await openSection(page, 'Settings');
  await expect(page.getByRole('switch', { name: 'Provide Anonymous Usage Data' })).toHaveAttribute(
    'aria-checked',
    'false',
  );
});

test("on a phone passed to the next participant, each one's usage events arrive as theirs, also those the first left unsent", async ({
  page,
  look,
  inviteCode,
  request,
}) => {
  test.setTimeout(90_000);
  const first = await openEnrolledApp(page, look, inviteCode);
  await expectReceived(request, first, ['first_session_start', 'session_start']);
  // A spell in the background while the usage uploads fail, then the log-out: those events are
  // still on the phone when the next participant enrols.
  await page.route('**/api/v2/send-data', (route) => route.abort('connectionfailed'));
  await setHidden(page, true);
  await setHidden(page, false);
  // The log-out comes before the route is released, so the first participant's last two events
  // cannot be uploaded while that participant is still enrolled.
  await logOut(page);
  await page.unroute('**/api/v2/send-data');

  const next = await freshInviteCode(request);
  await logInWithCode(page, next, 'Invite code');
  const second = (await participantIdOf(request, next))!;
  // Enrolment alone gives one event. Any of the first participant's leftovers filed under this id
  // would make the list longer and fail the match.
  await expectReceived(request, second, ['first_session_start'], 20_000);
  // They go by the invitation code each carries, not by whoever is enrolled when they are sent.
  await expectReceived(request, first, [
    'first_session_start',
    'session_start',
    'session_end',
    'session_start',
  ]);
});

test('a reload while an upload is in flight loses nothing and sends each event once', async ({
  page,
  look,
  inviteCode,
  request,
}) => {
  test.setTimeout(90_000);
  // The platform takes the first upload but never answers it.
  let held = 0;
  // The handler neither fulfils, continues nor aborts the route, so the request stays pending in
  // the page.
  await page.route('**/api/v2/send-data', () => {
    held++;
  });
  const id = await openEnrolledApp(page, look, inviteCode);
  // A count of 1 proves the upload has left the page, so the reload below interrupts it midway.
  await expect.poll(() => held, { timeout: 15_000 }).toBe(1);
  await page.reload();
  await page.unroute('**/api/v2/send-data');
  await expect(top(page, 'Home')).toBeVisible();
  await expect
    .poll(async () => names(await receivedUsageEvents(request, id)), { timeout: 20_000 })
    .toEqual(expect.arrayContaining(['first_session_start', 'session_start', 'session_start']));
  await page.waitForTimeout(6000);
  const events = await receivedUsageEvents(request, id);
  // Name and timestamp together identify an event: two session starts at different times stay
  // distinct, while one sent twice repeats its key. Four events with one repeat would give a set
  // of 3.
  const seen = events.map((e) => `${e.name}@${e.payload.timestamp}`);
  expect(new Set(seen).size).toBe(seen.length);
  expect(names(events).filter((n) => n === 'first_session_start')).toHaveLength(1);
});

test('a second tab that only says the app is open elsewhere never takes the storage over', async ({
  page,
  context,
  look,
  inviteCode,
  request,
}) => {
  test.setTimeout(90_000);
  const id = await openEnrolledApp(page, look, inviteCode);
  await expectReceived(request, id, ['first_session_start', 'session_start']);
  const second = await context.newPage();
  await second.goto(appUrl(look));
  await expect(second.getByRole('alert')).toContainText('already open in another tab');
  // The second tab stays open after the first closes. Had it taken over the storage, the third tab
  // would show the alert instead of Home.
  await page.close();
  // Long enough for two upload cycles of the second tab, had it started any.
  await second.waitForTimeout(12_000);
  const third = await context.newPage();
  await third.goto(appUrl(look));
  await expect(top(third, 'Home')).toBeVisible();
  await expect(third.getByRole('alert')).toHaveCount(0);
  // One start belongs to the first tab and one to the third; a session begun by the second would
  // make three. Other event names are filtered out, so a session_end from the closed tab does not
  // matter.
  await expect
    .poll(async () => names(await receivedUsageEvents(request, id)).filter((n) => n === 'session_start'), {
      timeout: 15_000,
    })
    .toEqual(['session_start', 'session_start']);
  expect(
    names(await receivedUsageEvents(request, id)).filter((n) => n === 'first_session_start'),
  ).toHaveLength(1);
});

test.describe('the usage-event store', () => {
  test.skip(({ look }) => look !== 'ios', 'storage does not depend on the look');

  test('keeps events recorded before a killed browser, and they arrive once after it reopens', async ({
    playwright,
    inviteCode,
    request,
  }, testInfo) => {
    test.setTimeout(120_000);
    const { profile, launch, remove } = keptProfile(
      playwright.chromium,
      testInfo.project.use.launchOptions,
      'usage',
    );
    let context: BrowserContext = await launch();
    try {
      let page = context.pages()[0] ?? (await context.newPage());
      // The platform is out of reach while the first session is recorded.
      await page.route('**/api/v2/send-data', (route) => route.abort('internetdisconnected'));
      const id = await enrolThroughHarness(page, inviteCode);
      await page.waitForTimeout(6000);
      // Nothing has arrived yet, so the first_session_start seen after the relaunch must come from
      // the kept profile.
      expect(await receivedUsageEvents(request, id)).toEqual([]);

      await killBrowser(profile, context);

      // The aborting route belonged to the killed browser's page, so uploads from this one go
      // through.
      context = await launch();
      page = context.pages()[0] ?? (await context.newPage());
      await page.goto(appUrl('ios'));
      await expect(top(page, 'Home')).toBeVisible();
      await expectReceived(request, id, ['first_session_start', 'session_start'], 20_000);
      await page.waitForTimeout(6000);
      expect(names(await receivedUsageEvents(request, id))).toEqual(['first_session_start', 'session_start']);
    } finally {
      // If the failure falls between the kill and the relaunch, this context is already gone.
      // Swallowing the close error lets the profile still be removed and the original failure be
      // reported.
      await context.close().catch(() => {});
      remove();
    }
  });
});
