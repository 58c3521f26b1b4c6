/*
 * Checks the logic behind the assessment screens without rendering them: the intro's status and
 * buttons, question order, feedback content, recap entries and completion text. Small builders
 * make the model objects from a few varying fields, and each case passes them straight to the
 * function under test and compares plain return values. Dates are fixed and the current time is
 * handed in as an argument, so the outcome does not depend on the clock. Where a shuffle's exact
 * order matters, a constant random source takes the place of Math.random.
 */
import { describe, expect, it } from 'vitest';
import { Assessment } from '#/model/Assessment';
import { AssessmentAndSchedule } from '#/model/AssessmentAndSchedule';
import { AssessmentAnswer } from '#/model/AssessmentAnswer';
import { AssessmentQuestion } from '#/model/AssessmentQuestion';
import { AssessmentResult } from '#/model/AssessmentResult';
import { AssessmentSchedule, UNLIMITED_TIMES_BEFORE_COMPLETED } from '#/model/AssessmentSchedule';
import type { AssessmentFrequency } from '#/model/AssessmentFrequency';
import type { AssessmentType } from '#/model/AssessmentType';
import type { RecordedAnswer } from '#/model/RecordedAnswer';
import { completionTextFor } from './completionText';
import {
  contentDocumentAsset,
  feedbackParagraphs,
  feedbackTextFor,
  openableFeedbackLink,
  feedbackImageSource,
  scoreBlock,
  wantsDetailedFeedback,
} from './feedbackContent';
import { feedbackTarget, introBottom, questionsOrderFor, takingDefinition } from './introStatus';
import { recapEntries, recapTitle } from './recapEntries';

/**
 * The Date constructor counts months from 0, so 2 means March, which is why the expected texts say
 * "Mar". The time is local and defaults to noon.
 */
const day = (d: number, h = 12, m = 0) => new Date(2026, 2, d, h, m);

/**
 * Two questions, so valid positions are 0 and 1, and each one's option carries its own position as
 * questionIndex. The defaults are weekly, with feedback and not randomised, so a case names only
 * what it changes.
 */
function assessment(
  fields: {
    frequency?: AssessmentFrequency;
    type?: AssessmentType;
    hasFeedback?: boolean;
    randomize?: boolean;
  } = {},
) {
  // The id 7 is repeated as assessmentId in the results and schedules built below, so that the
  // three belong together.
  return new Assessment({
    id: 7,
    name: 'Check',
    type: fields.type ?? 'forcedResponse',
    frequency: fields.frequency ?? 'weekly',
    hasFeedback: fields.hasFeedback ?? true,
    randomizeQuestions: fields.randomize ?? false,
    questions: [
      new AssessmentQuestion({
        question: 'First?',
        questionType: 'forcedResponse',
        answers: [option(0, 'Yes', 2, 0)],
      }),
      new AssessmentQuestion({
        question: 'Second?',
        questionType: 'forcedResponse',
        answers: [option(0, 'No', 1, 1)],
      }),
    ],
  });
}

/**
 * The feedback default is null, meaning the option has no text of its own. An empty string is a
 * different case, and the feedback tests rely on that difference.
 */
function option(
  index: number,
  answer: string,
  score: number,
  questionIndex = 0,
  feedback: string | null = null,
) {
  return new AssessmentAnswer({ index, answer, score, questionIndex, feedback });
}

function result(
  date: Date,
  answers: RecordedAnswer[] = [],
  fields: { score?: number; feedback?: string | null; maxScore?: number | null } = {},
) {
  // The maximum is tested against undefined because null is a value a case may want: with `??` a
  // null maximum would turn into 3, and the score block could not be tried without one.
  return new AssessmentResult({
    assessmentId: 7,
    score: fields.score ?? 0,
    maxScore: fields.maxScore === undefined ? 3 : fields.maxScore,
    feedback: fields.feedback ?? null,
    questions: [],
    answers,
    questionsOrder: [0, 1],
    date,
  });
}

