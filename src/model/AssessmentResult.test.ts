/*
 * Checks how a taking becomes a result: its score, its feedback, its presentation and its stored
 * row. Small builders make an assessment and score a list of answers against it, so each table row
 * holds only what matters to its case. The insomnia-severity tests pass in their own reader of
 * past results, so no database is needed. The stored-form tests share one result, which they
 * write, read back and damage one column at a time.
 */
import { describe, expect, it } from 'vitest';
import { Assessment, type AssessmentFields } from './Assessment.ts';
import { AssessmentAnswer } from './AssessmentAnswer.ts';
import { AssessmentQuestion } from './AssessmentQuestion.ts';
import { AssessmentResult } from './AssessmentResult.ts';
import type { AssessmentQuestionType } from './AssessmentQuestionType.ts';
import type { AssessmentType } from './AssessmentType.ts';
import { DateTools } from './DateTools.ts';
import { ISI_FEEDBACK_TEXTS } from './IsiFeedbackTexts.ts';
import type { RecordedAnswer } from './RecordedAnswer.ts';

/**
 * Each option gets index 0 unless built otherwise, so these tests tell options apart by score and
 * feedback.
 */
const scored = (score: number, feedback: string | null = null): AssessmentAnswer =>
  new AssessmentAnswer({ index: 0, answer: `s${score}`, score, feedback });

/**
 * Each question offers one option worth 3. Without an explicit kind, scale assessments get slider
 * questions and the others get forced-response ones; `fields` is spread last and can override
 * anything.
 */
function assessment(
  type: AssessmentType,
  questionCount: number,
  fields: Partial<AssessmentFields> = {},
  kinds: readonly AssessmentQuestionType[] = [],
): Assessment {
  const questions = Array.from(
    { length: questionCount },
    (_, i) =>
      new AssessmentQuestion({
        question: `Q${i}`,
        questionType: kinds[i] ?? (type === 'slider' || type === 'thermometer' ? 'slider' : 'forcedResponse'),
        answers: [new AssessmentAnswer({ index: 0, answer: 'three', score: 3, questionIndex: i })],
      }),
  );
  return new Assessment({ id: 5, name: 'A', type, questions, ...fields });
}

/**
 * The date is the same for each result built here, so tests that depend on which result is newest
 * must either set dates or rely on the order of the list.
 */
const take = (answers: RecordedAnswer[], on: Assessment, score: number | null = null): AssessmentResult =>
  AssessmentResult.fromAssessment(answers, on, new Date(2024, 0, 2, 9, 30), false, null, score);

