/*
 * Pins the rules for moving through one taking of an assessment and for ending it. The cases
 * follow a taking in order: stepping between questions, choosing the presentation and titles,
 * window expiry, building the result, and the reminders' in-progress flag. Small builders supply
 * assessments and options, so each case states only the values that matter to it. Results are
 * built with a function that supplies the earlier results, which lets the tests run without
 * storage.
 */
import { describe, expect, it } from 'vitest';
import { Assessment, type AssessmentFields } from '#/model/Assessment';
import { AssessmentAnswer } from '#/model/AssessmentAnswer';
import { AssessmentQuestion } from '#/model/AssessmentQuestion';
import { AssessmentResult } from '#/model/AssessmentResult';
import { ISI_FEEDBACK_MARK } from '#/model/IsiFeedback';
import type { RecordedAnswer } from '#/model/RecordedAnswer';
import { Taking } from '#/model/Taking';
import { noReminders } from '#/repository/ports';
import {
  beginInProgress,
  canMoveOn,
  endInProgress,
  finishedResultDate,
  makeResult,
  moveOn,
  pageModeBack,
  partialResultDate,
  presentationMode,
  scaleValue,
  takingTitle,
  trailingButtonTitle,
  windowHasExpired,
} from './takingSteps';

/**
 * Without nextQuestion the option names no jump, and the taking goes on to the following question.
 * A value of -1 jumps to the end.
 */
const option = (questionIndex: number, nextQuestion?: number, score = 1) =>
  new AssessmentAnswer({ index: 0, answer: `to ${nextQuestion}`, score, questionIndex, nextQuestion });

/**
 * The given fields are spread last, so a case can replace the type or any other default while
 * keeping the generated questions.
 */
function branching(count: number, fields: Partial<AssessmentFields> = {}): Assessment {
  const questions = Array.from(
    { length: count },
    (_, i) =>
      new AssessmentQuestion({ question: `Q${i}`, questionType: 'forcedResponse', answers: [option(i)] }),
  );
  return new Assessment({ id: 7, name: 'Branching', type: 'branchingLogic', questions, ...fields });
}

describe('moving on', () => {
  it('clears the answers of the questions a jump passes over, and only those, in a new list', () => {
    // The answer at position 2 jumps to 6, so positions 3, 4 and 5 are passed over and must become
    // null. Positions 6 and 7 lie at or after the target and stay.
    const given: RecordedAnswer[] = ['zero', 'one', option(2, 6), 'three', 'four', 'five', 'six', 'seven'];
    // The copy is needed to show that moveOn leaves the list it was given untouched.
    const before = [...given];
    const { next, finished, answers } = moveOn(given, 2, branching(8));
    expect({ next, finished }).toEqual({ next: 6, finished: false });
    expect(given).toEqual(before);
    expect(answers.map((a) => (a instanceof AssessmentAnswer ? 'option' : a))).toEqual([
      'zero',
      'one',
      'option',
      null,
      null,
      null,
      'six',
      'seven',
    ]);
  });

  it('clears nothing on a jump backwards and hands back the same list', () => {
    const given: RecordedAnswer[] = ['zero', 'one', 'two', option(3, 1), 'four'];
    expect(moveOn(given, 3, branching(5))).toEqual({ next: 1, finished: false, answers: given });
    // Identity is checked as well as content: a new list is made only when something has to be
    // cleared.
    expect(moveOn(given, 3, branching(5)).answers).toBe(given);
  });

  it('a jump to the end finishes and clears every later answer', () => {
    const given: RecordedAnswer[] = [option(0, -1), 'one', 'two'];
    const { finished, answers } = moveOn(given, 0, branching(3));
    expect(finished).toBe(true);
    expect(answers.slice(1)).toEqual([null, null]);
  });

  it('a step to the next question keeps everything', () => {
    const given: RecordedAnswer[] = [option(0), 'one', 'two'];
    expect(moveOn(given, 0, branching(3))).toEqual({ next: 1, finished: false, answers: given });
  });

  it('the Next button waits for an answer at the current position', () => {
    // An empty string and 0 count as answers; only null holds the button back. A plain truthiness
    // test would block both.
    expect([null, 'x', '', 0].map((_, i, all) => canMoveOn(all, i))).toEqual([false, true, true, true]);
  });
});

describe('page-mode back', () => {
  it.each([
    [4, 3],
    [1, 0],
    [0, 'cancel'],
  ] as const)('from position %s goes to %s', (from, to) => {
    // The previous position, even when the way forward jumped over it.
    expect(pageModeBack(from)).toBe(to);
  });
});

