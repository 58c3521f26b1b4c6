/*
 * Checks the parser of study definitions from two sides: small made-up studies with one member
 * broken at a time, and the demo study at DEMO_PATH. The factory functions build new objects on
 * every call, so a test may mutate its definition without touching the next one. The demo study is
 * loaded once, while the tests are being collected, and its tests share that parsed result without
 * changing it. They look for variety in the demo, so removing a kind of question or schedule from
 * it can fail here although the file still parses.
 */
import { describe, expect, it } from 'vitest';
import { loadDefinition, parseDefinition } from './definition.ts';
import { DefinitionError } from './definitionChecks.ts';
import { DEMO_PATH } from './testServer.ts';

type Path = (string | number)[];
/**
 * A symbol cannot be mistaken for a value that a case wants to store, such as null or an empty
 * list.
 */
const REMOVE = Symbol('remove');

/**
 * A function rather than a constant, because `changed` writes into the nested objects. The daily
 * schedule runs from week 1 to week 2, so a case that raises start_week to 3 makes the end week
 * too early.
 */
const assessment = () => ({
  id: 1,
  name: 'A',
  type: 'forced_response',
  native: false,
  feedback: false,
  threshold: false,
  questions: [{ question: 'Q', answers: [{ answer: 'a', score: 1 }] }],
  settings: { frequency: 'daily', start_week: 1, end_week_daily: 2 },
});

/**
 * The cast to unknown[] lets a test put objects with reminders where this default has a plain
 * code.
 */
const minimal = () => ({
  project_id: 4,
  platform_study_id: 42,
  study: { id: 7, name: 'Study' },
  assessments: [assessment()],
  invitations: ['ABC123'] as unknown[],
});

/** A copy of the minimal definition with the member at `path` replaced (or removed). */
function changed(path: Path, value: unknown): unknown {
  const root = minimal() as unknown as Record<string | number, unknown>;
  let node = root;
  // Stops at the parent of the last key: for ['assessments', 0, 'id'] the node ends as the first
  // assessment. The parents must exist already, since nothing is created on the way.
  for (const key of path.slice(0, -1)) node = node[key] as Record<string | number, unknown>;
  const last = path[path.length - 1];
  // Deleting the key gives the same shape as a JSON file that lacks the member.
  if (value === REMOVE) delete node[last];
  else node[last] = value;
  return root;
}

/**
 * Keeps the valid settings of the base assessment, so a refusal comes from the questions under
 * test.
 */
const branching = (questions: unknown[]) => ({ ...assessment(), type: 'branching_logic', questions });