describe('scoring', () => {
  // Where unanswered questions are made up for, the sum is divided by the answered count and
  // multiplied by the number of questions. In the first row 6 / 3 * 4 gives 8; the branching row
  // keeps the plain sum of 6. In the last row the text counts as answered, so 4 / 2 * 3 gives 6.
  it.each([
    ['forcedResponse', [scored(2), null, scored(3), scored(1)], 8],
    ['branchingLogic', [scored(2), null, scored(3), scored(1)], 6],
    ['forcedResponse', [scored(-1), scored(-1)], 0],
    ['forcedResponse', [null, null], 0],
    ['multipleResponse', [[scored(1.5), scored(1.0)]], 2],
    // An empty selection is answered: it stays in the divisor.
    ['multipleResponse', [[scored(1.5), scored(-1)], [], null], 1],
    ['forcedResponse', [scored(4), 'No response required', null], 6],
  ] as const)('a %s result with answers %j scores %j', (type, answers, expected) => {
    // The row's list is copied because scoring may change the answers in place.
    expect(take([...answers] as RecordedAnswer[], assessment(type, answers.length)).score).toBe(expected);
  });

  // A list of four with holes at 1 and 2, as a sparse array from the page state would be.
  const withHoles: RecordedAnswer[] = new Array<RecordedAnswer>(4);
  withHoles[0] = scored(4);
  withHoles[3] = scored(2);
  // The slider's 3.8 counts as 3, so the first row gives 5 / 2 * 3 = 7.5, cut to 7. The date-time
  // value and the stray number add no score but do count as answered: 2 / 2 * 2 stays 2. The list
  // with holes gives 6 / 2 * 4 = 12.
  it.each([
    ['a slider value counts', ['forcedResponse', 'slider', 'forcedResponse'], [scored(2), 3.8, null], 7],
    ['a date-time answer is no score', ['forcedResponse', 'dateTime'], [scored(2), 1_700_000_054], 2],
    ['a number on a choice question is no score', ['forcedResponse', 'forcedResponse'], [scored(4), 7], 4],
    [
      'holes count as unanswered',
      ['forcedResponse', 'forcedResponse', 'forcedResponse', 'forcedResponse'],
      withHoles,
      12,
    ],
  ] as const)('multiple formats: %s', (_, kinds, answers, expected) => {
    const on = assessment('multipleFormats', kinds.length, {}, kinds);
    // slice keeps the holes as holes; spreading the list would turn them into undefined values,
    // and the sparse case would no longer be tested.
    expect(take(answers.slice(), on).score).toBe(expected);
  });

  it('scores a scale as the mean per question and puts integers in place of the reals', () => {
    const answers: RecordedAnswer[] = [40.7, 55.2, null];
    const result = take(answers, assessment('slider', 3));
    // The reals are cut to 40 and 55, so 95 / 2 * 3 = 142.5 becomes 142, and the mean over three
    // questions is about 47.33.
    expect(result.score).toBeCloseTo(142 / 3, 10);
    expect(answers).toEqual([40, 55, null]);
    // Checks identity, not just equal content: the result holds the very list that was passed in
    // and changed.
    expect(result.answers).toBe(answers);
  });

  // With no questions there is nothing to divide by, so the cut sum of 6 is kept.
  it('keeps the sum of a scale assessment without questions', () => {
    expect(take([6.5], assessment('thermometer', 0)).score).toBe(6);
  });

  // The passed score is used when the answers yield none of their own: free text gives 17, and an
  // option scored -1 gives way to the passed 4. A real option score of 2 wins over the passed 4.
  it.each([
    ['openText', ['some words'], null, 0],
    ['openText', ['some words'], 17, 17],
    ['sleepDiary', [5, 6.5], null, 0],
    ['forcedResponse', [scored(-1)], 4, 4],
    ['forcedResponse', [scored(2)], 4, 2],
  ] as const)('a %s result with %j and passed score %j scores %j', (type, answers, passed, expected) => {
    expect(take([...answers] as RecordedAnswer[], assessment(type, 1), passed).score).toBe(expected);
  });

  it("takes the definition's question list itself, the passed flags and order", () => {
    const on = assessment('forcedResponse', 2);
    const result = AssessmentResult.fromAssessment([scored(1), null], on, new Date(0), true, [1, 0], null, {
      syncedToServer: true,
    });
    // The same array is shared with the definition, not a copy of it.
    expect(result.questions).toBe(on.questions);
    expect([result.isPartial, result.syncedToServer, result.questionsOrder, result.maxScore]).toEqual([
      true,
      true,
      [1, 0],
      on.maxScore,
    ]);
    expect(take([], on).syncedToServer).toBe(false);
  });
});

describe('feedback choice', () => {
  const withThreshold = {
    hasFeedback: true,
    hasThresholdFeedback: true,
    thresholdScore: 10,
    feedback: 'low',
    thresholdFeedback: 'high',
  };

  // Reaching the threshold is enough: 10 gives the high text and 9.9 the low one. A null threshold
  // counts as reached even at 0, and a missing text gives an empty one. Without the threshold
  // flag, the threshold's text and score are ignored.
  it.each([
    [withThreshold, 10, 'high'],
    [withThreshold, 9.9, 'low'],
    [{ ...withThreshold, thresholdScore: null }, 0, 'high'],
    [{ ...withThreshold, thresholdFeedback: null }, 12, ''],
    [{ hasFeedback: true, feedback: 'plain', thresholdFeedback: 'high', thresholdScore: 1 }, 5, 'plain'],
    [{ hasFeedback: false, feedback: 'plain' }, 5, ''],
    [{ hasFeedback: true }, 5, ''],
  ])('with %j and score %j chooses %j', (fields, score, expected) => {
    // An openText assessment takes the passed score as its own, so the row can set the score
    // directly without any answers.
    expect(take([], assessment('openText', 1, fields), score).feedback).toBe(expected);
  });
});

