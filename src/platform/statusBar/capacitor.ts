import { StatusBar as DeviceStatusBar, Style } from '@capacitor/status-bar';
import type { StatusBar } from './types';
import { createWebStatusBar } from './web';

/** The phone's status bar; in the browser, the page's theme colour. */
export function createCapacitorStatusBar(native: boolean): StatusBar {
  if (!native) return createWebStatusBar(document);
  return {
    async setContent(content) {
      // Style.Dark is the style for dark backgrounds, that is light content.
      await DeviceStatusBar.setStyle({ style: content === 'light' ? Style.Dark : Style.Light });
    },
  };
}
