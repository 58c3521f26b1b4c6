import { DateTools } from './DateTools.ts';
import { FieldReader } from './FieldReader.ts';
import type { DbRow, DbRowInput } from './ModelTypes.ts';

export interface UserFields {
  id: number;
  inviteCode: string;
  korrinStudyId: number;
  qeloStudyId: number;
  firstAccess: Date;
}

/** The enrolled participant; built at registration, kept in the User table. */
export class User {
  readonly id: number;
  readonly inviteCode: string;
  /** The study's id on the enrolment platform. */
  readonly korrinStudyId: number;
  /** The study's id on the study server. */
  readonly qeloStudyId: number;
  /** Start of study week 0. */
  readonly firstAccess: Date;

  constructor(fields: UserFields) {
    this.id = fields.id;
    this.inviteCode = fields.inviteCode;
    this.korrinStudyId = fields.korrinStudyId;
    this.qeloStudyId = fields.qeloStudyId;
    this.firstAccess = fields.firstAccess;
  }

  static fromMap(row: DbRowInput): User {
    const reader = new FieldReader('User', row);
    return new User({
      id: reader.int('id'),
      inviteCode: reader.text('invite_code'),
      korrinStudyId: reader.int('korrin_study_id'),
      qeloStudyId: reader.int('qelo_study_id'),
      firstAccess: reader.date('first_access'),
    });
  }

  toMap(): DbRow {
    return {
      id: this.id,
      invite_code: this.inviteCode,
      korrin_study_id: this.korrinStudyId,
      qelo_study_id: this.qeloStudyId,
      first_access: DateTools.timestampForDate(this.firstAccess),
    };
  }
}
