/*
 * Pins down how an assessment is read from the server's JSON, written to a database row and read
 * back, and what its small helpers answer. The server tests start from one minimal valid map and
 * override the keys under test, so a failure points at those keys. The stored-form tests share one
 * richly filled assessment whose row is written, reread and damaged one column at a time. The
 * cases also fix which faults are tolerated with a default and which must raise an error naming
 * the key.
 */
import { describe, expect, it } from 'vitest';
import { Assessment } from './Assessment.ts';
import { AssessmentQuestionType } from './AssessmentQuestionType.ts';
import { RecordReadError } from './RecordReadError.ts';

/** A minimal valid server assessment; tests override what they look at. */
function server(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // The overrides are spread last, so they replace the defaults. An override of undefined leaves
  // the key present with that value; tests that need the key to be really absent delete it
  // afterwards.
  return {
    id: 7,
    name: 'Mood',
    type: 'forced',
    native: false,
    feedback: true,
    threshold: false,
    ...overrides,
  };
}

/**
 * Without a score the key is left out altogether, as in a response that never sent one.
 */
const option = (answer: string, score?: unknown): Record<string, unknown> =>
  score === undefined ? { answer } : { answer, score };

describe('Assessment from the server form', () => {
  it('reads a forced assessment without questions as empty with maximum 0', () => {
    const assessment = Assessment.fromJson(server());
    expect(assessment.questions).toEqual([]);
    expect(assessment.maxScore).toBe(0);
    expect(assessment.frequency).toBe('never');
    expect(assessment.nextWeekCustom).toEqual([]);
  });

  // The question says "forced", yet the thermometer type of the assessment wins. The stored form
  // is read without that hint, so the slider type has to be written into the question itself for
  // the second half to pass. The maximum of 10 comes from the assessment type, not from any
  // options.
  it('reads thermometer questions as slider questions, also after storing', () => {
    const assessment = Assessment.fromJson(
      server({ type: 'thermometer', questions: [{ question: 'Distress?', type: 'forced' }] }),
    );
    expect(assessment.questions[0]?.questionType).toBe(AssessmentQuestionType.slider);
    expect(assessment.maxScore).toBe(10);
    const stored = Assessment.fromDbMap(assessment.toDbMap());
    expect(stored.questions[0]?.questionType).toBe(AssessmentQuestionType.slider);
    expect(stored.type).toBe('thermometer');
    expect(stored.maxScore).toBe(10);
  });

  // For other types a missing "feedback" key is an error (see the table of failures below);
  // multiple response must not even look at it. Both spellings, "multiple_response" and
  // "multiple", lead to the same type.
  it('never gives a multiple-response assessment feedback, and does not need the key', () => {
    expect(Assessment.fromJson(server({ type: 'multiple_response', feedback: true })).hasFeedback).toBe(
      false,
    );
    const withoutKey = server({ type: 'multiple' });
    delete withoutKey['feedback'];
    expect(Assessment.fromJson(withoutKey).hasFeedback).toBe(false);
  });

  // Forced response takes the best option, 3. Multiple response adds them all: 2 − 1 + 3 = 4, with
  // the option that has no score counting as −1. The text '3' is taken as a number in both.
  it('lets unscored options count as −1 only for multiple response', () => {
    const questions = [{ question: 'Q', answers: [option('a', 2), option('b'), option('c', '3')] }];
    expect(Assessment.fromJson(server({ type: 'forced', questions })).maxScore).toBe(3);
    expect(Assessment.fromJson(server({ type: 'multiple', questions })).maxScore).toBe(4);
  });

  // 4 from Q1 plus 0.5 from Q3 gives 4.5. Q2 has no options and must add nothing; the maximum of
  // an empty list would be −Infinity and swallow the sum.
  it('adds the best option of each question with options for forced response', () => {
    const questions = [
      { question: 'Q1', answers: [option('a', 1), option('b', 4)] },
      { question: 'Q2' },
      { question: 'Q3', answers: [option('a', 0.5)] },
    ];
    expect(Assessment.fromJson(server({ questions })).maxScore).toBe(4.5);
  });

  // This flag is read leniently: an unknown value means false instead of an error, unlike "native"
  // or "threshold", which must be real booleans.
  it.each([
    ['true', true],
    ['1', true],
    [true, true],
    [1, true],
    ['yes', false],
    [2, false],
    [false, false],
    [undefined, false],
  ])('reads randomize_questions %j as %s', (value, expected) => {
    const map = value === undefined ? server() : server({ randomize_questions: value });
    expect(Assessment.fromJson(map).randomizeQuestions).toBe(expected);
  });

  // In this source '\\n' is a backslash followed by the letter n, while '\n' in the expectation is
  // a real line break. The doubled pair checks that each occurrence is replaced, not just the
  // first.
  it('turns the two characters backslash-n of the instructions into line breaks', () => {
    const assessment = Assessment.fromJson(server({ instructions: 'First\\nSecond\\n\\nThird' }));
    expect(assessment.description).toBe('First\nSecond\n\nThird');
  });

  // Only a daily assessment with a non-empty object counts. The array [1] does have a key, so its
  // false result depends on `isJsonMap` turning arrays away.
  it.each([
    ['daily', { reminder: true }, true],
    ['daily', {}, false],
    ['daily', null, false],
    ['daily', [1], false],
    ['weekly', { reminder: true }, false],
  ])(
    'with frequency %s and advanced settings %j has advanced settings: %s',
    (frequency, advanced, expected) => {
      const assessment = Assessment.fromJson(
        server({ settings: { frequency }, advanced_settings: advanced }),
      );
      expect(assessment.hasAdvancedSettings).toBe(expected);
    },
  );

  // Weeks arrive as numbers, texts or fractions: '2' becomes 2, 5.7 becomes 5, and the custom list
  // loses its null and cuts 4.2 to 4. With the frequency changed to weekly, the same settings must
  // yield the 9 of the weekly key instead.
  it('reads the schedule settings, with the always-visible end week in place of the weekly one', () => {
    const settings = {
      frequency: 'always_visible',
      start_week: '2',
      end_week_weekly: 9,
      end_week_always_visible: 5.7,
      every_weeks_weekly: 1,
      next_week_custom: [1, null, '3', 4.2],
    };
    const assessment = Assessment.fromJson(server({ settings }));
    expect(assessment.frequency).toBe('alwaysVisible');
    expect(assessment.startWeek).toBe(2);
    expect(assessment.endWeekWeekly).toBe(5);
    expect(assessment.nextWeekCustom).toEqual([1, 3, 4]);
    expect(
      Assessment.fromJson(server({ settings: { ...settings, frequency: 'weekly' } })).endWeekWeekly,
    ).toBe(9);
  });

  // 9.9 gives 9, where rounding would give 10. A null score stays null and does not turn into 0.
  it('truncates the threshold score toward zero', () => {
    expect(Assessment.fromJson(server({ threshold: true, threshold_score: '9.9' })).thresholdScore).toBe(9);
    expect(Assessment.fromJson(server({ threshold_score: null })).thresholdScore).toBeNull();
  });

  // The unreadable first element is skipped, but the second keeps index 1 although it is now first
  // in the list. Renumbering would detach its answers from the position the server gave the
  // question.
  it('keeps question positions for non-object elements', () => {
    const questions = ['junk', { question: 'Second', answers: [option('a', 1)] }];
    const assessment = Assessment.fromJson(server({ questions }));
    expect(assessment.questions).toHaveLength(1);
    expect(assessment.questions[0]?.answers[0]?.questionIndex).toBe(1);
  });

  // Each row damages one required value and names the key that the error must mention. For nested
  // faults that is the inner key, such as "answer", not the "questions" list around it.
  it.each([
    ['id', { id: undefined }],
    ['id', { id: '7' }],
    ['name', { name: 3 }],
    ['type', { type: undefined }],
    ['native', { native: 'true' }],
    ['feedback', { feedback: undefined }],
    ['threshold', { threshold: 1 }],
    ['threshold_score', { threshold_score: 'ten' }],
    ['question', { questions: [{ answers: [] }] }],
    ['answer', { questions: [{ question: 'Q', answers: [{ score: 1 }] }] }],
    ['score', { questions: [{ question: 'Q', answers: [option('a', 'high')] }] }],
  ])('fails naming "%s" when it is missing or mistyped', (key, overrides) => {
    const map = server(overrides);
    // Parsed JSON cannot hold undefined, so these keys are removed to look like a response that
    // lacks them.
    for (const [k, v] of Object.entries(overrides)) if (v === undefined) delete map[k];
    expect(() => Assessment.fromJson(map)).toThrow(RecordReadError);
    // The quotation marks are part of the expected text; without them "question" would also match
    // a message about "questions".
    expect(() => Assessment.fromJson(map)).toThrow(`"${key}"`);
  });

  // These keys may be absent, so a value of the wrong kind falls back to the default instead of
  // failing. An unusable settings list also takes the schedule with it: frequency never, no custom
  // weeks, no start week.
  it('reads optional keys of another kind as absent, naming each key in a note', () => {
    const notes: string[] = [];
    const read = Assessment.fromJson(
      server({ image: 0, settings: [], brief_name: 5, questions: 'none', threshold_text: {} }),
      (text) => notes.push(text),
    );
    expect([read.image, read.briefName, read.thresholdFeedback, read.questions]).toEqual([
      null,
      null,
      null,
      [],
    ]);
    expect([read.frequency, read.nextWeekCustom, read.startWeek]).toEqual(['never', [], null]);
    for (const key of ['image', 'settings', 'brief_name', 'questions', 'threshold_text'])
      expect(notes.some((note) => note.includes(`"${key}"`))).toBe(true);
    // Exactly one note for each of the five wrong values; optional keys that are merely absent
    // must stay silent.
    expect(notes).toHaveLength(5);
  });
});

