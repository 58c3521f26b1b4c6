import { Directory, Filesystem } from '@capacitor/filesystem';
import { bytesToBase64 } from './base64';
import { checkedTemporaryName, pathOfUri } from './temporaryName';
import type { Files } from './types';

/** The app's cache folder as its temporary folder (on the web: the plugin's IndexedDB store). */
export function createCapacitorFiles(): Files {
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
  };
}
