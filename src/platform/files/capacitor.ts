import { Directory, Filesystem } from '@capacitor/filesystem';
import { bytesToBase64 } from './base64';
import { checkedAssetPath } from './assetPath';
import { checkedTemporaryName, pathOfUri } from './temporaryName';
import type { Files } from './types';
import { downloadWrittenFile } from './webDownload';

/** Assets are served from the app's own origin, on phones as in the browser. */
export async function fetchAssetText(path: string): Promise<string> {
  const url = new URL(`${import.meta.env.BASE_URL}${checkedAssetPath(path)}`, window.location.origin);
  const response = await fetch(url);
  if (!response.ok) throw new Error(`The asset ${path} could not be read`);
  return response.text();
}

/** The app's cache folder as its temporary folder (on the web: the plugin's IndexedDB store). */
export function createCapacitorFiles(native: boolean): Files {
  return {
    async temporaryDirectory() {
      return pathOfUri((await Filesystem.getUri({ path: '', directory: Directory.Cache })).uri);
    },
    async writeTemporary(name, data) {
      const { uri } = await Filesystem.writeFile({
        path: checkedTemporaryName(name),
        data: bytesToBase64(data),
        directory: Directory.Cache,
        recursive: true,
      });
      return pathOfUri(uri);
    },
    async offerDownload(path) {
      if (native) throw new Error('Files are sent by mail on a phone');
      await downloadWrittenFile(path);
    },
    readAssetText: fetchAssetText,
  };
}
