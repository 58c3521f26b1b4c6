import { Filesystem } from '@capacitor/filesystem';
import { mailtoLink } from './mailtoLink';
import type { EmailComposer } from './types';

async function download(path: string): Promise<void> {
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

/**
 * The browser has no composer: the draft goes to the mail app as a mailto: link, which cannot
 * carry attachments, so each attachment is saved as a download for the participant to attach.
 */
export function createWebEmailComposer(): EmailComposer {
  return {
    async send(draft) {
      for (const path of draft.attachments) await download(path);
      // Not followed by the app's own page: that would start a navigation of it, after which it
      // takes no taps or back presses while the hand-off is pending.
      window.open(mailtoLink(draft), '_blank', 'noopener');
    },
  };
}
