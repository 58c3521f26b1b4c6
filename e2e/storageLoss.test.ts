/*
 * Drives the app in a real browser while its storage is lost, damaged, refused or full, and checks
 * what the participant then sees and what can be recovered. Most tests enrol through a test
 * server, take storage away, expect an alert over the invitation code, then log in with the same
 * code and look for the study again. Storage is hit either from a blank page of the same origin,
 * when the app must let go of it first, or through the browser's debugging protocol under the
 * running app. The last group drives the database harness instead of the screens. Each test that
 * enrols against a home server has its own, which must be closed afterwards.
 */
import type { Page } from '@playwright/test';
import { appUrl, EULA_ACCEPTED, expect, followRequests, seedPreferences, test, type Look } from './fixtures';
import { openDbHarness, saveResultOf9 } from './dbHarness.helpers';
import { logInWithCode, top } from './enrolment.helpers';
import { enrolThroughHarness, FIRST_DAY, routeApiTo, startHomeServer, type HomeServer } from './harness/home';

test.use({ timezoneId: 'America/New_York' });

const homeList = (page: Page) => top(page, 'Home').locator('.home-list');

/** Runs `work` on a page of the app's origin that runs no app, so that nothing holds its storage. */
async function onBlankPage<T>(page: Page, work: () => Promise<T>): Promise<T> {
  // The page must already be on the app's origin: the address is resolved against the current one,
  // and `about:blank` cannot serve as a base.
  const blank = new URL('blank-for-storage-test', page.url()).href;
  await page.route(blank, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>-</title>' }),
  );
  await page.goto(blank);
  // Playwright sends `work` to the browser as source text, so it cannot use variables of the test
  // around it, and its result must be serializable. The page stays on the blank address, so the
  // caller has to navigate back to the app.
  const done = await page.evaluate(work);
  await page.unroute(blank);
  return done;
}

/** Writes garbage over the study database's pages (its file and its log) in the origin's private file system. */
async function spoilStudyDatabase(page: Page): Promise<void> {
  const spoiled = await onBlankPage(page, async () => {
    const root = await navigator.storage.getDirectory();
    const opaque = await (await root.getDirectoryHandle('.opfs-sahpool')).getDirectoryHandle('.opaque');
    const names: string[] = [];
    for await (const handle of (
      opaque as unknown as { values(): AsyncIterable<FileSystemFileHandle> }
    ).values()) {
      const file = await handle.getFile();
      // Each file of the pool starts with a 4 KiB header naming the database file it holds.
      const header = new TextDecoder().decode(await file.slice(0, 64).arrayBuffer()).replace(/\0[^]*$/, '');
      // The name is padded with zero bytes, which the replacement cuts off: `/Qelo.db` followed by
      // zeros becomes `/Qelo.db`. Pool files holding anything else are left alone.
      if (header !== '/Qelo.db' && header !== '/Qelo.db-wal') continue;
      // Without `keepExistingData` the writer would start from an empty file, and writing at 4096
      // would leave zeros where the header was. The file would then no longer be recognised as the
      // database, which is a different loss from damaged contents.
      const writer = await handle.createWritable({ keepExistingData: true });
      // The length stays the same: a file of 12,288 bytes keeps its first 4,096 and gets 8,192
      // bytes of garbage.
      await writer.write({
        type: 'write',
        position: 4096,
        data: new Uint8Array(file.size - 4096).fill(0x5a),
      });
      // What was written reaches the file only when the writer closes.
      await writer.close();
      names.push(header);
    }
    // The directory lists its files in no promised order, so the names are sorted for the
    // comparison.
    return names.sort();
  });
  // Proves that both files were found and overwritten; otherwise a changed pool layout would leave
  // the database whole and the test would examine nothing.
  expect(spoiled).toEqual(['/Qelo.db', '/Qelo.db-wal']);
}

