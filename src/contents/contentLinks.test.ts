import { describe, expect, it } from 'vitest';
import { isOpenableContentLink } from './contentLinks';

describe('isOpenableContentLink', () => {
  it.each([
    ['https://988lifeline.org', true],
    ['http://example.org/help', true],
    ['tel:911', true],
    ['mailto:study@example.org', true],
    ['javascript:alert(1)', false],
    ['market://details?id=x', false],
    ['market:com.example', false],
    ['sms:+15550100', false],
    ['file:///etc/hosts', false],
    ['data:text/html,<b>x</b>', false],
    ['tel:', false],
    ['https://', false],
    ['not a link', false],
  ])('%j → %j', (link, ok) => {
    expect(isOpenableContentLink(link)).toBe(ok);
  });
});
