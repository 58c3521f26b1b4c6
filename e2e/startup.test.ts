/*
 * Loads the app in a browser and checks the splash three ways: with scripts aborted, through a
 * normal start, and with the start bundle unreachable. Routes and the frame recorder are set up
 * before `page.goto`, since anything added afterwards would miss the first requests and frames.
 * The `look` fixture goes into the URL and also selects which pictures and layout are expected.
 */
import { appUrl, expect, test } from './fixtures';

/**
 * Written in the form `getComputedStyle` reports, because the tests compare it as a plain string
 * and a hex value would not match.
 */
const NAVY = 'rgb(30, 49, 66)';

test.describe('the splash before any script', () => {
  test('is painted with its pictures while every script is held back', async ({ page, look }) => {
    // With scripts aborted, whatever is visible comes from the HTML and CSS alone, so app code
    // cannot make these checks pass.
    await page.route('**/*.js', (route) => route.abort());
    await page.goto(appUrl(look));
    const splash = page.locator('#splash');
    await expect(splash).toBeVisible();
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).backgroundColor)).toBe(NAVY);
    expect(await splash.evaluate((e) => getComputedStyle(e).backgroundColor)).toBe(NAVY);
    const picture = (selector: string) =>
      page.locator(selector).evaluate((e) => getComputedStyle(e).backgroundImage);
    const viewport = page.viewportSize()!;

    if (look === 'ios') {
      expect(await picture('#splash .splash-cover')).toContain('/assets/images/splashBackground.png');
      expect(await picture('#splash .splash-logo')).toContain('/assets/images/splashLogo.png');
      const footer = (await page.locator('#splash .splash-footer').boundingBox())!;
      expect(footer.width).toBe(viewport.width);
      // One digit of precision allows a difference below 0.05: 863 / 385 is about 2.24, so ratios
      // from roughly 2.19 to 2.29 pass and pixel rounding does no harm.
      expect(footer.width / footer.height).toBeCloseTo(863 / 385, 1);
      expect(footer.y + footer.height).toBeCloseTo(viewport.height, 0);
      const logo = (await page.locator('#splash .splash-logo').boundingBox())!;
      // The logo box has to fill what the footer leaves: with a viewport 800 high and a footer of
      // 180, about 620, give or take half a pixel.
      expect(logo.height).toBeCloseTo(viewport.height - footer.height, 0);
    } else {
      expect(await picture('#splash .splash-cover')).toContain('/assets/images/splash.png');
      await expect(page.locator('#splash .splash-column')).toBeHidden();
    }
    // The look's pictures were asked for up front, and only those.
    const images = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((e) => new URL(e.name).pathname)
        .filter((path) => path.endsWith('.png') && path.includes('splash'))
        .sort(),
    );
    expect(images).toEqual(
      look === 'ios'
        ? [
            '/assets/images/splashBackground.png',
            '/assets/images/splashFooter.png',
            '/assets/images/splashLogo.png',
          ]
        : ['/assets/images/splash.png'],
    );
  });

  test('covers every frame until the first real screen, then leaves', async ({ page, look }) => {
    // Each frame notes what is shown at the centre and the corners of the screen.
    await page.addInitScript(() => {
      const seen: string[] = [];
      // The page and the recorder share this one array, so frames pushed later are still there
      // when the test reads `window.framesSeen`.
      window.framesSeen = seen;
      const note = () => {
        const points = [
          [innerWidth / 2, innerHeight / 2],
          [1, 1],
          [innerWidth - 2, innerHeight - 2],
        ];
        const kinds = points.map(([x, y]) => {
          // The tap shield over a screen that has just come up is clear: what shows lies under it.
          const element =
            document.elementsFromPoint(x, y).find((e) => !e.classList.contains('zanthe-tap-shield')) ?? null;
          // Before the splash is parsed the page's own background is what shows.
          if (element === null || element === document.body || element === document.documentElement)
            return getComputedStyle(element ?? document.documentElement).backgroundColor;
          if (element.closest('#splash')) return 'splash';
          return element.closest('[data-route]')?.getAttribute('data-route') ?? element.tagName;
        });
        // Noted before the stop condition is checked, so the frame in which Eula reaches the top
        // is recorded too. After that no further frame is requested and the loop ends.
        seen.push(kinds.join(' '));
        if (!document.querySelector('[data-route="Eula"][data-state="top"]')) requestAnimationFrame(note);
      };
      requestAnimationFrame(note);
    });
    await page.goto(appUrl(look));
    await expect(page.locator('[data-route="Eula"][data-state="top"]')).toBeVisible();
    await expect(page.locator('#splash')).toHaveCount(0);
    const frames = (await page.evaluate(() => window.framesSeen)) ?? [];
    const untilEula = frames.slice(
      0,
      frames.findIndex((f) => f.includes('Eula')),
    );
    // Guards the set comparison below: a handful of frames could all show the splash without
    // proving that it covered the start.
    expect(untilEula.length).toBeGreaterThan(10);
    // Nothing but the splash (or, before it is parsed, the navy page) is ever shown.
    expect(new Set(untilEula.map((frame) => frame.replaceAll(NAVY, 'splash')))).toEqual(
      new Set(['splash splash splash']),
    );
  });

  test('says so on the splash when the app’s code cannot arrive', async ({ page, look }) => {
    // Offline on a first visit, after the page but before the app's code.
    await page.route('**/assets/start-*.js', (route) => route.abort('internetdisconnected'));
    // The page itself still loads, because the route matches just the scripts whose names begin
    // with `start-`.
    await page.goto(appUrl(look));
    await expect(page.getByRole('alert')).toContainText(
      'Zanthe needs an internet connection the first time it opens.',
    );
    await expect(page.locator('#splash')).toBeVisible();
  });
});
