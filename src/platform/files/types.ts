export interface Files {
  /** The app's temporary folder path, without a trailing slash. */
  temporaryDirectory(): Promise<string>;
  /** Writes bytes to a file in the temporary folder; `name` starts with "/". Resolves to the full path. */
  writeTemporary(name: string, data: Uint8Array): Promise<string>;
  /**
   * Offers a file the app wrote to the participant to keep (in a browser: a download). Only where the
   * mail composer cannot attach it; phones reject it.
   */
  offerDownload(path: string): Promise<void>;
  /** The text of an asset shipped with the app, by its path under the app root ("assets/contents/eula.json"). */
  readAssetText(path: string): Promise<string>;
}
