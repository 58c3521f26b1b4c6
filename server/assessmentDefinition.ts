// Checks one assessment of the study definition (in the form sent to the app) and extracts
// what the server itself needs: its id and its scheduling settings.
import {
  arrayAt,
  booleanAt,
  fail,
  integerAt,
  integerLikeAt,
  isObject,
  objectAt,
  optionalClockTimeAt,
  optionalIntegerAt,
  optionalNumberLikeAt,
  optionalTextAt,
  textAt,
  type JsonObject,
} from './definitionChecks.ts';

export type Frequency = 'never' | 'daily' | 'weekly' | 'custom' | 'always_visible';

/** Reminder times of day as minutes after midnight. */
export interface ReminderTimes {
  first: number | null;
  second: number | null;
}

export interface ScheduleSettings {
  frequency: Frequency;
  /** Weeks are numbered from 1; week 1 begins on the day of first access. */
  startWeek: number;
  /**
   * Last week of the schedule, read from a key of its own for daily, weekly and always_visible;
   * for never and custom it stays equal to startWeek.
   */
  endWeek: number;
  everyWeeks: number;
  customWeeks: number[];
  /** Completions per daily window (-1: no limit); other windows ask for one. */
  timesPerWindow: number;
  /** Default reminder times of an assessment with advanced settings; null without them. */
  advancedReminders: ReminderTimes | null;
}

export interface AssessmentDefinition {
  id: number;
  name: string;
  serverForm: JsonObject;
  schedule: ScheduleSettings;
}

const ASSESSMENT_TYPES = [
  'forced_response',
  'forced',
  'multiple_response',
  'multiple',
  'open_text',
  'text',
  'numbers',
  'open_text_number',
  'slider',
  'thermometer',
  'sleep_diary',
  'branching_logic',
  'branching',
  'multiple_formats',
  'formats',
  'only_text',
  'instruction',
  'datetime',
];
const BRANCHING_TYPES = ['branching_logic', 'branching', 'multiple_formats', 'formats'];
const QUESTION_TYPES = [
  'forced',
  'multiple',
  'open_text',
  'text',
  'numbers',
  'open_text_number',
  'text_number',
  'slider',
  'thermometer',
  'instruction',
  'only_text',
  'datetime',
  'date_time',
];
/**
 * Has to be kept in step with the Frequency type by hand: the compiler refuses a foreign entry
 * here but does not notice a missing one, and parseSchedule would then refuse that frequency.
 */
const FREQUENCIES: Frequency[] = ['never', 'daily', 'weekly', 'custom', 'always_visible'];
const SLEEP_DIARY_QUESTIONS = 13;
/**
 * matchAll throws without the g flag. The lazy .+? ends a match at the nearest closing brackets,
 * so two placeholders in one text are checked one by one.
 */
const PLACEHOLDER = /\[\[{.+?}\]\]/g;

/**
 * Works from the outside in: the assessment's own members, then its questions, then its schedule.
 * The path grows with each level, so a failure names the exact spot, such as
 * questions[2].answers[0].score.
 */
export function parseAssessment(value: unknown, path: string): AssessmentDefinition {
  const form = objectAt(value, path);
  const id = integerAt(form.id, `${path}.id`, 1);
  const name = textAt(form.name, `${path}.name`);
  const type = textAt(form.type, `${path}.type`);
  if (!ASSESSMENT_TYPES.includes(type)) fail(`${path}.type`, `"${type}" is not a known assessment type`);
  booleanAt(form.native, `${path}.native`);
  booleanAt(form.threshold, `${path}.threshold`);
  // Has to come after type is known: for the two multiple types feedback is not checked, while for
  // the others it must pass booleanAt.
  if (type !== 'multiple_response' && type !== 'multiple') booleanAt(form.feedback, `${path}.feedback`);
  for (const key of ['brief_name', 'instructions', 'image', 'feedback_text', 'threshold_text']) {
    optionalTextAt(form[key], `${path}.${key}`);
  }
  optionalNumberLikeAt(form.threshold_score, `${path}.threshold_score`);
  const questions = form.questions === undefined ? [] : arrayAt(form.questions, `${path}.questions`);
  questions.forEach((question, index) =>
    checkQuestion(question, `${path}.questions[${index}]`, BRANCHING_TYPES.includes(type), questions.length),
  );
  if (type === 'sleep_diary' && questions.length !== SLEEP_DIARY_QUESTIONS) {
    fail(`${path}.questions`, `must hold ${SLEEP_DIARY_QUESTIONS} questions for a sleep diary`);
  }
  return { id, name, serverForm: form, schedule: parseSchedule(form, path) };
}

/**
 * count is the number of questions in the whole assessment, so a placeholder may name a later
 * question as well as an earlier one. Type, jumps and logics are read only when branching is true;
 * the answers are checked either way.
 */
