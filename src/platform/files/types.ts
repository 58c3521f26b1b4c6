export interface Files {
  /** The app's temporary folder path, without a trailing slash. */
  temporaryDirectory(): Promise<string>;
  /** Writes bytes to a file in the temporary folder; `name` starts with "/". Resolves to the full path. */
  writeTemporary(name: string, data: Uint8Array): Promise<string>;
  /** The text of an asset shipped with the app, by its path under the app root ("assets/contents/eula.json"). */
  readAssetText(path: string): Promise<string>;
}
