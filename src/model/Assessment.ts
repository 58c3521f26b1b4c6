/*
 * Holds one questionnaire with its questions, feedback texts and schedule, and converts it between
 * the server's JSON, the database row and the in-memory form. Server data passes through
 * `fromJson`, which settles loose values once; `toDbMap` stores the settled result and `fromDbMap`
 * reads it back without applying those rules again. Both readers end in the constructor, which
 * fills in defaults and derives the maximum score from type and questions. That score is not
 * stored, so it is computed afresh for each object.
 */
import {
  AssessmentFrequency,
  assessmentFrequencyFromString,
  stringForAssessmentFrequency,
} from './AssessmentFrequency.ts';
import { AssessmentQuestion, parseStoredQuestions, questionsFromStoredText } from './AssessmentQuestion.ts';
import { AssessmentType, assessmentTypeFromString, stringForAssessmentType } from './AssessmentType.ts';
import { FieldReader, type ReadNote } from './FieldReader.ts';
import { HashCode } from './HashCode.ts';
import { ModelUtilities } from './ModelUtilities.ts';
import { isJsonMap, type DbRow, type DbRowInput, type JsonMap } from './ModelTypes.ts';

const RECORD = 'Assessment';

/**
 * Only id, name and type are required; the constructor supplies a default for the rest. The
 * maximum score is missing on purpose, since callers cannot set it.
 */
export interface AssessmentFields {
  id: number;
  name: string;
  briefName?: string | null;
  description?: string | null;
  image?: string | null;
  isNative?: boolean;
  type: AssessmentType;
  hasFeedback?: boolean;
  feedback?: string | null;
  hasThresholdFeedback?: boolean;
  thresholdScore?: number | null;
  thresholdFeedback?: string | null;
  questions?: AssessmentQuestion[];
  startWeek?: number | null;
  frequency?: AssessmentFrequency;
  endWeekDaily?: number | null;
  timesDayDaily?: number | null;
  endWeekWeekly?: number | null;
  everyWeeksWeekly?: number | null;
  nextWeekCustom?: readonly number[];
  randomizeQuestions?: boolean;
  hasAdvancedSettings?: boolean;
}

/** Where the assessment's picture comes from, and how a screen reader names it. */
export type AssessmentImageSource =
  | { readonly kind: 'asset'; readonly src: string; readonly label: 'abstract graphic' }
  | { readonly kind: 'network'; readonly src: string; readonly label: 'user-entered' };

/**
 * The `Record` type demands an entry for each assessment type, so adding a type without a picture
 * name does not compile. Several types share a picture.
 */
const IMAGE_NAMES: Readonly<Record<AssessmentType, string>> = {
  forcedResponse: 'forcedResponse',
  multipleResponse: 'multipleResponse',
  openText: 'openText',
  openTextNumber: 'openText',
  slider: 'slider',
  thermometer: 'thermometer',
  sleepDiary: 'sleep_diary',
  branchingLogic: 'branching_logic',
  multipleFormats: 'branching_logic',
  onlyText: 'branching_logic',
  dateTime: 'branching_logic',
};

/** One questionnaire of the study. */
export class Assessment {
  readonly id: number;
  readonly name: string;
  readonly briefName: string | null;
  readonly description: string | null;
  readonly image: string | null;
  readonly isNative: boolean;
  readonly type: AssessmentType;
  readonly hasFeedback: boolean;
  readonly feedback: string | null;
  readonly hasThresholdFeedback: boolean;
  readonly thresholdScore: number | null;
  readonly thresholdFeedback: string | null;
  /**
   * Computed once in the constructor from the type and the questions. Changing the questions array
   * afterwards would leave it out of date; use `withQuestions` instead.
   */
  readonly maxScore: number;
  readonly questions: AssessmentQuestion[];
  readonly startWeek: number | null;
  readonly frequency: AssessmentFrequency;
  readonly endWeekDaily: number | null;
  readonly timesDayDaily: number | null;
  /**
   * For an always-visible assessment read from the server this holds the end week of that
   * schedule, not of a weekly one, so read it together with `frequency`.
   */
  readonly endWeekWeekly: number | null;
  readonly everyWeeksWeekly: number | null;
  readonly nextWeekCustom: readonly number[];
  readonly randomizeQuestions: boolean;
  readonly hasAdvancedSettings: boolean;

