import { ScreenReader as DeviceScreenReader } from '@capacitor/screen-reader';
import type { ScreenReader } from './types';

/**
 * VoiceOver / TalkBack through @capacitor/screen-reader. The plugin speaks through text-to-speech
 * on Android whether or not TalkBack runs, so announcements go out only while a reader is on.
 */
export function createCapacitorScreenReader(options: { forceAccessibleNavigation: boolean }): ScreenReader {
  const readerOn = async () => (await DeviceScreenReader.isEnabled()).value;
  return {
    async announce(text) {
      if (await readerOn()) await DeviceScreenReader.speak({ value: text, language: 'en' });
    },
    async accessibleNavigation() {
      return options.forceAccessibleNavigation || (await readerOn());
    },
  };
}
