import type { ScreenReader } from './types';

const REGION_ID = 'zanthe-announcements';

function liveRegion(): HTMLElement {
  const existing = document.getElementById(REGION_ID);
  if (existing) return existing;
  const region = document.createElement('div');
  region.id = REGION_ID;
  region.setAttribute('aria-live', 'polite');
  region.setAttribute('role', 'status');
  // Visually hidden, still read.
  region.style.cssText =
    'position:absolute;width:1px;height:1px;margin:-1px;padding:0;overflow:hidden;clip:rect(0 0 0 0);white-space:nowrap;border:0';
  document.body.appendChild(region);
  return region;
}

/**
 * The browser has no announcement service and cannot tell whether a reader runs: announcements
 * go to a live region (heard only by screen readers, unlike speech synthesis), and accessible
 * navigation is on only through the page's override.
 */
export function createWebScreenReader(options: { forceAccessibleNavigation: boolean }): ScreenReader {
  return {
    announce(text) {
      const region = liveRegion();
      // Emptied first so that the same text said twice is announced twice.
      region.textContent = '';
      return new Promise((resolve) =>
        setTimeout(() => {
          region.textContent = text;
          resolve();
        }, 50),
      );
    },
    accessibleNavigation: () => Promise.resolve(options.forceAccessibleNavigation),
  };
}
