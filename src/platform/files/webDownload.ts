import { Filesystem } from '@capacitor/filesystem';

/** Hands a file the app wrote (in the browser: kept by the filesystem plugin) to the browser as a download. */
export async function downloadWrittenFile(path: string): Promise<void> {
  // Files written by the web build live in the filesystem plugin's IndexedDB as Base64.
  const { data } = await Filesystem.readFile({ path });
  const blob =
    typeof data === 'string' ? new Blob([Uint8Array.from(atob(data), (c) => c.charCodeAt(0))]) : data;
  const link = document.createElement('a');
  link.href = URL.createObjectURL(blob);
  link.download = path.slice(path.lastIndexOf('/') + 1);
  link.click();
  setTimeout(() => URL.revokeObjectURL(link.href), 60_000);
}
