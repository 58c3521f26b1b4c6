import type { Page } from '@playwright/test';
import { appUrl, expect, harnessUrl, test } from './fixtures';

const OFFLINE = "It seems that you're offline, connect to a network and retry later.";

/** The app's own object graph on a test page of the same origin and storage. */
async function openHarness(page: Page, params: Record<string, string> = {}): Promise<void> {
  await page.goto(harnessUrl('sync', params));
  await expect(page.locator('#status')).toHaveText('ready');
}

test('after one visit the web build opens offline and reaches Home with the study data', async ({
  page,
  context,
  look,
  inviteCode,
}) => {
  test.setTimeout(90_000);
  await openHarness(page, { platform: look });
  await page.evaluate((code) => window.harness.sync.enrol(code), inviteCode);

  // The one visit online: the app starts and its service worker keeps the build.
  await page.goto(appUrl(look));
  const home = page.locator('[data-route="Home"][data-state="top"]');
  await expect(home).toBeVisible();
  // The worker stores the whole build before it is active: under load that takes more than a few seconds.
  await expect
    .poll(() => page.evaluate(async () => (await navigator.serviceWorker.ready).active?.state), {
      timeout: 30_000,
    })
    .toBe('activated');
  const manifest = await page.evaluate(async () => {
    const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
    return link
      ? ((await (await fetch(link.href)).json()) as { name: string; icons: { src: string }[] })
      : null;
  });
  expect(manifest?.name).toBe('Zanthe');
  expect(manifest?.icons.map((icon) => icon.src)).toEqual(['/assets/images/appIcon.png']);

  // Offline, a reload reaches Home again: every file of the app comes from the kept build.
  const failed: string[] = [];
  page.on('requestfailed', (request) => {
    if (!new URL(request.url()).pathname.startsWith('/api/')) failed.push(request.url());
  });
  await context.setOffline(true);
  await page.reload();
  await expect(home).toBeVisible();
  await expect(home.getByRole('region', { name: 'Home' })).toBeVisible();
  await page.locator('[data-route="Splash"]').waitFor({ state: 'detached' });
  expect(failed).toEqual([]);

  // Still offline: the stored study answers, and a refresh fails with the offline message.
  await openHarness(page);
  const harness = (p: Page) =>
    p.evaluate(async () => {
      const h = window.harness.sync;
      const refresh = await h.refresh();
      const saved = await h.save(60);
      return { refresh, saved, stored: (await h.stored()).map(([, date, sent]) => [date, sent]) };
    });
  const offline = await harness(page);
  expect(offline.refresh).toBe(OFFLINE);
  expect(offline.stored).toContainEqual([offline.saved, false]);
});
