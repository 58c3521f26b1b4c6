import { App } from '@capacitor/app';
import { LinkFeed } from './linkFeed';
import type { DeepLinks } from './types';

/** Universal / App Links through @capacitor/app: the launch URL and every URL opened later. */
export function createCapacitorDeepLinks(): DeepLinks {
  return new LinkFeed({
    readLaunchLink: async () => (await App.getLaunchUrl())?.url,
    startStream: (deliver) => void App.addListener('appUrlOpen', ({ url }) => deliver(url)),
  });
}
