import type { LinkOpener } from './types';

export class FakeLinkOpener implements LinkOpener {
  readonly opened: string[] = [];
  readonly canOpenAsked: string[] = [];
  /** Links answered false by canOpen and open; everything else can be opened. */
  readonly unopenable = new Set<string>();

  canOpen(url: string): Promise<boolean> {
    this.canOpenAsked.push(url);
    return Promise.resolve(!this.unopenable.has(url));
  }

  open(url: string): Promise<boolean> {
    if (this.unopenable.has(url)) return Promise.resolve(false);
    this.opened.push(url);
    return Promise.resolve(true);
  }
}