/**
 * Results are given as dates only, in the order the entry should hold them. That order matters,
 * since the status line takes its day from the first result that counts.
 */
function entry(
  start: Date,
  end: Date,
  times: number,
  results: Date[] | null,
  frequency: AssessmentFrequency = 'weekly',
) {
  const schedule = new AssessmentSchedule({
    id: 1,
    assessmentId: 7,
    startDate: start,
    endDate: end,
    numberOfTimes: times,
  });
  // A null list stays null instead of becoming empty, so the "open, none yet" row also covers an
  // entry whose results are absent.
  return new AssessmentAndSchedule(
    assessment({ frequency }),
    schedule,
    results?.map((d) => result(d)) ?? null,
  );
}

describe('intro status line and buttons', () => {
  // Noon on March 10: a window of March 9 to 15 is open, one ending March 8 is over, and one
  // starting March 11 has not begun.
  const now = day(10);
  // Each row holds a name, the entry, the status, then whether the take and feedback buttons show.
  // In the first daily row, March 9 falls outside the window and midnight on March 10 inside it,
  // so one result counts against the limit of 1 and taking is closed. The day shown comes from
  // that result, while the number shown counts the entry's whole list, here 2. A weekly entry is
  // not cut to its window, so there a result of March 9 uses up the limit.
  it.each([
    [
      'not yet open',
      entry(day(11, 0), day(17, 23, 59), 1, []),
      'Available from Mar 11 to Mar 17',
      false,
      false,
    ],
    ['ended untaken', entry(day(1), day(8), 1, []), 'Not completed', false, false],
    ['ended once', entry(day(1), day(8), 1, [day(3)]), 'Completed on Mar 03', false, true],
    [
      'ended twice, limit 1',
      entry(day(1), day(8), 1, [day(3), day(2)]),
      'Completed 2 times on Mar 03',
      false,
      true,
    ],
    ['ended once, limit 2', entry(day(1), day(8), 2, [day(4)]), 'Completed 1 times on Mar 04', false, true],
    ['open, none yet', entry(day(9), day(15), 1, null), 'Available until Mar 15', true, false],
    ['open, one of two', entry(day(9), day(15), 2, [day(9)]), 'Available until Mar 15', true, true],
    ['open, weekly full', entry(day(9), day(15), 1, [day(9)]), 'Completed on Mar 09', false, true],
    [
      'open, unlimited keeps taking',
      entry(day(9), day(15), UNLIMITED_TIMES_BEFORE_COMPLETED, [day(9), day(9), day(10)]),
      'Available until Mar 15',
      true,
      true,
    ],
    [
      'daily counts only results inside the window',
      entry(day(10, 0), day(10, 23, 59), 1, [day(9), day(10, 0)], 'daily'),
      'Completed 2 times on Mar 10',
      false,
      true,
    ],
    [
      'weekly counts every result of the entry, even one dated outside the window',
      entry(day(10, 0), day(16, 23, 59), 1, [day(9)]),
      'Completed on Mar 09',
      false,
      true,
    ],
    [
      'daily with a result only outside the window is still open',
      entry(day(10, 0), day(10, 23, 59), 1, [day(9)], 'daily'),
      'Available until Mar 10',
      true,
      false,
    ],
  ])('%s', (_name, e, status, take, feedback) => {
    expect(introBottom(e, now)).toEqual({ status, takeButton: take, feedbackButton: feedback });
  });

  // Both comparisons in introBottom are strict, so the start and end instants themselves count as
  // open. Making either one inclusive would break a check here.
  it('window bounds are inclusive to the millisecond', () => {
    const start = day(10, 9);
    const e = entry(start, day(10, 20), 1, []);
    // One millisecond before the start, the entry is still only announced.
    expect(introBottom(e, new Date(start.getTime() - 1)).takeButton).toBe(false);
    expect(introBottom(e, start).takeButton).toBe(true);
    expect(introBottom(e, day(10, 20)).takeButton).toBe(true);
    // One millisecond after the end, with no results, the entry has passed from open to not
    // completed.
    expect(introBottom(e, new Date(day(10, 20).getTime() + 1)).status).toBe('Not completed');
  });
});

