/*
 * Runs the first-screen choice on stub flags and a stub owner, checking the route's name, its fade
 * and what is logged.
 */
import { describe, expect, it } from 'vitest';
import { chooseFirstScreen } from './firstScreen';

/**
 * The promise is made only when the flag is read; a rejection made while the table is built would
 * have no handler yet.
 */
const unreadable = () => Promise.reject(new TypeError('Preference does not hold a truth value'));
const flag = (value: boolean) => () => Promise.resolve(value);

describe('first screen', () => {
  it.each([
    ['enrolled', flag(true), flag(true), 'Home', false],
    ['EULA accepted', flag(false), flag(true), 'Invite Code', false],
    ['fresh install', flag(false), flag(false), 'Eula', false],
    ['logged-in flag unreadable', unreadable, flag(false), 'Invite Code', true],
    ['EULA flag unreadable', flag(false), unreadable, 'Invite Code', true],
  ])('%s leads to %s', async (_, userIsLoggedIn, eulaShowed, name, logged) => {
    const log: string[] = [];
    const route = await chooseFirstScreen(
      { userIsLoggedIn, eulaShowed },
      { mounted: () => true },
      (what, e) => log.push(`${what}: ${(e as Error).message}`),
    );
    expect(route?.name).toBe(name);
    expect(route?.transition).toBe('fade');
    expect(log).toEqual(logged ? ['Reading the session flags: Preference does not hold a truth value'] : []);
  });

  it('goes nowhere once the splash has left the stack', async () => {
    const gone = { mounted: () => false };
    // The login flag must be false here, as true gives Home without asking the owner.
    expect(await chooseFirstScreen({ userIsLoggedIn: flag(false), eulaShowed: flag(true) }, gone)).toBe(
      undefined,
    );
    // The failed read jumps past the first mounted check, so this exercises the one in the catch
    // block.
    expect(
      await chooseFirstScreen({ userIsLoggedIn: unreadable, eulaShowed: flag(true) }, gone, () => {}),
    ).toBe(undefined);
  });
});
