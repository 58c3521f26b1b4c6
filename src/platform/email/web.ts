import { downloadWrittenFile } from '#/platform/downloads/web';
import { mailtoLink } from './mailtoLink';
import type { EmailComposer } from './types';

/**
 * The browser has no composer: the draft goes to the mail app as a mailto: link, which cannot
 * carry attachments, so each attachment is saved as a download for the participant to attach.
 */
export function createWebEmailComposer(): EmailComposer {
  return {
    attachesFiles: false,
    async send(draft) {
      for (const path of draft.attachments) await downloadWrittenFile(path);
      // Not followed by the app's own page: that would start a navigation of it, after which it
      // takes no taps or back presses while the hand-off is pending.
      window.open(mailtoLink(draft), '_blank', 'noopener');
    },
  };
}