/** Enrolled, on Home, with the start's refresh and the later screens' loading over; answers the participant's id. */
async function openEnrolled(page: Page, look: Look, server: HomeServer): Promise<number> {
  await routeApiTo(page, server);
  const id = await enrolThroughHarness(page, 'DEMO01');
  const requests = followRequests(page);
  await page.goto(appUrl(look));
  await expect(homeList(page).getByText('Morning check-in')).toBeVisible();
  // Storage is taken away only once the app is idle, so that a late answer is not being stored at
  // the same moment.
  await requests.quiet();
  return id;
}

/** The morning check-in from Home up to its last question, answered with the first choice. */
async function takeCheckInToItsLastQuestion(page: Page): Promise<void> {
  await homeList(page).locator('[data-key="home_todo_101"]').getByRole('button').click();
  await top(page, 'AssessmentIntro').getByRole('button', { name: 'Take Assessment' }).click();
  await top(page, 'TakeAssessment')
    .getByRole('button', { name: 'Fully rested, select and continue' })
    .click();
  await expect(
    top(page, 'TakeAssessment').getByText('How would you describe your mood right now?'),
  ).toBeVisible();
}

/** Clears the given kinds of the origin's storage under the running app. */
async function clearStorage(page: Page, storageTypes: string): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Storage.clearDataForOrigin', { origin: new URL(page.url()).origin, storageTypes });
}

test.describe('storage that vanishes', () => {
  let server: HomeServer;
  test.beforeEach(async ({ page }) => {
    server = await startHomeServer({ clock: FIRST_DAY });
    // Installed before the first navigation and set to the server's time, so that app and server
    // agree on the day from the start.
    await page.clock.install({ time: FIRST_DAY });
  });
  test.afterEach(async () => server?.close());

  // Each entry names a loss and carries it out on an enrolled page. It must end with the app
  // started again, because the shared test body looks for the alert straight away.
  const losses: [string, (page: Page, look: Look) => Promise<void>][] = [
    [
      'storage evicted but for the preference file',
      async (page) => {
        // What a browser evicts to free space: everything but localStorage, where the flags live.
        const cdp = await page.context().newCDPSession(page);
        await cdp.send('Storage.clearDataForOrigin', {
          origin: new URL(page.url()).origin,
          storageTypes: 'indexeddb,file_systems,cache_storage,service_workers',
        });
        // The page never left the app here, so a reload is enough; the other two losses end on the
        // blank page and need a full navigation.
        await page.reload();
      },
    ],
    [
      // As left by an app stopped at login between the logged-in flag and the token's commit.
      'the session token gone with the study kept',
      async (page, look) => {
        const deleted = await onBlankPage(
          page,
          () =>
            new Promise<string>((resolve) => {
              // An open connection holds up a deletion, and this promise settles only on success
              // or error. That is why it runs where no app is open.
              const request = indexedDB.deleteDatabase('zanthe-secure-store');
              request.onsuccess = () => resolve('deleted');
              request.onerror = () => resolve(String(request.error));
            }),
        );
        expect(deleted).toBe('deleted');
        await page.goto(appUrl(look));
      },
    ],
    [
      'a study database overwritten with garbage',
      async (page, look) => {
        await spoilStudyDatabase(page);
        await page.goto(appUrl(look));
      },
    ],
  ];
  for (const [name, lose] of losses)
    test(`${name}: the next start asks for the code again, and enrolling again brings the study back`, async ({
      page,
      look,
    }) => {
      await openEnrolled(page, look, server);
      await lose(page, look);

      const alert = page.locator('ion-alert[data-ready]');
      await expect(alert).toContainText('Please log in again');
      await expect(alert).toContainText('the browser may have removed them to free space');
      await expect(top(page, 'Invite Code')).toBeVisible();
      await alert.getByRole('button', { name: 'Ok' }).click();

      await logInWithCode(page, 'DEMO01');
      // The session is whole again: a later start opens Home with the study.
      await page.reload();
      await expect(homeList(page).getByText('Morning check-in')).toBeVisible({ timeout: 20_000 });
    });
});

