import { describe, expect, it } from 'vitest';
import { mailtoLink } from './mailtoLink';

describe('mailtoLink', () => {
  it.each([
    [{ recipients: ['help@example.org'], subject: '', body: '' }, 'mailto:help@example.org'],
    [
      { recipients: ['help@example.org'], subject: 'Feedback about Zanthe Android app', body: '' },
      'mailto:help@example.org?subject=Feedback%20about%20Zanthe%20Android%20app',
    ],
    [{ recipients: [], subject: 'Zanthe assessments', body: '' }, 'mailto:?subject=Zanthe%20assessments'],
    [
      { recipients: ['a@x.org', ' b@y.org '], subject: '', body: 'line 1\nline 2' },
      'mailto:a@x.org,b@y.org?body=line%201%0D%0Aline%202',
    ],
    // Characters that would start new fields or recipients stay inside their own field.
    [
      { recipients: ['a@x.org?cc=evil@z.org'], subject: 'a&b=c', body: '100% #1' },
      'mailto:a@x.org%3Fcc%3Devil@z.org?subject=a%26b%3Dc&body=100%25%20%231',
    ],
  ])('%j → %s', (draft, link) => {
    expect(mailtoLink(draft)).toBe(link);
  });
});
