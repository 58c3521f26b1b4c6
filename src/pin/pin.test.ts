/*
 * Checks the PIN lock from digest to typed text: the MD5 function against known vectors, the entry
 * flow run on a real PinController over fake stores, and the rules for the field's text. The flow
 * tests feed whole four-digit entries through typeEntries, which hands the state returned by one
 * step to the next. They then compare what was shown after each entry with what the controller and
 * the two stores hold at the end.
 */
import { describe, expect, it } from 'vitest';
import { FakePreferences } from '#/platform/preferences/fake';
import { FakeSecureStore } from '#/platform/secureStore/fake';
import { md5Hex } from './md5';
import { PinController, PinKeys } from './PinController';
import { _pinCodeDone, initialPinFlow, pinHint, type InsertPinAction, type PinFlowState } from './pinFlow';
import { acceptedPinText, checkHolderText } from './pinText';

/**
 * Every call builds new stores, so no test sees a PIN left by another. The legacy values go into
 * the plain preferences only, never into the secure store.
 */
function setUp(legacy?: Record<string, string>) {
  const preferences = new FakePreferences(legacy);
  const secureStore = new FakeSecureStore();
  return { preferences, secureStore, pin: new PinController({ preferences, secureStore }) };
}

/** Types each entry in turn, as the page does, and reports what the participant sees after each. */
async function typeEntries(pin: PinController, action: InsertPinAction, entries: string[]) {
  let state: PinFlowState = initialPinFlow(action);
  const seen: { hint: string; error: boolean; closed: boolean }[] = [];
  for (const entry of entries) {
    // The returned state must be carried on: the first entry and the confirming flag live only
    // there, and the controller keeps neither.
    const step = await _pinCodeDone(state, entry, pin);
    state = step.state;
    seen.push({ hint: pinHint(state), error: state.error, closed: step.close });
    // Entries after a closing step are not fed in, so a flow that closes too early yields a
    // shorter list and fails the comparison.
    if (step.close) break;
  }
  return seen;
}

describe('MD5 of the RFC 1321 test suite', () => {
  // MD5 works on 64-byte blocks. The last two texts have 62 and 80 characters and both need a
  // second block, the first of them only because the padding and length no longer fit.
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['a', '0cc175b9c0f1b6a831c399e269772661'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['message digest', 'f96b697d7cb7938d525a2f31aaf161d0'],
    ['abcdefghijklmnopqrstuvwxyz', 'c3fcd3d76192e4007dfb496cca67e13b'],
    ['ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789', 'd174ab98d277d9f5a5611c2c9f419d9f'],
    [
      '12345678901234567890123456789012345678901234567890123456789012345678901234567890',
      '57edf4a22be3c955ac49da2e2107b67a',
    ],
  ])('MD5 (%j) = %s', (text, digest) => {
    expect(md5Hex(text)).toBe(digest);
    // pinIsCorrect checks an old digest through this method, so it has to give the same lowercase
    // hex text.
    expect(PinController._generateMd5(text)).toBe(digest);
  });
});

