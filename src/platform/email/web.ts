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
      const link = document.createElement('a');
      link.href = mailtoLink(draft);
      link.click();
    },
  };
}