function checkQuestion(value: unknown, path: string, branching: boolean, count: number): void {
  const question = objectAt(value, path);
  const text = textAt(question.question, `${path}.question`);
  for (const match of text.matchAll(PLACEHOLDER)) checkPlaceholder(match[0], `${path}.question`, count);
  if (branching) {
    const type = textAt(question.type, `${path}.type`);
    if (!QUESTION_TYPES.includes(type)) fail(`${path}.type`, `"${type}" is not a known question type`);
    // Only undefined means no jump here, whereas the "to" of an answer further down may also be
    // null.
    if (question.to !== undefined) checkJump(question.to, `${path}.to`);
    if (question.skipped !== undefined)
      checkJump(objectAt(question.skipped, `${path}.skipped`).to, `${path}.skipped.to`);
    if (question.logics !== undefined) {
      arrayAt(question.logics, `${path}.logics`).forEach((logic, index) => {
        const condition = objectAt(logic, `${path}.logics[${index}]`);
        // The list may also come as a JSON text: "[0,2]" is parsed first and then checked like a
        // plain list.
        const answers =
          typeof condition.answers === 'string' ? parseJsonList(condition.answers) : condition.answers;
        arrayAt(answers, `${path}.logics[${index}].answers`).forEach((answer, k) =>
          integerAt(answer, `${path}.logics[${index}].answers[${k}]`, 0),
        );
        checkJump(condition.to, `${path}.logics[${index}].to`);
      });
    }
  }
  const answers = question.answers === undefined ? [] : arrayAt(question.answers, `${path}.answers`);
  answers.forEach((answer, index) => {
    const option = objectAt(answer, `${path}.answers[${index}]`);
    textAt(option.answer, `${path}.answers[${index}].answer`);
    optionalNumberLikeAt(option.score, `${path}.answers[${index}].score`);
    optionalTextAt(option.feedback, `${path}.answers[${index}].feedback`);
    if (option.to !== undefined && option.to !== null) checkJump(option.to, `${path}.answers[${index}].to`);
    optionalNumberLikeAt(option.min, `${path}.answers[${index}].min`);
    optionalNumberLikeAt(option.max, `${path}.answers[${index}].max`);
  });
}

function checkJump(value: unknown, path: string): void {
  if (integerLikeAt(value, path) < -1) fail(path, 'must be a question index or -1');
}

/**
 * Cuts the outer brackets off and parses the rest: [[{"value":"2"}]] becomes {"value":"2"}, which
 * names question 2. Questions are numbered from 1 here, so with 5 questions "5" passes while "0"
 * and "6" fail.
 */
function checkPlaceholder(placeholder: string, path: string, count: number): void {
  let inside: unknown;
  try {
    inside = JSON.parse(placeholder.slice(2, -2));
  } catch {
    fail(path, `has a placeholder that is not JSON: ${placeholder}`);
  }
  const quoted = isObject(inside) && typeof inside.value === 'string' ? Number(inside.value) : NaN;
  if (!Number.isInteger(quoted) || quoted < 1 || quoted > count) {
    fail(path, `has a placeholder that names no question: ${placeholder}`);
  }
}

/**
 * Gives back the text itself when it cannot be parsed, so that the caller's arrayAt reports the
 * failure with its path instead of a SyntaxError escaping.
 */
function parseJsonList(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

function parseSchedule(form: JsonObject, path: string): ScheduleSettings {
  const settings = form.settings === undefined ? {} : objectAt(form.settings, `${path}.settings`);
  const at = (key: string) => `${path}.settings.${key}`;
  const frequencyText = settings.frequency ?? 'never';
  if (typeof frequencyText !== 'string' || !FREQUENCIES.includes(frequencyText as Frequency)) {
    fail(at('frequency'), `must be one of ${FREQUENCIES.join(', ')}`);
  }
  const frequency = frequencyText as Frequency;
  // A start week of 0 is accepted and raised to 1, which keeps the week numbers counting from 1: 0
  // gives 1, 3 gives 3.
  const startWeek = Math.max(1, optionalIntegerAt(settings.start_week, at('start_week'), 0) ?? 1);
  // Passes startWeek as the lower bound, so that an end week cannot come before the start; with
  // startWeek 3, an end week of 2 is refused.
  const required = (key: string) => integerAt(settings[key], at(key), startWeek);
  // Starts from one completion in a single week; the branches below overwrite just what their
  // frequency uses, and 'never' keeps these values as they are.
  const schedule: ScheduleSettings = {
    frequency,
    startWeek,
    endWeek: startWeek,
    everyWeeks: 1,
    customWeeks: [],
    timesPerWindow: 1,
    advancedReminders: null,
  };
  if (frequency === 'daily') {
    schedule.endWeek = required('end_week_daily');
    const times = optionalIntegerAt(settings.times_day_daily, at('times_day_daily'), -1) ?? 1;
    // The lower bound of -1 lets 0 through, which would ask for no completions, so 0 is refused
    // separately.
    if (times === 0) fail(at('times_day_daily'), 'must be -1 (no limit) or at least 1');
    schedule.timesPerWindow = times;
    // Only a daily schedule reads the advanced settings; the other frequencies keep null.
    schedule.advancedReminders = parseAdvancedSettings(form.advanced_settings, `${path}.advanced_settings`);
  } else if (frequency === 'weekly') {
    schedule.endWeek = required('end_week_weekly');
    schedule.everyWeeks = optionalIntegerAt(settings.every_weeks_weekly, at('every_weeks_weekly'), 1) ?? 1;
  } else if (frequency === 'always_visible') {
    schedule.endWeek = required('end_week_always_visible');
  } else if (frequency === 'custom') {
    const weeks = arrayAt(settings.next_week_custom, at('next_week_custom'));
    if (weeks.length === 0) fail(at('next_week_custom'), 'must name at least one week');
    schedule.customWeeks = weeks.map((week, index) =>
      integerAt(week, `${at('next_week_custom')}[${index}]`, 1),
    );
  }
  return schedule;
}

function parseAdvancedSettings(value: unknown, path: string): ReminderTimes | null {
  if (value === undefined || value === null) return null;
  const settings = objectAt(value, path);
  // An empty object counts as no advanced settings. With any key present the result is an object,
  // though its times may still be null.
  if (Object.keys(settings).length === 0) return null;
  return {
    first: optionalClockTimeAt(settings.reminder_time, `${path}.reminder_time`),
    second: optionalClockTimeAt(settings.reminder_time_2, `${path}.reminder_time_2`),
  };
}