describe('insomnia-severity feedback', () => {
  it('follows the sequence B, E, C, D, F against the stored results', async () => {
    const stored: AssessmentResult[] = [];
    const readPast = (id: number): Promise<AssessmentResult[]> =>
      Promise.resolve(stored.filter((r) => r.assessmentId === id));
    const isi = assessment('openText', 1, { hasFeedback: true, feedback: 'isi_feedback' });
    const texts = [];
    // Each score is compared with the one before it: 9 has no predecessor, 9 to 12 crosses into
    // high, 12 to 14 stays high, 14 to 7 drops out and 7 to 3 stays low.
    for (const score of [9, 12, 14, 7, 3]) {
      const result = take([], isi, score);
      await result.adjustNativeFeedback(readPast);
      texts.push(result.feedback);
      // Stored only after its text is chosen; otherwise the result would be compared with itself.
      // All five share one date, so the choice of newest relies on a later entry winning a tie.
      stored.push(result);
    }
    const t = ISI_FEEDBACK_TEXTS;
    expect(texts).toEqual([t.firstNotHigh, t.worsened, t.stillHigh, t.improved, t.stillNotHigh]);
  });

  it('gives text A for a high first score and counts a stored result without score as 0', async () => {
    await expect(AssessmentResult.calculateIsiFeedback(5, 10, () => Promise.resolve([]))).resolves.toBe(
      ISI_FEEDBACK_TEXTS.firstHigh,
    );
    // Spreading a result supplies all constructor fields, so a single one can be replaced even
    // though it is read-only on the result.
    const noScore = new AssessmentResult({ ...take([], assessment('openText', 1)), score: null });
    await expect(AssessmentResult.calculateIsiFeedback(5, 3, () => Promise.resolve([noScore]))).resolves.toBe(
      ISI_FEEDBACK_TEXTS.stillNotHigh,
    );
  });

  it.each([
    ['oldest first', false],
    ['newest first', true],
  ])('compares with the newest earlier result when the past results come %s', async (_order, newestFirst) => {
    const isi = assessment('openText', 1);
    // The two earlier scores lie on opposite sides of the limit: against the newer 3 a new score
    // of 12 is worse, while against the older 14 it would be still high.
    const past = [
      new AssessmentResult({ ...take([], isi, 14), date: new Date(2024, 0, 1, 9) }),
      new AssessmentResult({ ...take([], isi, 3), date: new Date(2024, 0, 8, 9) }),
    ];
    if (newestFirst) past.reverse();
    await expect(AssessmentResult.calculateIsiFeedback(5, 12, () => Promise.resolve(past))).resolves.toBe(
      ISI_FEEDBACK_TEXTS.worsened,
    );
  });

  it.each([
    [10, 10, ISI_FEEDBACK_TEXTS.stillHigh],
    [10, 9, ISI_FEEDBACK_TEXTS.improved],
    [9.9, 10, ISI_FEEDBACK_TEXTS.worsened],
    [9.9, 9, ISI_FEEDBACK_TEXTS.stillNotHigh],
  ])(
    'a previous score of %j and a new one of %j: a score of 10 counts as high',
    async (previous, score, text) => {
      const before = take([], assessment('openText', 1), previous);
      await expect(
        AssessmentResult.calculateIsiFeedback(5, score, () => Promise.resolve([before])),
      ).resolves.toBe(text);
    },
  );

  it('leaves other feedback alone without reading the database', async () => {
    const result = take([], assessment('openText', 1, { hasFeedback: true, feedback: 'Well done' }), 3);
    // The reader rejects, so any call to it would fail the test.
    await result.adjustNativeFeedback(() => Promise.reject(new Error('must not read')));
    expect(result.feedback).toBe('Well done');
  });

  it('keeps the exact typography of the texts', () => {
    const all = Object.values(ISI_FEEDBACK_TEXTS);
    expect(all.every((text) => text.endsWith('by tapping on the Progress button on the home screen.'))).toBe(
      true,
    );
    // The texts use typographic apostrophes, so a straight one is an error, as is a backslash
    // followed by n that was left as two characters instead of a line break.
    expect(all.every((text) => !text.includes("'") && !text.includes('\\n'))).toBe(true);
    expect(ISI_FEEDBACK_TEXTS.stillHigh).toContain('time.   To get the most');
    expect(ISI_FEEDBACK_TEXTS.improved).toContain('don\u2019t be alarmed');
    expect(ISI_FEEDBACK_TEXTS.firstNotHigh.split('\n\n')).toHaveLength(2);
  });
});