describe('presentation', () => {
  it.each([
    ['forcedResponse', 'android', false, 'page'],
    ['forcedResponse', 'ios', false, 'push'],
    ['forcedResponse', 'ios', true, 'page'],
    ['openText', 'other', false, 'push'],
    ['branchingLogic', 'android', false, 'push'],
    ['multipleFormats', 'ios', true, 'push'],
  ] as const)('a %s taking on %s (accessible navigation %s) uses %s mode', (type, os, accessible, mode) => {
    // In these rows a forced-response taking uses page mode on Android, and on iOS only under
    // accessible navigation. The branching and mixed-format rows stay in push mode even where a
    // forced-response taking would use pages.
    expect(presentationMode(type, os, accessible)).toBe(mode);
  });

  it.each([
    [{ type: 'forcedResponse', count: 3 }, 1, 'Question 2 of 3'],
    [{ type: 'branchingLogic', count: 7 }, 4, 'Question 5'],
    [{ type: 'multipleFormats', count: 7 }, 0, 'Question 1 of 7'],
    [{ type: 'sleepDiary', count: 13 }, 0, 'Sleep Diary'],
  ] as const)('title of %j at %s: %s', ({ type, count }, index, title) => {
    // Positions count from 0 and titles from 1. A branching title leaves out the total, and the
    // sleep diary has a fixed title whatever the position.
    expect(takingTitle(branching(count, { type }), index)).toBe(title);
  });

  it('one question says Save, two say Next', () => {
    expect(trailingButtonTitle(branching(1))).toBe('Save');
    expect(trailingButtonTitle(branching(2))).toBe('Next');
  });

  it.each([
    [40, 40],
    [40.5, 40.5],
    ['12.5', 12.5],
    ['', null],
    ['ten', null],
    [null, null],
    [[], null],
  ] as const)('a scale page is given %j as %j', (value, expected) => {
    // Numeric text is parsed, but an empty string and an empty list must give null. JavaScript's
    // Number would turn both into 0, which would look like a recorded answer.
    expect(scaleValue(value as RecordedAnswer)).toBe(expected);
  });
});

describe('window expiry', () => {
  const end = new Date(2026, 2, 8, 23, 59, 59);

  it('expires only once the end lies before now', () => {
    // The end itself still belongs to the window; one millisecond later it has expired.
    expect(windowHasExpired(end, new Date(end.getTime()))).toBe(false);
    expect(windowHasExpired(end, new Date(end.getTime() + 1))).toBe(true);
  });

  it('saves a partial result dated one second before the window end, with its order and answers', async () => {
    const assessment = new Assessment({
      id: 3,
      name: 'Forced',
      type: 'forcedResponse',
      hasFeedback: true,
      feedback: ISI_FEEDBACK_MARK,
      questions: branching(3).questions,
    });
    // One of three questions is answered, with a score of 2, so the prorated score expected below
    // is 2 × 3 / 1 = 6.
    const answers: RecordedAnswer[] = [option(0, undefined, 2), null, null];
    const result = await makeResult(answers, assessment, partialResultDate(end), true, [2, 0, 1], () =>
      Promise.resolve([]),
    );
    expect(result.date.getTime()).toBe(end.getTime() - 1000);
    expect(result.isPartial).toBe(true);
    expect(result.questionsOrder).toEqual([2, 0, 1]);
    // Prorated over the unanswered questions, and the insomnia text chosen (first result, not high).
    expect(result.score).toBe(6);
    expect(result.feedback).toMatch(/^You are not reporting many insomnia symptoms/);
  });

  it('chooses the insomnia text against the newest earlier result', async () => {
    const assessment = new Assessment({
      id: 3,
      name: 'ISI',
      type: 'forcedResponse',
      hasFeedback: true,
      feedback: ISI_FEEDBACK_MARK,
      questions: branching(1).questions,
    });
    const earlier = (score: number, day: number) =>
      new AssessmentResult({
        assessmentId: 3,
        score,
        maxScore: 4,
        feedback: '',
        questions: [],
        answers: [],
        questionsOrder: null,
        date: new Date(2026, 0, day),
      });
    // The earlier results arrive oldest first, 12 on 1 January and 9 on 2 January, so the newest
    // is the last in the list. The new score of 12 is 3 above it, and the expected text still
    // calls the problems similar.
    const result = await makeResult([option(0, undefined, 12)], assessment, new Date(), false, [0], () =>
      Promise.resolve([earlier(12, 1), earlier(9, 2)]),
    );
    expect(result.feedback).toMatch(/^You are reporting a number of sleep problems which are similar/);
  });
});

describe('the in-progress flag of the reminders', () => {
  // Builds a separate object on each call, since the flag is tied to the particular taking that
  // set it.
  const taking = () =>
    new Taking({
      assessment: branching(2),
      questionsOrder: [0, 1],
      startTime: new Date(),
      windowEnd: new Date(),
    });

  it('is cleared when the taking that set it ends in any way, once', () => {
    const reminders = noReminders();
    const first = taking();
    beginInProgress(reminders, first);
    expect(reminders.assessmentInProgress).toBe(true);
    endInProgress(reminders, first);
    expect(reminders.assessmentInProgress).toBe(false);
  });

  it('stays set for a taking begun before an older one finished ending', () => {
    const reminders = noReminders();
    const cancelled = taking();
    const next = taking();
    beginInProgress(reminders, cancelled);
    // The second begin takes the flag over, so ending the older taking afterwards must not clear
    // it. Otherwise reminders would act as if no assessment were running while the new one is
    // still open.
    beginInProgress(reminders, next);
    // The cancelled taking's screen goes away only now.
    endInProgress(reminders, cancelled);
    expect(reminders.assessmentInProgress).toBe(true);
    endInProgress(reminders, next);
    expect(reminders.assessmentInProgress).toBe(false);
  });
});

describe('the date of a finished result', () => {
  const end = new Date(2026, 2, 2, 23, 59, 59);
  // Up to and including the end, the result keeps the current time. After it, the date falls back
  // to one second before the end, so a late retry is still dated inside its window.
  it.each([
    ['well inside the window', new Date(2026, 2, 2, 9), new Date(2026, 2, 2, 9)],
    ['at its very end', end, end],
    ['saved again two seconds after the end', new Date(end.getTime() + 2000), new Date(end.getTime() - 1000)],
  ])('%s', (_case, now, expected) => {
    expect(finishedResultDate(end, now)).toEqual(expected);
  });
});
