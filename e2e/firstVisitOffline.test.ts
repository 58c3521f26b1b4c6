/*
 * Cuts the connection between the entry script and the rest of the app on a first visit, then
 * restores it and expects the splash's own Retry to reach the EULA screen.
 */
import { appUrl, expect, test } from './fixtures';

test('offline before the app has ever loaded: the splash says a first connection is needed, and Retry opens the app', async ({
  page,
  context,
  look,
}) => {
  // The page and its entry script arrive; the connection drops before the rest of the app does.
  const arrived = (url: URL) =>
    url.pathname === '/' ||
    /\/assets\/(main|modulepreload-polyfill|preload-helper)-[^/]+\.js$/.test(url.pathname);
  let offline = true;
  // Registered before the navigation and reading the flag at each request, so clearing the flag
  // lets the requests made by Retry through.
  await context.route('**/*', (route) =>
    offline && !arrived(new URL(route.request().url()))
      ? route.abort('internetdisconnected')
      : route.continue(),
  );
  await page.goto(appUrl(look));
  const note = page.getByRole('alert');
  await expect(note).toContainText('Zanthe needs an internet connection the first time it opens.', {
    timeout: 5_000,
  });
  const retry = page.getByRole('button', { name: 'Retry' });
  await expect(retry).toBeVisible();

  offline = false;
  await retry.click();
  await expect(page.locator('[data-route="Eula"][data-state="top"]')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByRole('alert')).toHaveCount(0);
});
