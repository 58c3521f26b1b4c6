import { Capacitor } from '@capacitor/core';
import { EmailComposer as DeviceComposer } from 'capacitor-email-composer';
import { EmailComposerError, type EmailComposer } from './types';

/** The phone's mail composer through capacitor-email-composer; attachments are files the app wrote. */
export function createCapacitorEmailComposer(): EmailComposer {
  return {
    attachesFiles: true,
    async send(draft) {
      // iOS would present nothing without a mail account; say so instead.
      if (Capacitor.getPlatform() === 'ios' && !(await DeviceComposer.hasAccount()).hasAccount) {
        throw new EmailComposerError('No mail account is set up on this device');
      }
      try {
        await DeviceComposer.open({
          to: draft.recipients,
          subject: draft.subject,
          body: draft.body,
          isHtml: draft.isHtml ?? false,
          attachments: draft.attachments.map((path) => ({ type: 'absolute' as const, path })),
        });
      } catch (error) {
        // Plugin rejections (CapacitorException) carry the platform's message.
        if (error instanceof Error) throw new EmailComposerError(error.message);
        throw error;
      }
    },
  };
}
