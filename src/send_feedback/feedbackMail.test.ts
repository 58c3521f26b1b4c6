/*
 * Pins the mail draft and the store address for each `os` value. The 'other' row fixes the
 * fallback: it gets the Android subject and the Play Store address, so a change to either
 * condition shows up here.
 */
import { describe, expect, it } from 'vitest';
import { feedbackDraft, storePageUrl } from './feedbackMail';

const stores = { appStoreUrl: 'https://apps.apple.com/app/id1', playStoreUrl: 'https://play.google.com/x' };

describe('feedback targets', () => {
  it.each([
    ['ios', 'Feedback about Zanthe iOS app', stores.appStoreUrl],
    ['android', 'Feedback about Zanthe Android app', stores.playStoreUrl],
    ['other', 'Feedback about Zanthe Android app', stores.playStoreUrl],
  ] as const)('on %s the mail is "%s" and the store page %s', (os, subject, store) => {
    expect(feedbackDraft('help@example.org', os)).toEqual({
      subject,
      recipients: ['help@example.org'],
      body: '',
      attachments: [],
      isHtml: false,
    });
    expect(storePageUrl(os, stores)).toBe(store);
  });
});
