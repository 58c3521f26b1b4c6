import { checkedTemporaryName } from './temporaryName';
import type { Files } from './types';

export class FakeFiles implements Files {
  readonly directory = '/fake/tmp';
  /** Full path → bytes written. */
  readonly written = new Map<string, Uint8Array>();
  /** Asset path → text; a path not here fails to read. */
  readonly assets = new Map<string, string>();
  /** Paths offered as downloads. */
  readonly offered: string[] = [];

  offerDownload(path: string): Promise<void> {
    if (!this.written.has(path)) return Promise.reject(new Error(`No file ${path}`));
    this.offered.push(path);
    return Promise.resolve();
  }

  readAssetText(path: string): Promise<string> {
    const text = this.assets.get(path);
    return text === undefined ? Promise.reject(new Error(`No asset ${path}`)) : Promise.resolve(text);
  }

  temporaryDirectory(): Promise<string> {
    return Promise.resolve(this.directory);
  }

  writeTemporary(name: string, data: Uint8Array): Promise<string> {
    try {
      const path = `${this.directory}/${checkedTemporaryName(name)}`;
      this.written.set(path, data.slice());
      return Promise.resolve(path);
    } catch (error) {
      return Promise.reject(error as Error);
    }
  }
}