  constructor(fields: AssessmentFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.briefName = fields.briefName ?? null;
    this.description = fields.description ?? null;
    this.image = fields.image ?? null;
    this.isNative = fields.isNative ?? false;
    this.type = fields.type;
    this.hasFeedback = fields.hasFeedback ?? false;
    this.feedback = fields.feedback ?? null;
    this.hasThresholdFeedback = fields.hasThresholdFeedback ?? false;
    this.thresholdScore = fields.thresholdScore ?? null;
    this.thresholdFeedback = fields.thresholdFeedback ?? null;
    this.questions = fields.questions ?? [];
    // Has to follow the assignments of `type` and `questions`, which it reads.
    this.maxScore = Assessment._calculateMaxScore(this.type, this.questions);
    this.startWeek = fields.startWeek ?? null;
    this.frequency = fields.frequency ?? AssessmentFrequency.never;
    this.endWeekDaily = fields.endWeekDaily ?? null;
    this.timesDayDaily = fields.timesDayDaily ?? null;
    this.endWeekWeekly = fields.endWeekWeekly ?? null;
    this.everyWeeksWeekly = fields.everyWeeksWeekly ?? null;
    this.nextWeekCustom = fields.nextWeekCustom ?? [];
    this.randomizeQuestions = fields.randomizeQuestions ?? false;
    this.hasAdvancedSettings = fields.hasAdvancedSettings ?? false;
  }

  /** The same assessment with its questions in another order (a randomised taking's). */
  withQuestions(questions: AssessmentQuestion[]): Assessment {
    // The spread also carries the old `maxScore` along, but the constructor ignores it and
    // computes it again. The array passed in is kept as it is, not copied, so the caller should
    // not change it later.
    return new Assessment({ ...this, questions });
  }

  /** Reads one element of the study response's "assessments" list. */
  static fromJson(map: JsonMap, note?: ReadNote): Assessment {
    const reader = new FieldReader(RECORD, map, note);
    // Optional keys of another kind take their defaults, as if absent.
    const optionalText = (key: string) => reader.lenient(key, (k) => reader.textOrNull(k));
    // Read before the questions, because how they are read depends on the assessment type: in a
    // thermometer assessment they become slider questions whatever type they state.
    const type = Assessment.assessmentTypeFromString(reader.text('type'));
    const questions: AssessmentQuestion[] = [];
    (reader.lenient('questions', (k) => reader.listOrNull(k)) ?? []).forEach((element, position) => {
      // `position` counts all elements of the server's list, including skipped ones. With ['junk',
      // question] the question is read as position 1, although it becomes the first entry here.
      if (isJsonMap(element))
        questions.push(AssessmentQuestion.fromJson(element, false, position, { assessmentType: type }));
    });
    // Missing or mistyped settings become an empty map, so the reads below need no special case:
    // the frequency turns out as never and the weeks as null.
    const settings: JsonMap = reader.lenient('settings', (k) => reader.objectOrNull(k)) ?? {};
    const frequency = Assessment.assessmentFrequencyFromString(settings['frequency']);
    const customWeeks = settings['next_week_custom'];
    // Null weeks are dropped and the others converted to integers: [1, null, '3', 4.2] gives [1,
    // 3, 4]. Anything but a list means no custom weeks.
    const nextWeekCustom = Array.isArray(customWeeks)
      ? (customWeeks as unknown[])
          .map((week) => (week === null ? null : ModelUtilities.intForValue(week)))
          .filter((week) => week !== null)
      : [];
    let thresholdScore: number | null;
    // The helper throws for a text such as 'ten'. Catching that here turns it into a
    // `RecordReadError` that names the key, like the other failures of this record.
    try {
      thresholdScore = ModelUtilities.doubleForMapField(map, 'threshold_score');
    } catch {
      thresholdScore = reader.fail('threshold_score', 'holds a text that is not a number');
    }
    const advanced = map['advanced_settings'];
    const id = reader.int('id');
    const name = reader.text('name');
    // Multiple response gets no feedback whatever the server says, and its "feedback" key is not
    // read, so it may be absent. Instructions arrive with line breaks written as backslash and n,
    // which are replaced by real ones. The threshold is cut toward zero, 9.9 to 9. Advanced
    // settings count only for a daily assessment with a non-empty object.
    return new Assessment({
      id,
      name,
      briefName: optionalText('brief_name'),
      description: optionalText('instructions')?.replaceAll('\\n', '\n') ?? null,
      image: optionalText('image'),
      isNative: reader.bool('native'),
      type,
      hasFeedback: type === AssessmentType.multipleResponse ? false : reader.bool('feedback'),
      feedback: optionalText('feedback_text'),
      hasThresholdFeedback: reader.bool('threshold'),
      thresholdScore: thresholdScore === null ? null : Math.trunc(thresholdScore),
      thresholdFeedback: optionalText('threshold_text'),
      questions,
      startWeek: ModelUtilities.intForMapField(settings, 'start_week'),
      frequency,
      endWeekDaily: ModelUtilities.intForMapField(settings, 'end_week_daily'),
      timesDayDaily: ModelUtilities.intForMapField(settings, 'times_day_daily'),
      endWeekWeekly: ModelUtilities.intForMapField(
        settings,
        frequency === AssessmentFrequency.alwaysVisible ? 'end_week_always_visible' : 'end_week_weekly',
      ),
      everyWeeksWeekly: ModelUtilities.intForMapField(settings, 'every_weeks_weekly'),
      nextWeekCustom,
      randomizeQuestions: Assessment.serverFlag(map['randomize_questions']),
      hasAdvancedSettings:
        frequency === AssessmentFrequency.daily && isJsonMap(advanced) && Object.keys(advanced).length > 0,
    });
  }

