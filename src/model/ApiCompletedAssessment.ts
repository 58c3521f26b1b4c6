import { FieldReader, type ReadNote } from './FieldReader.ts';
import { RecordReadError } from './RecordReadError.ts';
import type { JsonMap } from './ModelTypes.ts';
import { recordedAnswerFromJson, type RecordedAnswer } from './RecordedAnswer.ts';

export interface ApiCompletedAssessmentFields {
  assessmentId: number;
  score?: number;
  date: Date;
  answers?: RecordedAnswer[];
}

/** A result that the study server already holds, as the profile reports it. */
export class ApiCompletedAssessment {
  readonly assessmentId: number;
  readonly score: number;
  readonly date: Date;
  readonly answers: RecordedAnswer[];

  constructor(fields: ApiCompletedAssessmentFields) {
    this.assessmentId = fields.assessmentId;
    this.score = fields.score ?? 0;
    this.date = fields.date;
    this.answers = fields.answers ?? [];
  }

  /**
   * Null for a record without a usable "timestamp" (dated "now" it would never match the stored copy
   * and be downloaded again at every refresh) or with an answer that cannot be read. `note` hears
   * why it was left out.
   */
  static fromMap(map: JsonMap, note: ReadNote = () => {}): ApiCompletedAssessment | null {
    const reader = new FieldReader('ApiCompletedAssessment', map);
    const score = map['score'];
    // One record the app cannot read (no id, no usable time stamp, an answer it cannot take) is left
    // out; the rest of the profile still counts.
    let assessmentId: number | undefined;
    try {
      assessmentId = reader.int('id');
      const date = reader.date('timestamp');
      return new ApiCompletedAssessment({
        assessmentId,
        score: typeof score === 'number' ? score : 0,
        date,
        answers: (reader.listOrNull('answers') ?? []).map(recordedAnswerFromJson),
      });
    } catch (error) {
      if (!(error instanceof RecordReadError)) throw error;
      note(`${error.message}; the completed assessment ${assessmentId ?? 'without an id'} is left out`);
      return null;
    }
  }
}