test.describe('storage that vanishes under the running app', () => {
  let server: HomeServer;
  test.beforeEach(async ({ page }) => {
    server = await startHomeServer({ clock: FIRST_DAY });
    await page.clock.install({ time: FIRST_DAY });
  });
  test.afterEach(async () => server?.close());

  for (const [name, storageTypes] of [
    // What a browser evicts to free space: localStorage, with the flags, stays.
    ['evicted but for the preference file', 'indexeddb,file_systems,cache_storage,service_workers'],
    // The developer tools' "Clear site data": everything.
    ['cleared altogether', 'all'],
  ] as const)
    test(`storage ${name} while a taking is open: its Save says the answers could not be kept and asks for the code again; the next session sends`, async ({
      page,
      look,
    }) => {
      const id = await openEnrolled(page, look, server);
      await takeCheckInToItsLastQuestion(page);
      // There is no reload here: the app keeps running on storage that is gone, and first has to
      // cope when the last answer is saved.
      await clearStorage(page, storageTypes);
      await top(page, 'TakeAssessment')
        .getByRole('button', { name: 'Cheerful, select and continue' })
        .click();

      const alert = page.locator('ion-alert[data-ready]');
      await expect(alert).toContainText('Please log in again');
      await expect(alert).toContainText('The assessment you were taking could not be saved');
      await expect(top(page, 'Invite Code')).toBeVisible();
      // Several failing operations must not stack up alerts: the participant gets one.
      await expect(alert).toHaveCount(1);
      await alert.getByRole('button', { name: 'Ok' }).click();

      await logInWithCode(page, 'DEMO01');
      // A later start still holds the session (its token readable), and a taking then reaches the study.
      await page.reload();
      await expect(homeList(page).getByText('Morning check-in')).toBeVisible({ timeout: 20_000 });
      await takeCheckInToItsLastQuestion(page);
      await top(page, 'TakeAssessment')
        .getByRole('button', { name: 'Cheerful, select and continue' })
        .click();
      await expect(top(page, 'AssessmentFeedback')).toBeVisible();
      // The server may receive the result after the feedback screen appears, hence the polling.
      // The count is one because only the second taking is sent; the first was lost with the
      // storage.
      await expect
        .poll(async () => (await server.dev<unknown[]>(`participants/${id}/results`)).length, {
          timeout: 20_000,
        })
        .toBe(1);
    });
});

test('enrolling asks the browser to keep the storage, and enrols all the same when it refuses', async ({
  page,
  look,
  inviteCode,
}) => {
  await seedPreferences(page, EULA_ACCEPTED);
  // Runs before the page's own scripts, so the app finds these replacements from its first line
  // on. Both note the call in order, then answer false.
  await page.addInitScript(() => {
    const asked: string[] = [];
    Object.assign(window, { storageRequests: asked });
    // A browser that has not granted it and refuses it.
    navigator.storage.persisted = () => (asked.push('persisted'), Promise.resolve(false));
    navigator.storage.persist = () => (asked.push('persist'), Promise.resolve(false));
  });
  await page.goto(appUrl(look));
  const login = top(page, 'Invite Code');
  await login.getByRole('textbox', { name: 'Invite code' }).fill(inviteCode);
  // Nothing is asked before the participant has enrolled.
  expect(
    await page.evaluate(() => (window as unknown as { storageRequests: string[] }).storageRequests),
  ).toEqual([]);
  await login.getByRole('button', { name: 'Submit' }).click();
  await expect(top(page, 'Onboarding')).toBeVisible();
  // The exact list matters: the app first checks whether storage is already kept, then asks once,
  // and the refusal has not stopped it from reaching Onboarding.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { storageRequests: string[] }).storageRequests))
    .toEqual(['persisted', 'persist']);
});

