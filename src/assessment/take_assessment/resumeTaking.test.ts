/*
 * Checks which questions `resumePath` walks through for a given list of kept answers. Each row
 * builds an assessment with as many questions as it has answers, so a null marks a question still
 * open, and the expected path ends at the question to show.
 */
import { describe, expect, it } from 'vitest';
import { Assessment } from '#/model/Assessment';
import { AssessmentAnswer } from '#/model/AssessmentAnswer';
import { AssessmentQuestion } from '#/model/AssessmentQuestion';
import type { RecordedAnswer } from '#/model/RecordedAnswer';
import { resumePath } from './resumeTaking';

/**
 * Without `nextQuestion` the answer names no jump, and the walk goes on to the following question.
 */
const option = (questionIndex: number, nextQuestion?: number) =>
  new AssessmentAnswer({ index: 0, answer: `to ${nextQuestion}`, score: 1, questionIndex, nextQuestion });

type Kind = 'forcedResponse' | 'branchingLogic' | 'sleepDiary';

/**
 * Only the assessment's own type varies; the questions are alike in each case.
 */
function assessment(type: Kind, count: number): Assessment {
  const questions = Array.from(
    { length: count },
    (_, i) =>
      new AssessmentQuestion({ question: `Q${i}`, questionType: 'forcedResponse', answers: [option(i)] }),
  );
  return new Assessment({ id: 7, name: 'Kept', type, questions });
}

describe('resumePath', () => {
  it.each<[string, Kind, RecordedAnswer[], number[]]>([
    ['nothing answered: the first question', 'forcedResponse', [null, null, null], [0]],
    ['two of three answered: the third', 'forcedResponse', [option(0), option(1), null], [0, 1, 2]],
    ['all answered: the last, to be saved', 'forcedResponse', [option(0), option(1), option(2)], [0, 1, 2]],
    ['a later answer after a gap: the gap', 'forcedResponse', [option(0), null, option(2)], [0, 1]],
    [
      'a branch that jumped: the path it took',
      'branchingLogic',
      [option(0, 3), null, null, option(3, 5), null, null, null],
      [0, 3, 5],
    ],
    [
      'a branch back to an answered question: bounded',
      'branchingLogic',
      [option(0, 1), option(1, 0), null],
      [0, 1, 0],
    ],
    ['a sleep diary half filled: its one page', 'sleepDiary', [true, '20 minutes', '11:00 PM', null], [0]],
  ])('%s', (_name, type, answers, path) => {
    // In the looping row, three questions cap the path at three entries, so 0, 1, 0 ends there.
    expect(resumePath(assessment(type, answers.length), answers)).toEqual(path);
  });
});