describe('parseDefinition', () => {
  it('reads a minimal study and completes the study form', () => {
    const definition = parseDefinition(minimal(), 1_700_000_000);
    // The minimal study has no created_at, so the second argument of parseDefinition must show up
    // here.
    expect(definition.studyForm).toMatchObject({ id: 7, korrin_study_id: 42, created_at: 1_700_000_000 });
    expect(definition.assessments[0].schedule).toMatchObject({
      frequency: 'daily',
      startWeek: 1,
      endWeek: 2,
    });
    // A code given as a bare text gets an empty map, not a missing one.
    expect(definition.invitations).toEqual([{ code: 'ABC123', reminders: new Map() }]);
  });

  // The path of the first assessment: spread to reach a member inside it, or used whole to replace
  // the assessment.
  const a = ['assessments', 0];
  // Each row holds a name, the path to change, the new value and a fragment of the expected
  // message. A path may also add: ['assessments', 1] appends a second assessment with the same id
  // 1.
  it.each<[string, Path, unknown, string]>([
    ['a text id', [...a, 'id'], '1', 'assessments[0].id must be a whole number'],
    ['a missing "native"', [...a, 'native'], REMOVE, 'assessments[0].native must be true or false'],
    ['an unknown type', [...a, 'type'], 'survey', 'not a known assessment type'],
    [
      'a score that is no number',
      [...a, 'questions', 0, 'answers', 0, 'score'],
      'high',
      'score must be a number',
    ],
    [
      'a question without text',
      [...a, 'questions', 0, 'question'],
      REMOVE,
      'questions[0].question must be a text',
    ],
    ['a misspelt frequency', [...a, 'settings', 'frequency'], 'Daily', 'frequency must be one of'],
    [
      'daily without end week',
      [...a, 'settings', 'end_week_daily'],
      REMOVE,
      'end_week_daily must be a whole',
    ],
    [
      'an end week before the start',
      [...a, 'settings', 'start_week'],
      3,
      'end_week_daily must be at least 3',
    ],
    ['no completions per day', [...a, 'settings', 'times_day_daily'], 0, 'times_day_daily must be -1'],
    [
      'custom without weeks',
      [...a, 'settings'],
      { frequency: 'custom', next_week_custom: [] },
      'at least one week',
    ],
    ['a repeated assessment id', ['assessments', 1], assessment(), 'repeat the id 1'],
    [
      'a sleep diary of twelve questions',
      a,
      { ...assessment(), type: 'sleep_diary', questions: Array(12).fill({ question: 'q' }) },
      'must hold 13 questions',
    ],
    ['a branching question without type', a, branching([{ question: 'Q' }]), 'questions[0].type must be'],
    [
      'a condition jumping nowhere',
      a,
      branching([{ question: 'Q', type: 'multiple', logics: [{ answers: [0], to: 'x' }] }]),
      'logics[0].to must be a whole number',
    ],
    [
      'a placeholder quoting a missing question',
      [...a, 'questions', 0, 'question'],
      'You said [[{"value": "5"}]]',
      'names no question',
    ],
    [
      'a reminder time in the wrong form',
      [...a, 'advanced_settings'],
      { reminder_time: '7:30' },
      'advanced_settings.reminder_time must be a time',
    ],
    [
      'a 24-hour study notification time',
      ['study', 'notifications_time'],
      '20:30',
      'notifications_time must be a time',
    ],
    ['a study without name', ['study', 'name'], REMOVE, 'study.name must be a text'],
    ['a short invitation code', ['invitations'], ['ABC12'], 'six capital letters or digits'],
    ['a code listed twice', ['invitations'], ['ABC123', { code: 'ABC123' }], 'listed twice'],
    [
      'own reminders for an unknown assessment',
      ['invitations'],
      [{ code: 'ABC123', reminders: { 99: { reminder_time: '07:00 AM' } } }],
      'names no assessment',
    ],
  ])('refuses %s', (_name, path, value, message) => {
    const definition = changed(path, value);
    expect(() => parseDefinition(definition, 0)).toThrow(DefinitionError);
    // Given a text, toThrow looks for it within the message, so the rows need no full sentences.
    // The parse runs again because one expectation checks the class and the other the wording.
    expect(() => parseDefinition(definition, 0)).toThrow(message);
  });

  it('does not ask a multiple-response assessment for its feedback flag', () => {
    // The later `feedback: undefined` overrides the false that the spread brings in.
    const definition = changed(['assessments', 0], {
      ...assessment(),
      type: 'multiple_response',
      feedback: undefined,
    });
    expect(() => parseDefinition(definition, 0)).not.toThrow();
  });

  it('reads per-participant reminder times', () => {
    const definition = minimal();
    // The inferred type of the factory's result has no advanced_settings, which Object.assign gets
    // round without a cast.
    Object.assign(definition.assessments[0], { advanced_settings: { reminder_time: '07:30 AM' } });
    definition.invitations = [
      { code: 'ABC123', reminders: { 1: { reminder_time: '12:05 PM', reminder_time_2: '12:00 AM' } } },
    ];
    const parsed = parseDefinition(definition, 0);
    // 07:30 AM is 7 * 60 + 30 = 450 minutes after midnight; the slot that was not given is null.
    expect(parsed.assessments[0].schedule.advancedReminders).toEqual({ first: 450, second: null });
    // Noon and midnight are the edge cases of the 12-hour clock: 12:05 PM is minute 725, and 12:00
    // AM is 0, a real time that must not be confused with null.
    expect(parsed.invitations[0].reminders.get(1)).toEqual({ first: 12 * 60 + 5, second: 0 });
  });
});

interface Option {
  answer: string;
  score?: number;
  feedback?: string;
  to?: number;
}
interface Question {
  question: string;
  type?: string;
  answers?: Option[];
  skipped?: { to: number };
  logics?: { answers: number[]; to: number }[];
}
/**
 * Just the members these tests read. The cast to Form is not checked at run time, so a misspelt
 * member here would read as undefined.
 */
