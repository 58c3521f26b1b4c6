import { FieldReader } from './FieldReader.ts';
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

  static fromMap(map: JsonMap): ApiCompletedAssessment {
    const reader = new FieldReader('ApiCompletedAssessment', map);
    const score = map['score'];
    return new ApiCompletedAssessment({
      assessmentId: reader.int('id'),
      score: typeof score === 'number' ? score : 0,
      date: reader.has('timestamp') ? reader.date('timestamp') : new Date(),
      answers: (reader.listOrNull('answers') ?? []).map(recordedAnswerFromJson),
    });
  }
}
