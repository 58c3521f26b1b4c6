/*
 * Both methods filter the text through allowedLink's native list first; a refused link answers
 * false without reaching the launcher plugin, and an accepted one is passed on in its parsed form.
 */
import { AppLauncher } from '@capacitor/app-launcher';
import { allowedLink } from './allowedLinks';
import type { LinkOpener } from './types';

/** Opens links in other apps (browser, dialler, mail, store) on phones. */
export function createCapacitorLinkOpener(): LinkOpener {
  return {
    async canOpen(text) {
      const url = allowedLink(text, 'native');
      return url !== undefined && (await AppLauncher.canOpenUrl({ url: url.href })).value;
    },
    async open(text) {
      const url = allowedLink(text, 'native');
      return url !== undefined && (await AppLauncher.openUrl({ url: url.href })).completed;
    },
  };
}