describe('result presentation', () => {
  // Rounding comes before the decimals are dropped, so 9.96 shows as 10 and not 10.0; a missing
  // score shows as 0.
  it.each([
    [null, '0'],
    [12.0, '12'],
    [12.34, '12.3'],
    [1234, '1,234'],
    [47.333, '47.3'],
    [9.96, '10'],
  ])('formats score %j as %j', (score, expected) => {
    expect(new AssessmentResult({ ...take([], assessment('openText', 1)), score }).formattedScore()).toBe(
      expected,
    );
  });

  // An empty feedback text makes the first check true but is passed over by the search for a text,
  // so the third row gives true together with null. Options inside a multiple selection are
  // searched too.
  it.each([
    [[scored(1), [scored(2, 'nested')]], true, 'nested'],
    [[scored(1, ''), scored(2, 'second')], true, 'second'],
    [[scored(1, '')], true, null],
    [[scored(1), 'text', 3, null], false, null],
  ] as const)('with answers %j has custom feedback %s, first text %j', (answers, has, text) => {
    const result = take([...answers] as RecordedAnswer[], assessment('multipleFormats', answers.length));
    expect(result.answerHasCustomFeedback()).toBe(has);
    expect(result.answerCustomAssessmentFeedback()).toBe(text);
  });
});

describe('stored form', () => {
  const on = assessment('forcedResponse', 3, { hasFeedback: true, feedback: 'fb' });
  // Covers the different shapes an answer can take: one option, several options, a text, a number
  // and none. The date has no milliseconds, so the round trip does not depend on them.
  const answers: RecordedAnswer[] = [scored(2, 'why'), [scored(1), scored(0)], 'text', 41, null];
  const result = AssessmentResult.fromAssessment(
    answers,
    on,
    new Date(2024, 4, 6, 7, 8, 9),
    true,
    [2, 0, 1],
    null,
  );

  it('writes the ten columns in order', () => {
    const row = result.toJson();
    // Comparing the key list as an array also fixes the column order, since text keys keep the
    // order in which they were added.
    expect(Object.keys(row)).toEqual([
      'assessment_id',
      'synced_to_server',
      'score',
      'max_score',
      'feedback',
      'questions',
      'answers',
      'questions_order',
      'date',
      'is_partial',
    ]);
    expect(row).toMatchObject({ synced_to_server: 0, is_partial: 1, questions_order: '[2,0,1]' });
    expect(row['date']).toBe(DateTools.timestampForDate(result.date));
  });

  it('reads back what it wrote', () => {
    expect(AssessmentResult.fromJson(result.toJson())).toEqual(result);
  });

  it('reads an older row: NULL flags, no order, no score, no date', () => {
    const before = Date.now();
    const row = {
      assessment_id: 5,
      synced_to_server: null,
      is_partial: null,
      questions_order: null,
      score: null,
    };
    const read = AssessmentResult.fromJson(row);
    expect([read.syncedToServer, read.isPartial, read.questionsOrder, read.score]).toEqual([
      false,
      false,
      [],
      0,
    ]);
    expect([read.questions, read.answers, read.maxScore, read.feedback]).toEqual([[], [], null, null]);
    expect(read.date.getTime()).toBeGreaterThanOrEqual(before - 1);
    // The order column may hold the text "null" instead of a real NULL, and the answers column may
    // be an empty text; both read as empty lists.
    expect(
      AssessmentResult.fromJson({ ...row, questions_order: 'null', answers: '' }).questionsOrder,
    ).toEqual([]);
  });

  it('reads unknown answer elements as none so positions stay; a yes/no is kept', () => {
    const read = AssessmentResult.fromJson({
      assessment_id: 5,
      answers: '[true, [1], {"index":0,"answer":"a"}, 2.5, false]',
    });
    // The list [1] holds no option and becomes null instead of being dropped, so the answers after
    // it still line up with their questions.
    expect(read.answers).toEqual([true, null, new AssessmentAnswer({ index: 0, answer: 'a' }), 2.5, false]);
  });

  it.each([
    ['assessment_id', { assessment_id: null }],
    ['assessment_id', { assessment_id: '5' }],
    ['answers', { answers: '{"a":1}' }],
    ['questions', { questions: 'garbage' }],
    ['questions_order', { questions_order: '3' }],
    ['date', { date: 'yesterday' }],
  ])('fails naming "%s" for a row that does not fit', (key, overrides) => {
    // Each case spoils one column of an otherwise valid row, so the quoted name in the message
    // must come from that column.
    expect(() => AssessmentResult.fromJson({ ...result.toJson(), ...overrides })).toThrow(`"${key}"`);
  });
});
