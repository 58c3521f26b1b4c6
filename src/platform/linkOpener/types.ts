export interface LinkOpener {
  canOpen(url: string): Promise<boolean>;
  /** Resolves to whether the link was handed to another app or the browser. */
  open(url: string): Promise<boolean>;
}
