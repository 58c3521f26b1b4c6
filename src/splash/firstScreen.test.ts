/*
 * Checks which route chooseFirstScreen picks from the stored session, using plain functions in
 * place of the repository, the splash's owner and the logger. The cases separate three situations:
 * flags that read normally or fail, a session whose participant or token is definitely absent, and
 * one where those reads merely fail. Only definite absence may end the session.
 */
import { describe, expect, it } from 'vitest';
import { chooseFirstScreen } from './firstScreen';

/**
 * A function, so the rejection arises only when the flag is read; a promise rejected up front
 * could be reported as unhandled.
 */
const unreadable = () => Promise.reject(new TypeError('Preference does not hold a truth value'));
const flag = (value: boolean) => () => Promise.resolve(value);
const stored = () => Promise.resolve({ id: 12 });
const none = () => Promise.resolve(null);
const keep = () => {};

describe('first screen', () => {
  // Columns: case name, logged-in flag, EULA flag, expected route, and whether a failure is
  // logged. Participant and token are present throughout, so only the flags decide.
  it.each([
    ['enrolled', flag(true), flag(true), 'Home', false],
    ['EULA accepted', flag(false), flag(true), 'Invite Code', false],
    ['fresh install', flag(false), flag(false), 'Eula', false],
    ['logged-in flag unreadable', unreadable, flag(false), 'Invite Code', true],
    ['EULA flag unreadable', flag(false), unreadable, 'Invite Code', true],
  ])('%s leads to %s', async (_, userIsLoggedIn, eulaShowed, name, logged) => {
    const log: string[] = [];
    const route = await chooseFirstScreen(
      { userIsLoggedIn, eulaShowed, user: stored, tokenStored: flag(true), forgetLostSession: keep },
      { mounted: () => true },
      (what, e) => log.push(`${what}: ${(e as Error).message}`),
    );
    expect(route?.name).toBe(name);
    expect(route?.transition).toBe('fade');
    // Both flags share one log label, so the text is the same whichever one fails.
    expect(log).toEqual(logged ? ['Reading the session flags: Preference does not hold a truth value'] : []);
  });

  // With mounted() false there is no route, whether the flags read normally or reject.
  it('goes nowhere once the splash has left the stack', async () => {
    const gone = { mounted: () => false };
    const session = {
      eulaShowed: flag(true),
      user: stored,
      tokenStored: flag(true),
      forgetLostSession: keep,
    };
    expect(await chooseFirstScreen({ ...session, userIsLoggedIn: flag(false) }, gone)).toBe(undefined);
    expect(await chooseFirstScreen({ ...session, userIsLoggedIn: unreadable }, gone, () => {})).toBe(
      undefined,
    );
  });

  // Here the reads succeed and answer null or false, which is proof of loss, unlike a rejected
  // read.
  it.each([
    ['its participant is gone from the database (storage cleared)', none, flag(true)],
    ['its token was never kept (stopped between the flag and the token)', stored, flag(false)],
  ])('a session where %s ends, and the invitation code says why', async (_, user, tokenStored) => {
    let forgotten = 0;
    const session = {
      userIsLoggedIn: flag(true),
      eulaShowed: flag(true),
      user,
      tokenStored,
      forgetLostSession: () => void forgotten++,
    };
    const route = await chooseFirstScreen(session, { mounted: () => true });
    expect(route?.name).toBe('Invite Code');
    // dataLost is how the invitation code screen learns that a session was ended.
    expect(route?.params).toEqual({ dataLost: true });
    expect(forgotten).toBe(1);
  });

  it('a participant or token that cannot be read is no sign that the data are gone: Home, logged', async () => {
    let forgotten = 0;
    const log: string[] = [];
    const session = {
      userIsLoggedIn: flag(true),
      eulaShowed: flag(true),
      // Both reads reject, and both must be logged, participant first: one failure may not hide
      // the other.
      user: () => Promise.reject(new Error('SQLITE_IOERR: disk I/O error')),
      tokenStored: () => Promise.reject(new Error('Keychain locked')),
      forgetLostSession: () => void forgotten++,
    };
    const route = await chooseFirstScreen(session, { mounted: () => true }, (what, e) =>
      log.push(`${what}: ${(e as Error).message}`),
    );
    expect(route?.name).toBe('Home');
    // Forgetting the session here would log out a participant whose data may still be intact.
    expect(forgotten).toBe(0);
    expect(log).toEqual([
      'Reading the participant: SQLITE_IOERR: disk I/O error',
      'Reading the session token: Keychain locked',
    ]);
  });
});
