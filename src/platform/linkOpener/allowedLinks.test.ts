/*
 * Checks which texts allowedLink accepts for the native and web targets, and the exact address it
 * gives back.
 */
import { describe, expect, it } from 'vitest';
import { allowedLink } from './allowedLinks';

describe('allowedLink', () => {
  it.each([
    ['https://example.org/page?x=1', 'https://example.org/page?x=1', 'https://example.org/page?x=1'],
    ['  http://example.org  ', 'http://example.org/', 'http://example.org/'],
    ['tel:+18005551234', 'tel:+18005551234', 'tel:+18005551234'],
    [
      'mailto:help@example.org?subject=Hi',
      'mailto:help@example.org?subject=Hi',
      'mailto:help@example.org?subject=Hi',
    ],
    ['itms-apps://apps.apple.com/app/id1', 'itms-apps://apps.apple.com/app/id1', undefined],
    ['market://details?id=com.example', 'market://details?id=com.example', undefined],
    ['javascript:alert(1)', undefined, undefined],
    ['file:///etc/passwd', undefined, undefined],
    ['intent://scan/#Intent;scheme=zxing;end', undefined, undefined],
    ['android.intent.action.CALL', undefined, undefined],
    ['com.android.settings', undefined, undefined],
    ['data:text/html,hi', undefined, undefined],
    ['tel:', undefined, undefined],
    ['https://', undefined, undefined],
    ['not a link', undefined, undefined],
  ])('%j → native %j, web %j', (text, native, web) => {
    expect(allowedLink(text, 'native')?.href).toBe(native);
    expect(allowedLink(text, 'web')?.href).toBe(web);
  });
});