  /**
   * Accepts the boolean true, the number 1 and the texts '1' and 'true'. Everything else,
   * including 'yes', 2 and an absent key, is false and raises no error.
   */
  private static serverFlag(value: unknown): boolean {
    if (typeof value === 'string') return value === '1' || value === 'true';
    if (typeof value === 'boolean') return value;
    return value === 1;
  }

  /** Reads one row of the Assessment table. */
  static fromDbMap(row: DbRowInput, storedQuestions = parseStoredQuestions): Assessment {
    const reader = new FieldReader(RECORD, row);
    // An empty text means no questions and skips the parser, which would fail on it as JSON.
    // Otherwise `storedQuestions` gets the raw column value together with a function that parses
    // it, so it can decide whether parsing is needed; callers may pass their own.
    const questions =
      row['questions'] === '' ? [] : storedQuestions(row['questions'], () => questionsFromStoredText(reader));
    // Null stands for an empty list, the counterpart of what `toDbMap` writes.
    const customWeeks = reader.jsonListOrNull('next_week_custom');
    const threshold = reader.realOrNull('threshold');
    // The row is taken to hold settled values: the choice of end week, the feedback rule for
    // multiple response and the condition for advanced settings are not checked again. Truth
    // columns count as true only when they hold the number 1, and a missing one is false.
    return new Assessment({
      id: reader.int('id'),
      name: reader.text('name'),
      briefName: reader.textOrNull('brief_name'),
      description: reader.textOrNull('description'),
      image: reader.textOrNull('image'),
      isNative: reader.storedBool('is_native'),
      type: Assessment.assessmentTypeFromString(reader.text('type')),
      hasFeedback: reader.storedBool('has_feedback'),
      feedback: reader.textOrNull('feedback'),
      hasThresholdFeedback: reader.storedBool('has_threshold_feedback'),
      thresholdScore: threshold === null ? null : Math.trunc(threshold),
      thresholdFeedback: reader.textOrNull('threshold_feedback'),
      questions,
      startWeek: reader.intOrNull('start_week'),
      frequency: Assessment.assessmentFrequencyFromString(reader.value('frequency')),
      endWeekDaily: reader.intOrNull('end_week_daily'),
      timesDayDaily: reader.intOrNull('times_day_daily'),
      endWeekWeekly: reader.intOrNull('end_week_weekly'),
      everyWeeksWeekly: reader.intOrNull('every_weeks_weekly'),
      nextWeekCustom:
        customWeeks === null ? [] : FieldReader.integerList(reader, 'next_week_custom', customWeeks),
      randomizeQuestions: reader.storedBool('randomize_questions'),
      hasAdvancedSettings: reader.storedBool('has_advanced_settings'),
    });
  }