describe('Assessment stored form', () => {
  // Shared by the tests of this group, so none of them may change it. `toDbMap` builds a new
  // object at each call, which makes its rows free to alter.
  const full = Assessment.fromJson(
    server({
      type: 'branching',
      brief_name: 'M',
      instructions: 'Intro',
      image: 'https://example.org/a.png',
      native: true,
      feedback_text: 'Thanks',
      threshold: true,
      threshold_score: 12,
      threshold_text: 'High',
      randomize_questions: true,
      advanced_settings: { a: 1 },
      settings: {
        frequency: 'daily',
        start_week: 1,
        end_week_daily: 4,
        times_day_daily: 2,
        next_week_custom: [2, 5],
      },
      questions: [
        {
          question: 'Pick',
          type: 'multiple',
          answers: [option('a', 1), option('b', 2)],
          logics: [{ answers: [0], to: 1 }],
        },
        { question: 'Rate', type: 'slider', answers: [{ answer: 'r', min: '0', max: 10, to: 0 }] },
      ],
    }),
  );

  // Object keys keep their insertion order, so this comparison checks the order as well as the
  // names. The type came in as "branching" and must go out as "branching_logic"; the custom weeks
  // become JSON text.
  it('writes the 22 columns in table order', () => {
    expect(Object.keys(full.toDbMap())).toEqual([
      'id',
      'name',
      'brief_name',
      'description',
      'image',
      'is_native',
      'questions',
      'type',
      'has_feedback',
      'feedback',
      'has_threshold_feedback',
      'threshold',
      'threshold_feedback',
      'start_week',
      'frequency',
      'end_week_daily',
      'times_day_daily',
      'end_week_weekly',
      'every_weeks_weekly',
      'next_week_custom',
      'randomize_questions',
      'has_advanced_settings',
    ]);
    expect(full.toDbMap()).toMatchObject({
      type: 'branching_logic',
      frequency: 'daily',
      is_native: 1,
      next_week_custom: '[2,5]',
    });
  });

  // Compares field by field with `toEqual`, because the class's own `equals` looks at the id alone
  // and would pass even if every other column were lost.
  it('reads back what it wrote', () => {
    const back = Assessment.fromDbMap(full.toDbMap());
    expect(back).toEqual(full);
    expect(back.toDbMap()).toEqual(full.toDbMap());
  });

  // Columns that an older table lacks read as their defaults. The maximum is 0 and not the
  // slider's 100, because there are no questions. Both an empty and a null questions column mean
  // an empty list.
  it('reads defaults from a row of an older schema and an empty questions column', () => {
    const row = {
      id: 3,
      name: 'Old',
      type: 'slider',
      questions: '',
      next_week_custom: null,
      threshold: null,
    };
    const assessment = Assessment.fromDbMap(row);
    expect(assessment.questions).toEqual([]);
    expect(assessment.maxScore).toBe(0);
    expect(assessment.randomizeQuestions).toBe(false);
    expect(assessment.hasAdvancedSettings).toBe(false);
    expect(assessment.nextWeekCustom).toEqual([]);
    expect(assessment.frequency).toBe('never');
    expect(Assessment.fromDbMap({ ...row, questions: null }).questions).toEqual([]);
  });

  // Stricter than the server flag: the text '1' and the number 2 are both false here, since rows
  // are written with the numbers 1 and 0.
  it('counts a stored truth value only when it holds 1', () => {
    const row = {
      id: 3,
      name: 'A',
      type: 'forced_response',
      questions: '[]',
      is_native: 2,
      has_feedback: '1',
      randomize_questions: 1,
    };
    const assessment = Assessment.fromDbMap(row);
    expect([assessment.isNative, assessment.hasFeedback, assessment.randomizeQuestions]).toEqual([
      false,
      false,
      true,
    ]);
  });

  // Each override is laid over a valid row, so the damaged column is the only cause of the error.
  // Faults inside the questions text are reported under the inner key, such as "index".
  it.each([
    ['id', { id: null }],
    ['name', { name: null }],
    ['type', { type: null }],
    ['questions', { questions: '{"question":"x"}' }],
    ['questions', { questions: 'not json' }],
    ['question_type', { questions: '[{"question":"x"}]' }],
    ['index', { questions: '[{"question":"x","question_type":"forced","answers":[{"answer":"a"}]}]' }],
    ['next_week_custom', { next_week_custom: '["a"]' }],
  ])('fails naming "%s" for a row that does not fit', (key, overrides) => {
    const row = { ...full.toDbMap(), ...overrides };
    expect(() => Assessment.fromDbMap(row)).toThrow(`"${key}"`);
  });
});

