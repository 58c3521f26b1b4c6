/*
 * Runs the logout loop against a small in-memory repository and scripted answers, with no dialogs
 * involved. Each case checks the final answer, the force flag of every logout call and the counts
 * put to the participant. The wording of the warning is tested on its own.
 */
import { describe, expect, it } from 'vitest';
import type { LogoutOutcome } from '#/repository/Repository';
import { logoutKeepingResults, unsentResultsMessage, type UnsentChoice } from './logout';

/** A repository whose logout refuses while results stay unsent, recording each call's force flag. */
function repositoryWithUnsent(unsentAfterEachTry: number[]) {
  const calls: boolean[] = [];
  return {
    calls,
    logoutUser({ force = false }: { force?: boolean } = {}): Promise<LogoutOutcome> {
      calls.push(force);
      // Each call takes the next count; once the list is used up, nothing is left unsent and
      // logout succeeds. Force wins over any count: with [3] the first call is refused with 3, the
      // forced second one logs out.
      const unsent = unsentAfterEachTry.shift() ?? 0;
      return Promise.resolve(
        force || unsent === 0
          ? { loggedOut: true, unsentCount: 0 }
          : { loggedOut: false, unsentCount: unsent },
      );
    },
  };
}

describe('logout with unsent results', () => {
  it.each<{
    name: string;
    unsent: number[];
    choices: UnsentChoice[];
    loggedOut: boolean;
    calls: boolean[];
    asked: number[];
  }>([
    {
      name: 'everything sent: no question',
      unsent: [0],
      choices: [],
      loggedOut: true,
      calls: [false],
      asked: [],
    },
    {
      name: 'cancel keeps the session',
      unsent: [2],
      choices: [undefined],
      loggedOut: false,
      calls: [false],
      asked: [2],
    },
    {
      name: 'try again until sent',
      unsent: [2, 1, 0],
      choices: ['retry', 'retry'],
      loggedOut: true,
      calls: [false, false, false],
      asked: [2, 1],
    },
    {
      name: 'log out anyway',
      unsent: [3],
      choices: ['force'],
      loggedOut: true,
      calls: [false, true],
      asked: [3],
    },
  ])('$name', async ({ unsent, choices, loggedOut, calls, asked }) => {
    // The fake empties its list as it goes, so it gets a copy of the row's array.
    const repository = repositoryWithUnsent([...unsent]);
    const seen: number[] = [];
    const result = await logoutKeepingResults(repository, (count) => {
      seen.push(count);
      // An exhausted script answers undefined, which counts as cancel and so ends the loop.
      return Promise.resolve(choices.shift());
    });
    expect(result).toBe(loggedOut);
    expect(repository.calls).toEqual(calls);
    expect(seen).toEqual(asked);
  });

  it('says how many would be lost', () => {
    // One and several differ in noun, verb and pronoun, hence both counts.
    expect(unsentResultsMessage(1)).toMatch(/^1 completed assessment has not been sent/);
    expect(unsentResultsMessage(3)).toMatch(/^3 completed assessments have not been sent.*them/);
  });
});
