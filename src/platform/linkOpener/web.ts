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
      // A link click leaves the page in place, where assigning location could start unloading it.
      const anchor = document.createElement('a');
      anchor.href = url.href;
      anchor.rel = 'noopener';
      anchor.click();
      return Promise.resolve(true);
    },
  };
}
