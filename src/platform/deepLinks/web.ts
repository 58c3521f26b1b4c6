import { LinkFeed } from './linkFeed';
import type { DeepLinks } from './types';

const CHANNEL = 'zanthe-links';

let listening: BroadcastChannel | undefined;

/**
 * In the browser the page's own address is the launch link. It is read once, before the first
 * screen, and the address is put back to the app's root (keeping its query), so that relative
 * asset paths resolve and a reload does not act on the same link again.
 * A link opened in another tab while this one holds the app is handed over here: that tab
 * posts its address on a broadcast channel (it cannot open the app's database itself).
 */
export function createWebDeepLinks(): DeepLinks {
  const launch = window.location.href;
  const root = import.meta.env.BASE_URL;
  if (window.location.pathname !== root) {
    window.history.replaceState(window.history.state, '', `${root}${window.location.search}`);
    postToOtherTabs(launch);
  }
  return new LinkFeed({
    readLaunchLink: () => Promise.resolve(launch),
    startStream: (deliver) => {
      if (typeof BroadcastChannel === 'undefined') return;
      // Held for the life of the page, so the channel is never collected.
      listening = new BroadcastChannel(CHANNEL);
      listening.onmessage = (event: MessageEvent<unknown>) => {
        if (typeof event.data === 'string') deliver(event.data);
      };
    },
    // A link handed over by another tab is never the echo of this tab's own launch.
    echoWindowMs: 0,
  });
}

function postToOtherTabs(link: string): void {
  if (typeof BroadcastChannel === 'undefined') return;
  const channel = new BroadcastChannel(CHANNEL);
  channel.postMessage(link);
  channel.close();
}