interface Form {
  type: string;
  feedback_text?: string | null;
  threshold?: boolean;
  threshold_text?: string | null;
  questions: Question[];
}

describe('the demo study', () => {
  const demo = loadDefinition(DEMO_PATH);
  const forms = demo.assessments.map((d) => d.serverForm as unknown as Form);
  // Returns the forms whose type is among those named, in the order of the study.
  const ofType = (...types: string[]) => forms.filter((form) => types.includes(form.type));
  const questionsOf = (list: Form[]) => list.flatMap((form) => form.questions);

  it('holds one assessment of every kind', () => {
    const kinds = ['forced_response', 'multiple_response', 'open_text', 'numbers', 'slider', 'thermometer'];
    kinds.push('sleep_diary', 'branching_logic', 'multiple_formats', 'only_text', 'datetime');
    // The second argument of expect puts the missing kind into the failure message.
    for (const kind of kinds) expect(ofType(kind).length, kind).toBeGreaterThan(0);
  });

  it('covers every frequency and feedback form the app knows', () => {
    const schedules = demo.assessments.map((d) => d.schedule);
    expect(schedules.some((s) => s.frequency === 'daily' && s.timesPerWindow > 1)).toBe(true);
    expect(schedules.some((s) => s.frequency === 'weekly' && s.everyWeeks > 1)).toBe(true);
    expect(schedules.some((s) => s.frequency === 'custom')).toBe(true);
    expect(schedules.some((s) => s.frequency === 'always_visible')).toBe(true);
    expect(schedules.some((s) => s.advancedReminders !== null)).toBe(true);
    expect(forms.some((f) => f.threshold === true && typeof f.threshold_text === 'string')).toBe(true);
    // String() turns an absent text into 'undefined' or 'null', so startsWith can be called on
    // every form.
    expect(forms.some((f) => String(f.feedback_text).startsWith('content:'))).toBe(true);
    const isi = forms.find((f) => f.feedback_text === 'isi_feedback')!;
    // Seven questions with options scored 0 to 4 in that order, which gives sums from 0 to 28.
    expect(isi.questions).toHaveLength(7);
    for (const question of isi.questions)
      expect(question.answers?.map((o) => o.score)).toEqual([0, 1, 2, 3, 4]);
  });

  it('has options with their own feedback, an unscored option and every branching device', () => {
    const options = questionsOf(forms).flatMap((q) => q.answers ?? []);
    expect(options.some((o) => typeof o.feedback === 'string')).toBe(true);
    const forcedOptions = questionsOf(ofType('forced_response')).flatMap((q) => q.answers ?? []);
    // Unscored means that the score is absent; an option with score 0 would not satisfy this.
    expect(forcedOptions.some((o) => o.score === undefined)).toBe(true);
    const branchingQuestions = questionsOf(ofType('branching_logic', 'multiple_formats'));
    expect(branchingQuestions.some((q) => q.skipped !== undefined)).toBe(true);
    expect(branchingQuestions.some((q) => q.answers?.some((o) => o.to !== undefined))).toBe(true);
    // Asks for a condition that lists several answers, not just one.
    expect(branchingQuestions.some((q) => q.logics?.some((l) => l.answers.length > 1))).toBe(true);
    // Matches a placeholder of the form [[{...}]] inside the question's text, without parsing what
    // it holds.
    expect(branchingQuestions.some((q) => /\[\[\{.+?\}\]\]/.test(q.question))).toBe(true);
    expect(branchingQuestions.some((q) => q.type === 'instruction')).toBe(true);
  });

  it('describes the study completely and seeds enough codes for separate participants', () => {
    for (const key of ['contact', 'phone', 'mailing', 'email', 'completion_text']) {
      // The parser lets these texts be absent or null, so the demo's completeness has to be
      // checked here.
      expect(typeof demo.studyForm[key], key).toBe('string');
    }
    // Also fails when the time is missing, which the parser would accept.
    expect(demo.studyForm.notifications_time).toMatch(/^\d{2}:\d{2} [AP]M$/);
    expect(demo.studyForm.notifications_time_2).toMatch(/^\d{2}:\d{2} [AP]M$/);
    expect(demo.invitations.length).toBeGreaterThanOrEqual(5);
    expect(demo.invitations.some((i) => i.reminders.size > 0)).toBe(true);
  });
});
