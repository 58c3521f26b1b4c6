import { Listeners } from '#/platform/listeners';
import type { DeepLinks } from './types';

export interface LinkFeedSource {
  readLaunchLink: () => Promise<string | undefined>;
  /** Starts the platform's stream of opened links. */
  startStream?: (deliver: (url: string) => void) => void;
  now?: () => number;
  /** iOS hands a launch link over twice: as the launch link and, at once, as an opened link. */
  echoWindowMs?: number;
}

/**
 * The launch link (handed out once) and the stream of opened links, whatever delivers them.
 * The platform stream is started with the first listener, so links it held back arrive then.
 */
export class LinkFeed implements DeepLinks {
  private readonly listeners = new Listeners<string>();
  private launchTaken = false;
  private launch: { url: string; at: number } | undefined;
  private streaming = false;

  private readonly now: () => number;
  private readonly echoWindowMs: number;

  private readonly source: LinkFeedSource;

  constructor(source: LinkFeedSource) {
    this.source = source;
    this.now = source.now ?? Date.now;
    this.echoWindowMs = source.echoWindowMs ?? 2000;
  }

  async initialLink(): Promise<string | undefined> {
    if (this.launchTaken) return undefined;
    this.launchTaken = true;
    const url = (await this.source.readLaunchLink()) || undefined;
    if (url) this.launch = { url, at: this.now() };
    return url;
  }

  onLink(listener: (url: string) => void): () => void {
    const remove = this.listeners.add(listener);
    if (!this.streaming) {
      this.streaming = true;
      this.source.startStream?.((url) => this.deliver(url));
    }
    return remove;
  }

  private deliver(url: string): void {
    const launch = this.launch;
    this.launch = undefined;
    if (launch?.url === url && this.now() - launch.at < this.echoWindowMs) return;
    this.listeners.emit(url);
  }
}
