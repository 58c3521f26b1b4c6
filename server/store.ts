// What the routes know of the server's data: one interface, with SQLite (the default) and
// PostgreSQL behind it. Every method is asynchronous, as a database server answers over the network.
import type { ReminderTimes } from './assessmentDefinition.ts';
import { BadRowError, int, intOrNull, real, text, textOrNull, type Row } from './db.ts';
import type { InvitationDefinition } from './definition.ts';

export interface Participant {
  id: number;
  inviteCode: string;
  firstAccessAt: number | null;
}

export interface NewResult {
  assessmentId: number;
  timestamp: number;
  answers: string;
  score: number | null;
  partiallyCompleted: boolean;
  questions: string;
  questionsOrder: string;
  timezone: string | null;
}

export interface StoredResult extends NewResult {
  id: number;
  participantId: number;
  receivedAt: number;
}

export interface NewEvent {
  kind: 'assessment_start' | 'study_data' | 'assessment_data' | 'usage';
  participantId: number | null;
  assessmentId: number | null;
  name: string | null;
  inviteCode: string | null;
  timestamp: number | null;
  platform: string | null;
  release: string | null;
  payload: unknown;
  timezone: string | null;
}

/** Told of every stored row that cannot be read and is left out. */
export type BadRowReport = (table: string, id: string, reason: string) => void;

export type ParticipantListing = Participant & { active: boolean; registered: boolean };

/** Tables whose rows the inspection routes and tests count. */
export type TableName = 'results' | 'events' | 'tokens';

export interface Store {
  /** One more usable code, beside the definition's (development mode only). */
  addInvitation(code: string): Promise<void>;
  /** Makes exactly the definition's codes usable; earlier participants and their data stay. */
  seedInvitations(invitations: InvitationDefinition[]): Promise<void>;
  participantByCode(code: string): Promise<Participant | undefined>;
  participantById(id: number): Promise<Participant | undefined>;
  participantByTokenHash(tokenHash: string): Promise<Participant | undefined>;
  /** Sets the first access on the first registration only; the new token replaces earlier ones. */
  register(participantId: number, deviceId: string, now: number, tokenHash: string): Promise<Participant>;
  setReminders(participantId: number, assessmentId: number, times: ReminderTimes): Promise<void>;
  remindersOf(participantId: number): Promise<Map<number, ReminderTimes>>;
  setFirstAccess(participantId: number, firstAccessAt: number): Promise<void>;
  /** Keeps the first upload of a (participant, assessment, timestamp); answers whether it was new. */
  saveResult(participantId: number, result: NewResult, receivedAt: number): Promise<boolean>;
  resultsOf(participantId: number): Promise<StoredResult[]>;
  /**
   * The participant's latest `limit` complete results, oldest first: what the profile hands back,
   * bounded, so that a participant with a huge history cannot make every read of it slow.
   */
  completedResultsOf(participantId: number, limit: number): Promise<StoredResult[]>;
  /** All of the events are stored, or none. */
  addEvents(events: NewEvent[], receivedAt: number): Promise<void>;
  events(filter: {
    kind?: string;
    participantId?: number;
  }): Promise<Record<string, string | number | null>[]>;
  participants(): Promise<ParticipantListing[]>;
  rowCount(table: TableName): Promise<number>;
  /** Forgets every registration, result and event; the invitation codes stay. */
  reset(): Promise<void>;
  /** For readers above the store that find a stored value they cannot hand on. */
  reportBadRow(table: string, id: string, reason: string): void;
  close(): Promise<void>;
}

export function participantOf(row: Row, onBadRow: BadRowReport): Participant {
  let firstAccessAt: number | null = null;
  try {
    firstAccessAt = intOrNull(row, 'first_access_at');
  } catch (error) {
    // The participant can still sign in; their weeks count from now until it is mended.
    if (!(error instanceof BadRowError)) throw error;
    onBadRow('participants', String(row.id), error.message);
  }
  return { id: int(row, 'id'), inviteCode: text(row, 'invite_code'), firstAccessAt };
}

export function listingOf(row: Row, onBadRow: BadRowReport): ParticipantListing {
  return {
    ...participantOf(row, onBadRow),
    active: int(row, 'active') === 1,
    registered: row.registered_at !== null,
  };
}

export function resultOf(row: Row): StoredResult {
  return {
    id: int(row, 'id'),
    participantId: int(row, 'participant_id'),
    assessmentId: int(row, 'assessment_id'),
    timestamp: int(row, 'timestamp'),
    answers: text(row, 'answers'),
    score: real(row, 'score'),
    partiallyCompleted: int(row, 'partially_completed') === 1,
    questions: text(row, 'questions'),
    questionsOrder: text(row, 'questions_order'),
    timezone: textOrNull(row, 'timezone'),
    receivedAt: int(row, 'received_at'),
  };
}

export function reminderOf(row: Row): [number, ReminderTimes] {
  return [
    int(row, 'assessment_id'),
    { first: intOrNull(row, 'reminder_1'), second: intOrNull(row, 'reminder_2') },
  ];
}

/** The rows that read well; each bad one is reported and left out rather than failing the read. */
export function readable<T>(rows: Row[], table: string, read: (row: Row) => T, onBadRow: BadRowReport): T[] {
  const kept: T[] = [];
  for (const row of rows) {
    try {
      kept.push(read(row));
    } catch (error) {
      if (!(error instanceof BadRowError)) throw error;
      onBadRow(table, String(row.id), error.message);
    }
  }
  return kept;
}
