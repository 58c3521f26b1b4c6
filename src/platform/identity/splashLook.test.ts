import { readFileSync } from 'node:fs';
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { BROWSER_CASES, IPHONE_SAFARI } from './browserReports';
import { detectPlatformIdentity, type BrowserReport } from './detect';

// index.html picks the splash's look in an inline script, before any module has loaded; it must
// pick the look the app then takes.
const html = readFileSync(new URL('../../../index.html', import.meta.url), 'utf8');
const inline = /<script>([\s\S]*?)<\/script>/.exec(html)?.[1] ?? '';

function splashLook(search: string, browser: BrowserReport): { look: string; preloaded: string[] } {
  const attributes = new Map<string, string>();
  const preloaded: string[] = [];
  // The script sees just these globals besides the language's own, so reading another browser
  // global by name throws and fails the test.
  runInNewContext(inline, {
    URLSearchParams,
    location: { search },
    navigator: browser,
    performance: { now: () => 12.5 },
    document: {
      documentElement: { setAttribute: (name: string, value: string) => attributes.set(name, value) },
      createElement: () => ({}),
      head: {
        appendChild: (link: { rel: string; href: string }) => preloaded.push(`${link.rel} ${link.href}`),
      },
    },
  });
  // Checked on every run: the map stores values unconverted, so the script must pass the clock
  // reading as a string.
  expect(attributes.get('data-splash-shown-at')).toBe('12.5');
  return { look: attributes.get('data-look') ?? 'unset', preloaded };
}

describe('the static splash of index.html', () => {
  it('has its inline script', () => {
    expect(inline).toContain('data-look');
  });

  // ANDROID counts because the value is lowercased; windows is no known override, so the browser
  // report decides.
  const searches = ['', '?platform=ios', '?platform=ANDROID', '?platform=windows', '?accessibleNavigation=1'];
  it.each(BROWSER_CASES)('takes the app’s look on %s, with and without overrides', (_name, browser) => {
    for (const search of searches) {
      expect(splashLook(search, browser).look, search).toBe(
        detectPlatformIdentity({ search }, undefined, browser).os,
      );
    }
  });

  it('preloads the pictures of its own look only', () => {
    expect(splashLook('', { userAgent: IPHONE_SAFARI, maxTouchPoints: 5 }).preloaded).toEqual([
      'preload /assets/images/splashBackground.png',
      'preload /assets/images/splashLogo.png',
      'preload /assets/images/splashFooter.png',
    ]);
    expect(splashLook('?platform=android', {}).preloaded).toEqual(['preload /assets/images/splash.png']);
    expect(splashLook('', {}).preloaded).toEqual(['preload /assets/images/splash.png']);
  });
});
