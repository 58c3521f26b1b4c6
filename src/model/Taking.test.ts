/*
 * Tests the answer list and the save claim of a taking, and the reordering of an assessment's
 * questions. A small factory builds a fresh three-question taking for each test, so recorded
 * answers and save claims never leak between them. The tests hold references to earlier lists and
 * count listener calls, which shows both that lists are replaced whole and when a notice goes out.
 */
import { describe, expect, it } from 'vitest';
import { Assessment } from './Assessment';
import { AssessmentQuestion } from './AssessmentQuestion';
import { Taking } from './Taking';

const questions = ['A', 'B', 'C'].map(
  (q) => new AssessmentQuestion({ question: q, questionType: 'openText' }),
);

function taking() {
  const assessment = new Assessment({ id: 3, name: 'Check-in', type: 'openText', questions });
  return new Taking({
    assessment,
    questionsOrder: [0, 1, 2],
    startTime: new Date(0),
    windowEnd: new Date(1000),
  });
}

describe('Taking', () => {
  it('starts with one none per question and records into a new list, telling its listeners', () => {
    const t = taking();
    const first = t.answers;
    expect(first).toEqual([null, null, null]);
    const seen: (readonly unknown[])[] = [];
    // The listener gets no argument and reads the answers itself, so this also proves that the new
    // list is in place before listeners are called.
    const stop = t.subscribe(() => seen.push(t.answers));
    t.record(1, 'b');
    expect(first).toEqual([null, null, null]);
    expect(t.answers).toEqual([null, 'b', null]);
    expect(seen).toEqual([[null, 'b', null]]);
    stop();
    t.record(0, 'a');
    expect(seen).toHaveLength(1);
  });

  it('takes a replaced list only when it is another one of the same length', () => {
    const t = taking();
    let notices = 0;
    t.subscribe(() => notices++);
    // Handing back the very same array is a no-op: the check is by identity, so no listener runs.
    t.replaceAnswers(t.answers);
    expect(notices).toBe(0);
    t.replaceAnswers(['a', null, 'c']);
    expect([t.answers, notices]).toEqual([['a', null, 'c'], 1]);
    expect(() => t.replaceAnswers(['a'])).toThrow(RangeError);
  });

  it('gives its one save once, and again after a save that failed', () => {
    const t = taking();
    // The elements run left to right: the first call claims the save, the second is refused, and
    // finished then reads true.
    expect([t.beginSaving(), t.beginSaving(), t.finished]).toEqual([true, false, true]);
    t.saveFailed();
    expect([t.finished, t.beginSaving()]).toEqual([false, true]);
  });
});

describe('Assessment.withQuestions', () => {
  it('makes a copy in the new order and leaves the record as it was', () => {
    const assessment = new Assessment({ id: 3, name: 'Check-in', type: 'openText', questions });
    const shown = assessment.withQuestions([questions[2], questions[0], questions[1]]);
    expect(shown.questions.map((q) => q.question)).toEqual(['C', 'A', 'B']);
    expect(assessment.questions.map((q) => q.question)).toEqual(['A', 'B', 'C']);
    expect([shown.id, shown.name, shown.maxScore]).toEqual([3, 'Check-in', assessment.maxScore]);
  });
});