describe('taking order and feedback target', () => {
  it('keeps the order unless randomised; a shuffle is a permutation driven by the random source', () => {
    expect(questionsOrderFor(4, false, () => 0)).toEqual([0, 1, 2, 3]);
    // With a source of 0 each step swaps the current last place with place 0: [0,1,2,3] becomes
    // [3,1,2,0], then [2,1,3,0], then [1,2,3,0].
    expect(questionsOrderFor(4, true, () => 0)).toEqual([1, 2, 3, 0]);
    const shuffled = questionsOrderFor(6, true);
    // The real random source gives an unknown order, so only the members are compared. The default
    // sort compares as strings, which matches number order here because the positions are single
    // digits.
    expect([...shuffled].sort()).toEqual([0, 1, 2, 3, 4, 5]);
    expect(questionsOrderFor(0, true)).toEqual([]);
  });

  // The copy has to keep the base's randomizeQuestions flag. Without it takingDefinition would
  // hand back the definition unshuffled, and the check that the order differs from A, B, C would
  // fail.
  const withTexts = (base: Assessment, texts: string[]) =>
    base.withQuestions(
      texts.map((question) => new AssessmentQuestion({ question, questionType: 'forcedResponse' })),
    );
  const texts = (a: Assessment) => a.questions.map((q) => q.question);
  // A fixed random source: the shuffle is not the identity and the same every run.
  const fixed = () => 0;

  it('each randomised taking shuffles the definition afresh and reports the order it shows', () => {
    const definition = withTexts(assessment({ randomize: true }), ['A', 'B', 'C']);
    // For three questions this source gives the order [1, 2, 0], so the taking shows B, C, A.
    const first = takingDefinition(definition, fixed);
    // The same source again: the same shuffle, so the second did not start from the first's list.
    const second = takingDefinition(definition, fixed);
    for (const { assessment: taken, questionsOrder } of [first, second]) {
      // Entry k of the reported order is the definition's position for the question shown at place
      // k, so mapping it over the definition's texts must rebuild the shown list.
      expect(texts(taken)).toEqual(questionsOrder.map((i) => texts(definition)[i]));
      expect(texts(taken)).not.toEqual(['A', 'B', 'C']);
    }
    // Shuffling the first taking's B, C, A again with the same source would give C, A, B, so
    // equality here shows that both started from the definition.
    expect(texts(second.assessment)).toEqual(texts(first.assessment));
    // The definition keeps its order, so shuffling worked on a copy.
    expect(texts(definition)).toEqual(['A', 'B', 'C']);
  });

  it('a taking that is not randomised keeps the assessment and its order', () => {
    const shown = assessment();
    // No random source is passed, since the order is plain 0, 1 when the assessment is not
    // randomised.
    expect(takingDefinition(shown)).toEqual({ assessment: shown, questionsOrder: [0, 1] });
  });

  // The list screen needs both conditions, daily and at least two results. Two weekly results open
  // just the first, and a single daily result opens directly.
  it('daily with two or more results opens the list, otherwise the first result', () => {
    const results = [result(day(1)), result(day(2))];
    expect(feedbackTarget('daily', results)).toEqual({ screen: 'AssessmentMultipleFeedback', results });
    expect(feedbackTarget('weekly', results)).toEqual({ screen: 'AssessmentFeedback', result: results[0] });
    expect(feedbackTarget('daily', results.slice(1))).toEqual({
      screen: 'AssessmentFeedback',
      result: results[1],
    });
    // With no results there is no screen to open, so callers must handle null.
    expect(feedbackTarget('daily', [])).toBeNull();
  });
});

