import type { EmailDraft } from '#/platform/email/types';

/** The feedback mail: to the support address, subject naming the phone's platform. */
export function feedbackDraft(supportEmail: string, os: 'ios' | 'android' | 'other'): EmailDraft {
  return {
    subject: `Feedback about Zanthe ${os === 'ios' ? 'iOS' : 'Android'} app`,
    recipients: [supportEmail],
    body: '',
    attachments: [],
    isHtml: false,
  };
}

/** The store page to rate the app on: the App Store on iOS, Google Play elsewhere. */
export function storePageUrl(
  os: 'ios' | 'android' | 'other',
  settings: { appStoreUrl: string; playStoreUrl: string },
): string {
  return os === 'ios' ? settings.appStoreUrl : settings.playStoreUrl;
}
