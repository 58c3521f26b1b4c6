/*
 * Turns the study server's profile response into one read-only object. The completed assessments
 * are read element by element, so a result that cannot be read is dropped with a note while the
 * others stay. Errors from reading the user's own fields are not caught here and end the whole
 * read.
 */
import { ApiCompletedAssessment } from './ApiCompletedAssessment.ts';
import { FieldReader, type ReadNote } from './FieldReader.ts';
import { ModelUtilities } from './ModelUtilities.ts';
import { isJsonMap, type JsonMap } from './ModelTypes.ts';

export interface ApiUserFields {
  id: number;
  studyId?: number;
  inviteCode: string;
  firstAccessAt?: Date | null;
  completedAssessments?: ApiCompletedAssessment[];
}

/** The participant's profile as the study server reports it. */
export class ApiUser {
  readonly id: number;
  /** The enrolment platform's study id, stored as the user's `korrinStudyId`. */
  readonly studyId: number;
  readonly inviteCode: string;
  readonly firstAccessAt: Date | null;
  readonly completedAssessments: readonly ApiCompletedAssessment[];

  constructor(fields: ApiUserFields) {
    this.id = fields.id;
    // A profile without a study id ends up with 0, so 0 does not tell a missing id from a sent 0.
    this.studyId = fields.studyId ?? 0;
    this.inviteCode = fields.inviteCode;
    this.firstAccessAt = fields.firstAccessAt ?? null;
    this.completedAssessments = fields.completedAssessments ?? [];
  }

  /** `note` hears of completed assessments left out (see `ApiCompletedAssessment.fromMap`). */
  static fromJson(map: JsonMap, note?: ReadNote): ApiUser {
    const reader = new FieldReader('ApiUser', map);
    const completed = (reader.listOrNull('completed_assessments') ?? [])
      .map((element) => {
        if (isJsonMap(element)) return ApiCompletedAssessment.fromMap(element, note);
        note?.('ApiUser: "completed_assessments" holds an element that is not an object; it is left out');
        // Null marks a dropped element, as it does in the result of `fromMap`, so the one filter
        // below removes both kinds.
        return null;
      })
      .filter((entry) => entry !== null);
    return new ApiUser({
      id: reader.int('id'),
      studyId: ModelUtilities.intForMapField(map, 'study_id') ?? 0,
      inviteCode: reader.text('invite_code'),
      firstAccessAt: reader.dateOrNull('first_access_at'),
      completedAssessments: completed,
    });
  }
}
