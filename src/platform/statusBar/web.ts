import type { StatusBar } from './types';

/**
 * The browser's stand-in for the status bar: the page's theme colour, which a phone's browser (and
 * an installed web app) paints behind its own bar, choosing icons that read on it. Light content
 * goes with the app's navy, dark content with the white top of the light screens.
 */
export function createWebStatusBar(document: Document): StatusBar {
  return {
    setContent(content) {
      const colour = getComputedStyle(document.documentElement)
        .getPropertyValue(content === 'light' ? '--zanthe-primary' : '--zanthe-white')
        .trim();
      let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
      if (!meta) {
        meta = document.createElement('meta');
        meta.name = 'theme-color';
        document.head.appendChild(meta);
      }
      if (colour) meta.content = colour;
      return Promise.resolve();
    },
  };
}