test.describe('storage that runs out during a logout', () => {
  test('a logout that a full storage stops half-way: the invitation code with the storage error, not a Home without a session', async ({
    page,
    look,
  }) => {
    const server = await startHomeServer({ clock: FIRST_DAY });
    try {
      await page.clock.install({ time: FIRST_DAY });
      await openEnrolled(page, look, server);
      const cdp = await page.context().newCDPSession(page);
      const origin = new URL(page.url()).origin;
      const { usage } = await cdp.send('Storage.getUsageAndQuota', { origin });
      // The quota becomes the space already in use, so nothing further fits: with 5,000,000 bytes
      // used, the limit is 5,000,000.
      await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: Math.ceil(usage) });

      await page.getByRole('button', { name: 'Open navigation menu' }).click();
      // A locator is looked up afresh at each use, so this one stands first for the confirmation
      // and later for the storage error.
      const dialog = page.locator('ion-alert[data-ready]');
      await page.locator('.drawer-panel').getByRole('button', { name: 'Log out', exact: true }).click();
      await expect(dialog).toContainText('Are you sure you want to log out?');
      await dialog.getByRole('button', { name: 'Yes, Log Out' }).click();
      await expect(dialog).toContainText('There is not enough free storage on this device');
      await dialog.getByRole('button', { name: 'Ok' }).click();
      await expect(top(page, 'Invite code')).toBeVisible();
      await expect(page.locator('[data-route="Home"]')).toHaveCount(0);
      // Once there is room, enrolling again is the way back.
      await cdp.send('Storage.overrideQuotaForOrigin', { origin });
      // After this logout the screen goes by 'Invite code', not the 'Invite Code' of the other
      // tests, so the title is passed along.
      await logInWithCode(page, 'DEMO01', 'Invite code');
    } finally {
      await server.close();
    }
  });
});

test.describe('storage that runs out', () => {
  test.skip(({ look }) => look !== 'ios', 'storage does not depend on the look');

  for (const [left, leftover] of [
    ['', false],
    [', even with the room probe of a killed start left behind', true],
  ] as const)
    test(`a save that finds the quota used up says the storage is full${left}, and works once there is room`, async ({
      page,
    }) => {
      await openDbHarness(page);
      if (leftover) {
        // As a worker killed mid-probe leaves it: already the probe's size, so that growing it to
        // that size again would ask the storage for nothing. The next start finds it.
        await page.evaluate(async () => {
          const root = await navigator.storage.getDirectory();
          const file = await root.getFileHandle('.zanthe-room-probe', { create: true });
          const writer = await file.createWritable();
          await writer.write(new Uint8Array(64 * 1024));
          await writer.close();
        });
        // Opening the harness again plays the part of the next start, which meets the leftover
        // file before the quota is cut.
        await openDbHarness(page);
      }
      const cdp = await page.context().newCDPSession(page);
      const origin = new URL(page.url()).origin;
      const { usage } = await cdp.send('Storage.getUsageAndQuota', { origin });
      await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: Math.ceil(usage) });

      // The helper answers with a text for success and failure alike, so the error is compared
      // rather than caught. The number is the result's date in seconds.
      expect(await saveResultOf9(page, 1_700_000_100)).toBe(
        'StorageFullError: There is not enough free storage on this device. Free some space, then try again.',
      );
      // Sending the origin without a `quotaSize` lifts the override.
      await cdp.send('Storage.overrideQuotaForOrigin', { origin });
      expect(await saveResultOf9(page, 1_700_000_200)).toBe('saved');
      const dates = await page.evaluate(async () =>
        (await window.harness.db.db.assessmentsResultsForAssessmentId(9)).map((r) => r.date.getTime() / 1000),
      );
      // Only the second date is there: the refused save left no row behind, and the retry stored
      // exactly one.
      expect(dates).toEqual([1_700_000_200]);
    });
});