describe('PIN flows', () => {
  it('turning on: a mismatch keeps waiting for the confirmation; the first entry again turns it on', async () => {
    const { pin, preferences, secureStore } = setUp();
    // 4321 differs from the kept 1234, so only the error is set and 1234 stays the first entry,
    // which the third entry then matches. The closing row still says error: true because the final
    // step passes the state on unchanged.
    expect(await typeEntries(pin, 'on', ['1234', '4321', '1234'])).toEqual([
      { hint: 'Re-enter yout 4-digit PIN', error: false, closed: false },
      { hint: 'Re-enter yout 4-digit PIN', error: true, closed: false },
      { hint: 'Re-enter yout 4-digit PIN', error: true, closed: true },
    ]);
    expect(await pin.pinEnabled()).toBe(true);
    expect(await pin.pinIsCorrect('1234')).toBe(true);
    expect(await pin.pinIsCorrect('4321')).toBe(false);
    // Neither the PIN nor its bare digest is kept anywhere.
    const stored = [
      ...secureStore.stored.values(),
      ...((await preferences.getString(PinKeys.legacyDigest)) ?? []),
    ];
    // A digest left in the preferences would be spread into its 32 characters, so a length of one
    // also proves that it is absent.
    expect(stored).toHaveLength(1);
    expect(stored[0]).not.toContain(md5Hex('1234'));
    expect(stored[0]).not.toContain('1234');
    expect(stored[0]).toMatch(/^pbkdf2-sha256\$\d+\$/);
  });

  it('the same PIN on two devices is stored differently (a random salt)', async () => {
    expect(await PinController.hashPin('1234')).not.toBe(await PinController.hashPin('1234'));
  });

  it('changing: the wrong current PIN shows the error, the right one asks for a new PIN and clears it', async () => {
    const { pin } = setUp();
    await pin.enablePin('1111');
    // 1111 clears the error and switches the purpose to 'on', so the two 3333 entries take the
    // same path as turning the PIN on. enablePin then overwrites the old hash.
    expect(await typeEntries(pin, 'change', ['2222', '1111', '3333', '3333'])).toEqual([
      { hint: 'Enter current PIN', error: true, closed: false },
      { hint: 'Enter a 4-digit PIN', error: false, closed: false },
      { hint: 'Re-enter yout 4-digit PIN', error: false, closed: false },
      { hint: 'Re-enter yout 4-digit PIN', error: false, closed: true },
    ]);
    expect([await pin.pinIsCorrect('3333'), await pin.pinIsCorrect('1111')]).toEqual([true, false]);
  });

  it('a change left before confirming keeps the old PIN', async () => {
    const { pin } = setUp();
    await pin.enablePin('1111');
    // Until a matching second entry calls enablePin, 3333 exists only in the flow state and the
    // stored hash is untouched.
    await typeEntries(pin, 'change', ['1111', '3333']);
    expect(await pin.pinIsCorrect('1111')).toBe(true);
  });

  it('turning off needs the current PIN; a mismatch leaves it on', async () => {
    const { pin, secureStore } = setUp();
    await pin.enablePin('1111');
    expect((await typeEntries(pin, 'off', ['9999'])).at(-1)).toMatchObject({ error: true, closed: false });
    expect(await pin.pinEnabled()).toBe(true);
    expect((await typeEntries(pin, 'off', ['1111'])).at(-1)?.closed).toBe(true);
    expect(await pin.pinEnabled()).toBe(false);
    expect(secureStore.stored.size).toBe(0);
  });

  it('the check closes only on the right PIN', async () => {
    const { pin } = setUp();
    // The leading zeros matter: the PIN is handled as text throughout, so 0042 never shrinks to
    // 42.
    await pin.enablePin('0042');
    expect(await typeEntries(pin, 'check', ['0041', '0042'])).toEqual([
      { hint: 'Enter current PIN', error: true, closed: false },
      { hint: 'Enter current PIN', error: true, closed: true },
    ]);
  });

  it("an earlier install's MD5 digest opens once with the matching PIN, then only the new form is kept", async () => {
    const { pin, preferences, secureStore } = setUp({
      [PinKeys.enabled]: 'true',
      [PinKeys.legacyDigest]: md5Hex('2468'),
    });
    expect(await pin.pinEnabled()).toBe(true);
    expect(await pin.pinIsCorrect('1357')).toBe(false);
    // A wrong PIN must leave the digest in place. Without it there would be nothing to check
    // against, and pinEnabled would answer false.
    expect(await preferences.getString(PinKeys.legacyDigest)).toBe(md5Hex('2468'));
    expect(await pin.pinIsCorrect('2468')).toBe(true);
    expect(await preferences.getString(PinKeys.legacyDigest)).toBeUndefined();
    expect(secureStore.stored.get(PinKeys.hash)).toMatch(/^pbkdf2-sha256\$/);
    expect([await pin.pinEnabled(), await pin.pinIsCorrect('2468'), await pin.pinIsCorrect('1357')]).toEqual([
      true,
      true,
      false,
    ]);
  });

  it('with the flag on but nothing stored to check against, the PIN counts as off', async () => {
    const { pin } = setUp({ [PinKeys.enabled]: 'true' });
    expect(await pin.pinEnabled()).toBe(false);
  });
});

describe('PIN field text', () => {
  // Each row gives the text before, the text after typing and the text kept. A refused change is
  // dropped whole, not filtered: '12a4' over an empty field leaves it empty rather than '124'. The
  // last two rows hold digits outside ASCII, which [0-9] does not match.
  it.each([
    ['12', '123', '123'],
    ['123', '1234', '1234'],
    ['1234', '12345', '1234'],
    ['12', '12a', '12'],
    ['12', '12-', '12'],
    ['12', '1.2', '12'],
    ['12', '', ''],
    ['', '12a4', ''],
    ['', '-1', ''],
    ['', '+1', ''],
    ['1', '1 2', '1'],
    ['', '١٢٣٤', ''],
    ['', '１２', ''],
  ])('from %j typing to %j keeps %j', (previous, typed, kept) => {
    expect(acceptedPinText(previous, typed)).toBe(kept);
  });

  it('refuses a holder text from outside that is too long or not digits', () => {
    expect(() => checkHolderText('12345')).toThrow('TextEditingController length exceeded maxLength!');
    expect(() => checkHolderText('12a')).toThrow('TextEditingController can only contains numeric');
    expect(checkHolderText('')).toBe('');
  });
});
