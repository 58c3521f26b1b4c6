import { Filesystem } from '@capacitor/filesystem';
import type { Downloads } from './types';

/** Files written by the web build live in the filesystem plugin's IndexedDB as Base64. */
export async function downloadWrittenFile(path: string): Promise<void> {
  const { data } = await Filesystem.readFile({ path });
  const blob =
    typeof data === 'string' ? new Blob([Uint8Array.from(atob(data), (c) => c.charCodeAt(0))]) : data;
  const link = document.createElement('a');
  link.href = URL.createObjectURL(blob);
  link.download = path.slice(path.lastIndexOf('/') + 1);
  link.click();
  setTimeout(() => URL.revokeObjectURL(link.href), 60_000);
}

export function createWebDownloads(): Downloads {
  return { available: true, save: downloadWrittenFile };
}