describe('Assessment helpers', () => {
  // The first three types refuse the button even with feedback switched on; the others follow the
  // feedback flag. `as const` keeps the type names as literals, which the constructor's `type`
  // field requires.
  it.each([
    ['openText', true, false],
    ['openTextNumber', true, false],
    ['multipleResponse', true, false],
    ['forcedResponse', false, false],
    ['forcedResponse', true, true],
    ['slider', true, true],
  ] as const)('wantsHistoryButton for %s with feedback %s is %s', async (type, hasFeedback, expected) => {
    await expect(new Assessment({ id: 1, name: 'A', type, hasFeedback }).wantsHistoryButton()).resolves.toBe(
      expected,
    );
  });

  // Number questions share the picture of open text. Once an address is set, the type no longer
  // matters.
  it('takes the type picture without an address and the network picture otherwise', () => {
    expect(new Assessment({ id: 1, name: 'A', type: 'openTextNumber' }).imageProvider()).toEqual({
      kind: 'asset',
      src: 'assets/images/assessments/openText.png',
      label: 'abstract graphic',
    });
    expect(
      new Assessment({ id: 1, name: 'A', type: 'dateTime', image: 'https://x/y.png' }).imageProvider(),
    ).toEqual({
      kind: 'network',
      src: 'https://x/y.png',
      label: 'user-entered',
    });
    expect(Assessment.imageNameForType('sleepDiary')).toBe('sleep_diary');
    expect(Assessment.imageNameForType('multipleFormats')).toBe('branching_logic');
  });

  // Name and type differ on purpose: neither may influence equality or the hash.
  it('treats assessments with the same id as equal, with equal hashes', () => {
    const a = new Assessment({ id: 1, name: 'A', type: 'slider' });
    const b = new Assessment({ id: 1, name: 'Renamed', type: 'forcedResponse' });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(new Assessment({ id: 2, name: 'A', type: 'slider' }))).toBe(false);
  });
});
