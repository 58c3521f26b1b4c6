import type { Assessment } from './Assessment.ts';
import { AssessmentAnswer } from './AssessmentAnswer.ts';
import {
  type AssessmentQuestion,
  parseStoredQuestions,
  questionsFromStoredText,
} from './AssessmentQuestion.ts';
import { DateTools } from './DateTools.ts';
import { FieldReader } from './FieldReader.ts';
import { ISI_FEEDBACK_MARK, isiFeedbackText } from './IsiFeedback.ts';
import type { DbRow, DbRowInput } from './ModelTypes.ts';
import { recordedAnswerFromJson, recordedAnswerToJson, type RecordedAnswer } from './RecordedAnswer.ts';
import { chooseFeedback, scoreAnswers } from './ResultScoring.ts';

const RECORD = 'AssessmentResult';
const scoreFormat = new Intl.NumberFormat('en-US', { maximumFractionDigits: 1 });

/** Earlier stored results of one assessment, oldest first (the newest is found by date either way). */
export type PastResultsReader = (assessmentId: number) => Promise<readonly AssessmentResult[]>;

export interface AssessmentResultFields {
  assessmentId: number;
  syncedToServer?: boolean;
  score: number | null;
  maxScore: number | null;
  feedback: string | null;
  questions: AssessmentQuestion[];
  answers: RecordedAnswer[];
  questionsOrder: number[] | null;
  date: Date;
  isPartial?: boolean;
}

/** One taking of an assessment; identified by its assessment id together with its date. */
export class AssessmentResult {
  readonly assessmentId: number;
  /** Set once the server has accepted the result. */
  readonly syncedToServer: boolean;
  readonly score: number | null;
  readonly maxScore: number | null;
  /** Replaced once by the insomnia-severity text before the result is stored. */
  feedback: string | null;
  readonly questions: AssessmentQuestion[];
  readonly answers: RecordedAnswer[];
  readonly questionsOrder: number[] | null;
  readonly date: Date;
  readonly isPartial: boolean;

  constructor(fields: AssessmentResultFields) {
    this.assessmentId = fields.assessmentId;
    this.syncedToServer = fields.syncedToServer ?? false;
    this.score = fields.score;
    this.maxScore = fields.maxScore;
    this.feedback = fields.feedback;
    this.questions = fields.questions;
    this.answers = fields.answers;
    this.questionsOrder = fields.questionsOrder;
    this.date = fields.date;
    this.isPartial = fields.isPartial ?? false;
  }

  /** The same taking at another moment (a save moves a result whose second is already taken). */
  withDate(date: Date): AssessmentResult {
    return new AssessmentResult({ ...this, date });
  }

  /** Scores a finished (or expired) taking; `answers` is the taking's own list and is changed in place. */
  static fromAssessment(
    answers: RecordedAnswer[],
    assessment: Assessment,
    date: Date,
    isPartial: boolean,
    questionsOrder: number[] | null,
    score: number | null,
    options: { syncedToServer?: boolean } = {},
  ): AssessmentResult {
    const sum = scoreAnswers(answers, assessment, score);
    return new AssessmentResult({
      assessmentId: assessment.id,
      syncedToServer: options.syncedToServer ?? false,
      score: sum,
      maxScore: assessment.maxScore,
      feedback: chooseFeedback(assessment, sum),
      questions: assessment.questions,
      answers,
      questionsOrder,
      date,
      isPartial,
    });
  }

  /** Reads one row of the AssessmentResult table. */
  static fromJson(row: DbRowInput, storedQuestions = parseStoredQuestions): AssessmentResult {
    const reader = new FieldReader(RECORD, row);
    const questions = storedQuestions(row['questions'], () => questionsFromStoredText(reader));
    const answers =
      row['answers'] === '' ? [] : (reader.jsonListOrNull('answers') ?? []).map(recordedAnswerFromJson);
    const order = row['questions_order'] === 'null' ? null : reader.jsonListOrNull('questions_order');
    const score = reader.value('score');
    return new AssessmentResult({
      assessmentId: reader.int('assessment_id'),
      syncedToServer: reader.storedBool('synced_to_server'),
      score: typeof score === 'number' || typeof score === 'bigint' ? Number(score) : 0,
      maxScore: reader.realOrNull('max_score'),
      feedback: reader.textOrNull('feedback'),
      questions,
      answers,
      questionsOrder: order === null ? [] : FieldReader.integerList(reader, 'questions_order', order),
      date: reader.has('date') ? reader.date('date') : new Date(),
      isPartial: reader.storedBool('is_partial'),
    });
  }

  /** The row for the AssessmentResult table, columns in table order; truth values as 1/0. */
  toJson(): DbRow {
    return {
      assessment_id: this.assessmentId,
      synced_to_server: this.syncedToServer ? 1 : 0,
      score: this.score,
      max_score: this.maxScore,
      feedback: this.feedback,
      questions: JSON.stringify(this.questions.map((question) => question.toJson())),
      answers: JSON.stringify(this.answers.map(recordedAnswerToJson)),
      questions_order: this.questionsOrder === null ? null : JSON.stringify(this.questionsOrder),
      date: DateTools.timestampForDate(this.date),
      is_partial: this.isPartial ? 1 : 0,
    };
  }

  /** Puts the insomnia-severity text in place of its mark; call before storing, so past results are the stored ones. */
  async adjustNativeFeedback(readPastResults: PastResultsReader): Promise<void> {
    if ((this.feedback ?? '') !== ISI_FEEDBACK_MARK) return;
    this.feedback = await AssessmentResult.calculateIsiFeedback(
      this.assessmentId,
      this.score ?? 0,
      readPastResults,
    );
  }

  static async calculateIsiFeedback(
    assessmentId: number,
    score: number,
    readPastResults: PastResultsReader,
  ): Promise<string> {
    const past = await readPastResults(assessmentId);
    // By date, not by place: a reader that lists newest first must not make the oldest "previous".
    const newest = past.reduce<AssessmentResult | undefined>(
      (latest, r) => (latest === undefined || r.date.getTime() >= latest.date.getTime() ? r : latest),
      undefined,
    );
    return isiFeedbackText(score, newest === undefined ? undefined : (newest.score ?? 0));
  }

  /** Whole numbers without decimals, otherwise one decimal; thousands grouped (1,234). */
  formattedScore(): string {
    return scoreFormat.format((this.score ?? 0) || 0);
  }

  private chosenOptions(): AssessmentAnswer[] {
    return this.answers.flatMap((value) =>
      value instanceof AssessmentAnswer ? [value] : Array.isArray(value) ? value : [],
    );
  }

  /** An empty feedback text still counts as having one. */
  answerHasCustomFeedback(): boolean {
    return this.chosenOptions().some((option) => option.feedback !== null);
  }

  answerCustomAssessmentFeedback(): string | null {
    return (
      this.chosenOptions().find((option) => option.feedback !== null && option.feedback !== '')?.feedback ??
      null
    );
  }
}
