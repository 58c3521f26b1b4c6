import type { SqlRow, SqlValue } from '#/platform/sqlite/types';

export type EventMetadata = Readonly<Record<string, unknown>>;

export const EventNames = {
  firstSessionStart: 'first_session_start',
  sessionStart: 'session_start',
  sessionEnd: 'session_end',
  assessmentEnd: 'assessment_end',
  assessmentDone: 'assessment_done',
} as const;

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Stored metadata that is not a JSON object (a damaged row) reads as none rather than failing the upload. */
function metadataFromText(text: SqlValue | undefined): EventMetadata | null {
  if (typeof text !== 'string') return null;
  try {
    const value: unknown = JSON.parse(text);
    return isObject(value) ? value : null;
  } catch {
    return null;
  }
}

/** One anonymous usage event, with its database row form and its upload form. */
export class InstrumentationEvent {
  readonly name: string;
  readonly metadata: EventMetadata | null;
  readonly timestamp: Date;
  readonly inviteCode: string;

  constructor(fields: {
    name: string;
    metadata?: EventMetadata | null;
    timestamp: Date;
    inviteCode: string;
  }) {
    this.name = fields.name;
    this.metadata = fields.metadata ?? null;
    this.timestamp = fields.timestamp;
    this.inviteCode = fields.inviteCode;
  }

  /** Columns of the Event table; `platform` and `session` stay empty. */
  toDBJson(): { name: string; metadata: string | null; timestamp: number; inviteCode: string } {
    return {
      name: this.name,
      metadata: this.metadata === null ? null : JSON.stringify(this.metadata),
      timestamp: this.timestamp.getTime() / 1000.0,
      inviteCode: this.inviteCode,
    };
  }

  static fromDBJson(row: SqlRow): InstrumentationEvent {
    const seconds = typeof row.timestamp === 'number' ? row.timestamp : Number(row.timestamp ?? 0);
    // Rounded, not truncated: seconds times 1000 can land a hair below the stored millisecond.
    const ms = Number.isFinite(seconds) ? Math.round(seconds * 1000) : 0;
    return new InstrumentationEvent({
      name: typeof row.name === 'string' ? row.name : '',
      metadata: metadataFromText(row.metadata),
      timestamp: new Date(ms),
      inviteCode: typeof row.inviteCode === 'string' ? row.inviteCode : '',
    });
  }

  toApiJson(): { event: string; metadata: EventMetadata; timestamp: number; invite_code: string } {
    return {
      event: this.name,
      metadata: this.metadata ?? {},
      timestamp: Math.trunc(this.timestamp.getTime() / 1000),
      invite_code: this.inviteCode,
    };
  }
}
