import { allowedLink } from './allowedLinks';
import type { LinkOpener } from './types';

/**
 * The browser opens web pages in a new tab and hands mailto:/tel: links to their handlers; a
 * popup blocker makes the open answer false.
 */
export function createWebLinkOpener(): LinkOpener {
  return {
    canOpen: (text) => Promise.resolve(allowedLink(text, 'web') !== undefined),
    open(text) {
      const url = allowedLink(text, 'web');
      if (!url) return Promise.resolve(false);
      if (url.protocol === 'http:' || url.protocol === 'https:') {
        const opened = window.open(url.href, '_blank');
        if (!opened) return Promise.resolve(false);
        opened.opener = null;
        return Promise.resolve(true);
      }
      // A tel: or mailto: link followed by the app's own page starts a navigation of it: it
      // fires beforeunload and, while the hand-off to the dialler or mail app is pending, the
      // page takes no taps or back presses. A browsing context of its own carries it instead.
      window.open(url.href, '_blank', 'noopener');
      return Promise.resolve(true);
    },
  };
}
