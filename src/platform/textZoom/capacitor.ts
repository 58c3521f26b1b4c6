import { TextZoom as DeviceTextZoom } from '@capacitor/text-zoom';
import type { TextZoom } from './types';

/**
 * The phone's text size through @capacitor/text-zoom. In the browser the page's own text size
 * already applies (the app sizes its text in rem), so there the scale is 1.
 */
export function createCapacitorTextZoom(native: boolean): TextZoom {
  return {
    async preferred() {
      if (!native) return 1;
      return (await DeviceTextZoom.getPreferred()).value;
    },
  };
}