  /** The row for the Assessment table, columns in table order; truth values as 1/0. */
  toDbMap(): DbRow {
    const flag = (value: boolean): number => (value ? 1 : 0);
    // The order of the keys is the column order, which a test checks. Type and frequency are
    // written in their stored spelling, questions and custom weeks as JSON text, with null for an
    // empty list of weeks. A new column has to be added here and in `fromDbMap`, or its value is
    // lost on the way through the database.
    return {
      id: this.id,
      name: this.name,
      brief_name: this.briefName,
      description: this.description,
      image: this.image,
      is_native: flag(this.isNative),
      questions: JSON.stringify(this.questions.map((question) => question.toJson())),
      type: stringForAssessmentType(this.type),
      has_feedback: flag(this.hasFeedback),
      feedback: this.feedback,
      has_threshold_feedback: flag(this.hasThresholdFeedback),
      threshold: this.thresholdScore,
      threshold_feedback: this.thresholdFeedback,
      start_week: this.startWeek,
      frequency: Assessment.stringForAssessmentFrequency(this.frequency),
      end_week_daily: this.endWeekDaily,
      times_day_daily: this.timesDayDaily,
      end_week_weekly: this.endWeekWeekly,
      every_weeks_weekly: this.everyWeeksWeekly,
      next_week_custom: this.nextWeekCustom.length > 0 ? JSON.stringify(this.nextWeekCustom) : null,
      randomize_questions: flag(this.randomizeQuestions),
      has_advanced_settings: flag(this.hasAdvancedSettings),
    };
  }

  static assessmentTypeFromString(text: unknown): AssessmentType {
    // Inside the method the bare name means the imported function, not this static method, so the
    // call does not recurse. The frequency methods below work the same way.
    return assessmentTypeFromString(text);
  }

  static assessmentFrequencyFromString(text: unknown): AssessmentFrequency {
    return assessmentFrequencyFromString(text);
  }

  static stringForAssessmentFrequency(frequency: AssessmentFrequency): string {
    return stringForAssessmentFrequency(frequency);
  }

  static _calculateMaxScore(type: AssessmentType, questions: readonly AssessmentQuestion[]): number {
    // Comes before the switch so that a slider or thermometer without questions also gets 0
    // instead of its fixed maximum.
    if (questions.length === 0) return 0;
    switch (type) {
      case AssessmentType.forcedResponse:
        // One option can be chosen per question, so the best score of each is added: options 1 and
        // 4, then a question with 0.5, give 4.5. Questions without options are filtered out first,
        // because `Math.max` without arguments returns −Infinity.
        return questions
          .filter((question) => question.answers.length > 0)
          .reduce((sum, question) => sum + Math.max(...question.answers.map((answer) => answer.score)), 0);
      case AssessmentType.multipleResponse:
        // All options of all questions are added, negative scores included: 2, −1 and 3 give 4.
        return questions.reduce(
          (sum, question) => sum + question.answers.reduce((subtotal, answer) => subtotal + answer.score, 0),
          0,
        );
      case AssessmentType.slider:
        // Fixed for the whole assessment, however many questions it has; the same goes for the
        // thermometer's 10.
        return 100;
      case AssessmentType.thermometer:
        return 10;
      default:
        return 0;
    }
  }

  /** Asynchronous like the other questions the intro screen asks. */
  wantsHistoryButton(): Promise<boolean> {
    const textual =
      this.type === AssessmentType.openText ||
      this.type === AssessmentType.openTextNumber ||
      this.type === AssessmentType.multipleResponse;
    // Multiple response is ruled out here as well as in `fromJson`, because an object built
    // directly or read from a row can still carry the feedback flag.
    return Promise.resolve(!textual && this.hasFeedback);
  }

  static imageNameForType(type: AssessmentType): string {
    return IMAGE_NAMES[type];
  }

  imageProvider(): AssessmentImageSource {
    // Null alone selects the bundled picture for the type; any other value is passed on unchecked
    // as a network address.
    if (this.image === null) {
      const src = `assets/images/assessments/${Assessment.imageNameForType(this.type)}.png`;
      return { kind: 'asset', src, label: 'abstract graphic' };
    }
    return { kind: 'network', src: this.image, label: 'user-entered' };
  }

  /** Assessments are the same assessment when their ids agree, whatever else the server changed. */
  equals(other: unknown): boolean {
    // Accepts any value, null included, and answers false for whatever is not an `Assessment`.
    // JavaScript's own `===`, `Map` and `Set` do not call this method and still compare by object
    // identity.
    return other instanceof Assessment && other.id === this.id;
  }

  /** From the id alone, so that equal assessments always hash alike. */
  get hashCode(): number {
    // Must use no field that `equals` ignores; otherwise a renamed copy would be equal to the
    // first and yet hash differently.
    return HashCode.combine(HashCode.ofNumber(this.id));
  }
}