describe('feedback', () => {
  it('chooses the detailed view and the text from the assessment or a chosen option', () => {
    const plain = result(day(1), [option(0, 'Yes', 2)], { feedback: 'General' });
    // The option's text sits in the second place of a list that itself follows a skipped answer,
    // so the search has to step over null and look inside lists.
    const custom = result(day(1), [null, [option(0, 'A', 1), option(1, 'B', 1, 0, 'Option text')]], {
      feedback: 'General',
    });
    const emptyCustom = result(day(1), [option(0, 'Yes', 2, 0, '')], { feedback: 'General' });
    expect(wantsDetailedFeedback(assessment({ hasFeedback: false }), plain)).toBe(false);
    // A chosen option with its own text asks for the detailed view even when the assessment says
    // it has no feedback.
    expect(wantsDetailedFeedback(assessment({ hasFeedback: false }), custom)).toBe(true);
    expect(wantsDetailedFeedback(assessment({ hasFeedback: true }), plain)).toBe(true);
    expect(feedbackTextFor(plain)).toBe('General');
    // The option's text wins over the result's general text.
    expect(feedbackTextFor(custom)).toBe('Option text');
    // An empty option text still counts as custom feedback, which then shows nothing.
    expect(feedbackTextFor(emptyCustom)).toBe('');
    // Null feedback on the result and no option text come out as an empty string, not null.
    expect(feedbackTextFor(result(day(1)))).toBe('');
  });

  it.each([
    ['content:crisis_resources.json', 'assets/contents/crisis_resources.json'],
    ['content:a-b_c.v2.json', 'assets/contents/a-b_c.v2.json'],
    ['content:../secret.json', null],
    ['content:sub/doc.json', null],
    ['content:..json', null],
    ['content:.hidden.json', null],
    ['content:doc.html', null],
    ['content:https://evil.example/doc.json', null],
    ['content:', null],
    ['content:doc.json\n\nmore', null],
    ['Read the content:doc.json', null],
    ['Plain feedback', null],
  ])('content name %j -> %j', (text, asset) => {
    // The whole text has to be the reference: words before it or lines after it give null, as do a
    // slash in the name, a leading dot and an ending other than .json.
    expect(contentDocumentAsset(text)).toBe(asset);
  });

  it('cuts paragraphs at blank lines only', () => {
    expect(feedbackParagraphs('One\nline\n\nTwo')).toEqual(['One\nline', 'Two']);
    // Empty text gives one empty paragraph, not an empty list.
    expect(feedbackParagraphs('')).toEqual(['']);
  });

  it('score block: "out of" the whole maximum, none for branching kinds', () => {
    // Both numbers have more decimals than are shown: 12.34 becomes 12.3, and the maximum 28.5
    // appears as 28.
    const r = result(day(1), [], { score: 12.34, maxScore: 28.5 });
    expect(scoreBlock(assessment(), r)).toEqual({
      score: '12.3',
      outOf: 'out of 28',
      label: 'Your score is 12.3 out of 28',
    });
    expect(scoreBlock(assessment({ type: 'branchingLogic' }), r)).toEqual({
      score: '12.3',
      outOf: null,
      label: 'Your score is 12.3',
    });
    expect(scoreBlock(assessment({ type: 'multipleFormats' }), r).outOf).toBeNull();
    expect(scoreBlock(assessment(), result(day(1), [], { maxScore: null })).label).toBe(
      'Your score is 0 out of ',
    );
  });

  it.each([
    ['https://example.org/sleep', true],
    ['http://example.org', true],
    ['tel:+18005550100', true],
    ['mailto:team@example.org', true],
    ['javascript:alert(1)', false],
    ['data:text/html,hi', false],
    ['file:///etc/passwd', false],
    ['intent://scan', false],
    ['relative/path', false],
    [undefined, false],
  ])('link %s opens: %s', (href, ok) => {
    // Only whether a link is accepted is compared, not the value returned. An undefined href
    // stands for a link without a target.
    expect(openableFeedbackLink(href) !== null).toBe(ok);
  });

  it.each([
    ['https://example.org/sleep.png', 'https://example.org/sleep.png'],
    ['assets/images/homeCompletedAll.png', 'assets/images/homeCompletedAll.png'],
    ['assets/images/assessments/slider.png', 'assets/images/assessments/slider.png'],
    ['http://example.org/sleep.png', null],
    ['https://user:pw@example.org/a.png', null],
    ['data:image/png;base64,AAAA', null],
    ['javascript:alert(1)', null],
    ['file:///etc/passwd', null],
    ['//example.org/a.png', null],
    ['assets/images/../contents/eula.json', null],
    ['assets/images/../../secret.png', null],
    ['assets/contents/eula.json', null],
    ['/assets/images/a.png', null],
    ['homeCompletedAll.png', null],
    [undefined, null],
  ])('picture %s loads from %s', (src, shown) => {
    // A picture is shown from an https address or from under assets/images/, and an accepted
    // source comes back unchanged. The rows with ".." start with the right folder and still give
    // null, so testing the prefix alone would not be enough.
    expect(feedbackImageSource(src)).toBe(shown);
  });
});

