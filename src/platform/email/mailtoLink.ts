import type { EmailDraft } from './types';

// Addresses keep "@" readable for mail apps; everything else that has a meaning in a link is escaped.
const address = (text: string) => encodeURIComponent(text.trim()).replace(/%40/g, '@');

/** A mailto: link for the draft (attachments cannot travel in a link). */
export function mailtoLink(draft: Pick<EmailDraft, 'recipients' | 'subject' | 'body'>): string {
  const fields: string[] = [];
  if (draft.subject !== '') fields.push(`subject=${encodeURIComponent(draft.subject)}`);
  // Mail links carry line breaks as CRLF.
  if (draft.body !== '') fields.push(`body=${encodeURIComponent(draft.body.replace(/\r?\n/g, '\r\n'))}`);
  const to = draft.recipients
    .filter((r) => r.trim() !== '')
    .map(address)
    .join(',');
  return `mailto:${to}${fields.length > 0 ? `?${fields.join('&')}` : ''}`;
}
