import { LinkFeed } from './linkFeed';
import type { DeepLinks } from './types';

/** Deep links for tests: a settable launch link (handed out once) and `open` for links while running. */
export class FakeDeepLinks implements DeepLinks {
  launchLink: string | undefined;
  private deliver: ((url: string) => void) | undefined;
  private readonly feed = new LinkFeed({
    readLaunchLink: () => Promise.resolve(this.launchLink),
    startStream: (deliver) => (this.deliver = deliver),
    // Every opened link reaches the listeners, also one equal to the launch link.
    echoWindowMs: 0,
  });

  constructor(launchLink?: string) {
    this.launchLink = launchLink;
  }

  initialLink(): Promise<string | undefined> {
    return this.feed.initialLink();
  }

  onLink(listener: (url: string) => void): () => void {
    return this.feed.onLink(listener);
  }

  /** A link opened while the app runs; reaches only the listeners subscribed by then. */
  open(url: string): void {
    this.deliver?.(url);
  }
}