describe('recap', () => {
  it('lists every answer kind with its question, "Skipped" for none', () => {
    const a = assessment();
    // The first option sits at position 0 but names question 1, so its entry reads "Second?".
    // Entries from the third on lie past the two questions and get an empty question text.
    // Fractions are cut, not rounded: 1.9 gives 1 and 37.6 gives 37. The large number stays a
    // number and is not turned into a date.
    const r = result(
      day(5, 9),
      [option(0, 'No', 1.9, 1), [option(0, 'A', 1), option(1, 'B', 0)], 'typed', 37.6, 1700000000, null],
      { score: 8 },
    );
    expect(recapTitle(r)).toBe('Mar 05, score: 8');
    expect(recapEntries(a, r)).toEqual([
      {
        title: 'Question 1',
        question: 'Second?',
        lines: [
          { label: 'Answer: ', value: 'No' },
          { label: 'Score: ', value: '1' },
        ],
      },
      { title: 'Question 2', question: 'Second?', lines: [{ label: 'Answer: ', value: 'A, B' }] },
      { title: 'Question 3', question: '', lines: [{ label: 'Answer: ', value: 'typed' }] },
      { title: 'Question 4', question: '', lines: [{ label: 'Answer: ', value: '37' }] },
      { title: 'Question 5', question: '', lines: [{ label: 'Answer: ', value: '1700000000' }] },
      { title: 'Question 6', question: '', lines: [{ label: 'Answer: ', value: 'Skipped' }] },
    ]);
  });

  it("a randomised assessment takes the question at the position, not the option's index", () => {
    // The option names question 1 but is the first answer, so with randomising on the entry must
    // read "First?", the question at position 0.
    const r = result(day(5), [option(0, 'No', 1, 1)]);
    expect(recapEntries(assessment({ randomize: true }), r)[0].question).toBe('First?');
  });
});

describe('completion text', () => {
  // Nine in the morning, so a date at 8:00 is already past and one at 15:30 still lies ahead.
  const now = day(10, 9);
  // Completed today is decided first, so it wins even over a date later in the day. Otherwise a
  // date even one millisecond ahead names its time, and a date equal to now already reads as
  // ready.
  it.each([
    [day(10, 8), true, 'COMPLETED TODAY', 18],
    [day(10, 15, 30), true, 'COMPLETED TODAY', 18],
    [day(10, 15, 30), false, 'AVAILABLE AT 3:30 PM', 15],
    [new Date(now.getTime() + 1), false, 'AVAILABLE AT 9:00 AM', 15],
    [now, false, 'COMPLETE NOW', 18],
    [day(9), false, 'COMPLETE NOW', 18],
  ])('%s completed today %s', (date, today, text, size) => {
    expect(completionTextFor(date, today, now)).toEqual({ text, size });
  });
});
