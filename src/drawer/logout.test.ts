/*
 * Checks that logging out cannot silently drop results still on the phone. A fake repository
 * refuses to log out while its scripted count is above zero, and a scripted participant answers
 * each question, so a case is just the two scripts plus the calls and questions they should
 * produce. The loop under test joins them: it tries, asks with the count it was given, then tries
 * again, forces, ends the session keeping the results, or gives up. The remaining tables pin the
 * exact dialog text and when another try is offered, both worked out from the unsent count, the
 * refusal and whether the session was lost.
 */
import { describe, expect, it } from 'vitest';
import type { LogoutOutcome, UploadRefusal } from '#/repository/Repository';
import { logoutKeepingResults, sendingAgainHelps, unsentResultsMessage, type UnsentChoice } from './logout';

/**
 * A repository whose logout refuses while results stay unsent, recording each call's force flag
 * ("kept" for a session ended keeping its results).
 */
function repositoryWithUnsent(unsentAfterEachTry: number[], sessionLost = false) {
  // One list holds both kinds of call, so a test can check their order as well as their number.
  const calls: (boolean | 'kept')[] = [];
  return {
    calls,
    // An omitted flag is recorded as false, the same as an explicit refusal to force.
    logoutUser({ force = false }: { force?: boolean } = {}): Promise<LogoutOutcome> {
      calls.push(force);
      // Each try uses up one count, and a try past the end of the script finds nothing unsent.
      // With [2, 1, 0] the first two tries are refused with 2 and then 1, and the third logs out.
      const unsent = unsentAfterEachTry.shift() ?? 0;
      // Force wins over any count: the script [3] is refused at the first try, and a forced second
      // try ends the session. The sessionLost key is added only when it is true, so ordinary
      // refusals carry no such field.
      return Promise.resolve(
        force || unsent === 0
          ? { loggedOut: true, unsentCount: 0 }
          : { loggedOut: false, unsentCount: unsent, ...(sessionLost ? { sessionLost } : {}) },
      );
    },
    // Only records that it was called; the count of unsent results is left alone.
    endSessionKeepingResults(): void {
      calls.push('kept');
    },
  };
}

