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

/** In the browser the page's own address is the launch link; nothing opens links into a running page. */
export function createWebDeepLinks(): DeepLinks {
  return new LinkFeed({ readLaunchLink: () => Promise.resolve(window.location.href) });
}
