import { StatusBar as DeviceStatusBar, Style } from '@capacitor/status-bar';
import type { StatusBar } from './types';

/** The phone's status bar; the browser has none, so the web build does nothing. */
export function createCapacitorStatusBar(native: boolean): StatusBar {
  return {
    async setContent(content) {
      if (!native) return;
      // Style.Dark is the style for dark backgrounds, that is light content.
      await DeviceStatusBar.setStyle({ style: content === 'light' ? Style.Dark : Style.Light });
    },
  };
}