describe('logout with unsent results', () => {
  it.each<{
    name: string;
    unsent: number[];
    /**
     * One answer is taken per question, in order. An undefined entry stands for cancel, which is
     * also what a question beyond the end of the list would get.
     */
    choices: UnsentChoice[];
    loggedOut: boolean;
    calls: (boolean | 'kept')[];
    /**
     * The counts the participant is told, one per question. It stays empty when the first try
     * succeeds, since then nothing is asked.
     */
    asked: number[];
    sessionLost?: boolean;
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
    {
      name: 'a session the server ended: logging in again ends it here and wipes nothing',
      unsent: [2],
      choices: ['login'],
      loggedOut: true,
      calls: [false, 'kept'],
      asked: [2],
      sessionLost: true,
    },
  ])('$name', async ({ unsent, choices, loggedOut, calls, asked, sessionLost }) => {
    // The repository shifts counts off its array, so it gets a copy and the table row keeps its
    // own list.
    const repository = repositoryWithUnsent([...unsent], sessionLost);
    const seen: number[] = [];
    // Plays the participant: it notes the count it was told before answering with the next
    // scripted choice.
    const result = await logoutKeepingResults(repository, (count) => {
      seen.push(count);
      return Promise.resolve(choices.shift());
    });
    expect(result).toBe(loggedOut);
    // The whole list is compared, so an extra or missing try fails too. After 'login' it must be
    // [false, 'kept']: no forced logout may follow, as that is the path that deletes results.
    expect(repository.calls).toEqual(calls);
    expect(seen).toEqual(asked);
  });

  const reason = 'This assessment is not part of your study.';
  // Leaving out refused means no refusal at all, while 0 is a refusal that covers nothing; both
  // must read as plainly unsent. A refused number above the count is capped: 5 refused of 2 unsent
  // reads as all 2 refused.
  it.each<{ count: number; refused?: number; reasonText?: string | null; text: string }>([
    {
      count: 1,
      text: '1 completed assessment has not been sent to the study yet. Logging out now deletes it from this phone. Connect to a network and try again, or log out anyway.',
    },
    {
      count: 3,
      refused: 0,
      text: '3 completed assessments have not been sent to the study yet. Logging out now deletes them from this phone. Connect to a network and try again, or log out anyway.',
    },
    {
      count: 1,
      refused: 1,
      text: `1 completed assessment has not been accepted by the study: ${reason} Logging out now deletes it from this phone. Sending again will not change this: cancel to keep it on this phone, or log out anyway.`,
    },
    {
      count: 2,
      refused: 5,
      text: `2 completed assessments have not been accepted by the study: ${reason} Logging out now deletes them from this phone. Sending again will not change this: cancel to keep them on this phone, or log out anyway.`,
    },
    {
      count: 3,
      refused: 1,
      text: `3 completed assessments have not been sent to the study yet, and 1 of them has not been accepted by the study: ${reason} Logging out now deletes them from this phone. Connect to a network and try again to send the others, or log out anyway.`,
    },
    {
      count: 3,
      refused: 2,
      text: `3 completed assessments have not been sent to the study yet, and 2 of them have not been accepted by the study: ${reason} Logging out now deletes them from this phone. Connect to a network and try again to send the other one, or log out anyway.`,
    },
    // A reason that is not a sentence of its own ends before the next one starts.
    {
      count: 1,
      refused: 1,
      reasonText: 'Error (422)',
      text: '1 completed assessment has not been accepted by the study: Error (422). Logging out now deletes it from this phone. Sending again will not change this: cancel to keep it on this phone, or log out anyway.',
    },
    // The study gave no reason: nothing that says to retry later is quoted.
    {
      count: 2,
      refused: 2,
      reasonText: null,
      text: '2 completed assessments have not been accepted by the study. Logging out now deletes them from this phone. Sending again will not change this: cancel to keep them on this phone, or log out anyway.',
    },
    {
      count: 2,
      refused: 1,
      reasonText: null,
      text: '2 completed assessments have not been sent to the study yet, and 1 of them has not been accepted by the study. Logging out now deletes them from this phone. Connect to a network and try again to send the other one, or log out anyway.',
    },
    {
      count: 2,
      refused: 1,
      reasonText: 'Is this answer right?  ',
      text: '2 completed assessments have not been sent to the study yet, and 1 of them has not been accepted by the study: Is this answer right? Logging out now deletes them from this phone. Connect to a network and try again to send the other one, or log out anyway.',
    },
  ])(
    '$count unsent, $refused of them refused: says how many would be lost and what would help',
    ({ count, refused, reasonText = reason, text }) => {
      // The default reason fills in only for undefined, so a row writes null to say the study gave
      // none, and that null becomes undefined here.
      const refusal = refused === undefined ? undefined : { count: refused, reason: reasonText ?? undefined };
      expect(unsentResultsMessage(count, { refused: refusal })).toBe(text);
      // Trying again is offered only while something could still go through.
      expect(sendingAgainHelps(count, { refused: refusal })).toBe(refused === undefined || refused < count);
    },
  );

  it.each([
    [
      1,
      "1 completed assessment has not been sent: the study no longer accepts this phone's login (it may have been used on another phone). Log in again with your invitation code to send it; nothing is deleted. Logging out now deletes it from this phone.",
    ],
    [
      3,
      "3 completed assessments have not been sent: the study no longer accepts this phone's login (it may have been used on another phone). Log in again with your invitation code to send them; nothing is deleted. Logging out now deletes them from this phone.",
    ],
  ])(
    '%i unsent with a session the server ended: says to log in again, and offers no try again',
    (count, text) => {
      // A refusal is set as well, to show that the lost session takes precedence. With 3 unsent
      // and 1 refused, the refusal alone would still allow another try, and its reason would be
      // quoted in the text.
      const why = { sessionLost: true, refused: { count: 1, reason: reason } };
      expect(unsentResultsMessage(count, why)).toBe(text);
      expect(sendingAgainHelps(count, why)).toBe(false);
    },
  );

  it('hands the refusal of each try to the question', async () => {
    // The cast allows a partial refusal: the loop only hands it on, without reading its fields.
    const refusal = { count: 1, error: new Error(reason) } as unknown as UploadRefusal;
    // The second outcome has no refusal, which shows that the one from the first try is not
    // carried over to the next question.
    const outcomes: LogoutOutcome[] = [
      { loggedOut: false, unsentCount: 2, refused: refusal },
      { loggedOut: false, unsentCount: 2 },
    ];
    const asked: unknown[] = [];
    await logoutKeepingResults(
      {
        // Once both outcomes are used up the logout succeeds. Without that fallback the loop would
        // not end, because the question below answers 'retry' each time.
        logoutUser: () => Promise.resolve(outcomes.shift() ?? { loggedOut: true, unsentCount: 0 }),
        endSessionKeepingResults: () => {},
      },
      (count, { refused }) => {
        asked.push([count, refused]);
        return Promise.resolve('retry');
      },
    );
    expect(asked).toEqual([
      [2, refusal],
      [2, undefined],
    ]);
  });
});
