// Every read and write of the server's data. Statements are parameterised throughout.
import type { DatabaseSync } from 'node:sqlite';
import type { ReminderTimes } from './assessmentDefinition.ts';
import {
  BadRowError,
  inTransaction,
  int,
  intOrNull,
  plainRow,
  readingStatement,
  real,
  text,
  textOrNull,
  type Row,
} from './db.ts';
import type { InvitationDefinition } from './definition.ts';
import { WriteBatch } from './writeBatch.ts';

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

function participantOf(row: Row, onBadRow: BadRowReport): Participant {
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

function resultOf(row: Row): StoredResult {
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

/** The rows that read well; each bad one is reported and left out rather than failing the read. */
function readable<T>(rows: Row[], table: string, read: (row: Row) => T, onBadRow: BadRowReport): T[] {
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

export class Store {
  readonly db: DatabaseSync;
  private readonly onBadRow: BadRowReport;
  /** Uploads and events, the writes that come in bursts, are committed in groups. */
  private readonly writes: WriteBatch;

  constructor(db: DatabaseSync, onBadRow: BadRowReport = () => undefined) {
    this.db = db;
    this.onBadRow = onBadRow;
    this.writes = new WriteBatch(db);
  }

  /** For readers above the store that find a stored value they cannot hand on. */
  reportBadRow(table: string, id: string, reason: string): void {
    this.onBadRow(table, id, reason);
  }

  private participantRow(row: Row | undefined): Participant | undefined {
    return row ? participantOf(row, this.onBadRow) : undefined;
  }

  /** One more usable code, beside the definition's (development mode only). */
  addInvitation(code: string): void {
    this.db.prepare('INSERT INTO participants (invite_code, active) VALUES (?, 1)').run(code);
  }

  /** Makes exactly the definition's codes usable; earlier participants and their data stay. */
  seedInvitations(invitations: InvitationDefinition[]): void {
    inTransaction(this.db, () => {
      this.db.exec('UPDATE participants SET active = 0');
      const upsert = this.db.prepare(
        'INSERT INTO participants (invite_code, active) VALUES (?, 1) ON CONFLICT (invite_code) DO UPDATE SET active = 1',
      );
      for (const invitation of invitations) {
        upsert.run(invitation.code);
        const participant = this.participantByCode(invitation.code);
        if (!participant) continue;
        for (const [assessmentId, times] of invitation.reminders)
          this.setReminders(participant.id, assessmentId, times);
      }
    });
  }

  participantByCode(code: string): Participant | undefined {
    return this.participantRow(
      readingStatement(this.db, 'SELECT * FROM participants WHERE invite_code = ? AND active = 1').get(code),
    );
  }

  participantById(id: number): Participant | undefined {
    return this.participantRow(readingStatement(this.db, 'SELECT * FROM participants WHERE id = ?').get(id));
  }

  participantByTokenHash(tokenHash: string): Participant | undefined {
    return this.participantRow(
      readingStatement(
        this.db,
        'SELECT p.* FROM tokens t JOIN participants p ON p.id = t.participant_id WHERE t.token_hash = ? AND p.active = 1',
      ).get(tokenHash),
    );
  }

  /** Sets the first access on the first registration only; the new token replaces earlier ones. */
  register(participantId: number, deviceId: string, now: number, tokenHash: string): Participant {
    return inTransaction(this.db, () => {
      this.db
        .prepare(
          'UPDATE participants SET first_access_at = COALESCE(first_access_at, ?), device_id = ?, registered_at = ? WHERE id = ?',
        )
        .run(now, deviceId, now, participantId);
      this.db.prepare('DELETE FROM tokens WHERE participant_id = ?').run(participantId);
      this.db
        .prepare('INSERT INTO tokens (token_hash, participant_id, created_at) VALUES (?, ?, ?)')
        .run(tokenHash, participantId, now);
      const participant = this.participantById(participantId);
      if (!participant) throw new Error('participant vanished during registration');
      return participant;
    });
  }

  setReminders(participantId: number, assessmentId: number, times: ReminderTimes): void {
    this.db
      .prepare(
        `INSERT INTO reminders (participant_id, assessment_id, reminder_1, reminder_2) VALUES (?, ?, ?, ?)
         ON CONFLICT (participant_id, assessment_id) DO UPDATE SET reminder_1 = excluded.reminder_1, reminder_2 = excluded.reminder_2`,
      )
      .run(participantId, assessmentId, times.first, times.second);
  }

  remindersOf(participantId: number): Map<number, ReminderTimes> {
    const rows = readingStatement(this.db, 'SELECT * FROM reminders WHERE participant_id = ?').all(
      participantId,
    );
    const read = (row: Row): [number, ReminderTimes] => [
      int(row, 'assessment_id'),
      { first: intOrNull(row, 'reminder_1'), second: intOrNull(row, 'reminder_2') },
    ];
    return new Map(readable(rows, 'reminders', read, this.onBadRow));
  }

  setFirstAccess(participantId: number, firstAccessAt: number): void {
    this.db
      .prepare('UPDATE participants SET first_access_at = ? WHERE id = ?')
      .run(firstAccessAt, participantId);
  }

  /** Keeps the first upload of a (participant, assessment, timestamp); answers whether it was new. */
  saveResult(participantId: number, result: NewResult, receivedAt: number): Promise<boolean> {
    return this.writes.run(() => this.insertResult(participantId, result, receivedAt));
  }

  private insertResult(participantId: number, result: NewResult, receivedAt: number): boolean {
    const outcome = this.db
      .prepare(
        `INSERT INTO results (participant_id, assessment_id, timestamp, answers, score, partially_completed,
           questions, questions_order, timezone, received_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (participant_id, assessment_id, timestamp) DO NOTHING`,
      )
      .run(
        participantId,
        result.assessmentId,
        result.timestamp,
        result.answers,
        result.score,
        result.partiallyCompleted ? 1 : 0,
        result.questions,
        result.questionsOrder,
        result.timezone,
        receivedAt,
      );
    return Number(outcome.changes) > 0;
  }

  resultsOf(participantId: number): StoredResult[] {
    const rows = readingStatement(
      this.db,
      'SELECT * FROM results WHERE participant_id = ? ORDER BY timestamp, id',
    ).all(participantId);
    return readable(rows, 'results', resultOf, this.onBadRow);
  }

  /**
   * The participant's latest `limit` complete results, oldest first: what the profile hands back,
   * bounded, so that a participant with a huge history cannot make every read of it slow.
   */
  completedResultsOf(participantId: number, limit: number): StoredResult[] {
    const rows = readingStatement(
      this.db,
      `SELECT * FROM (SELECT * FROM results WHERE participant_id = ? AND partially_completed = 0
         ORDER BY timestamp DESC, id DESC LIMIT ?) ORDER BY timestamp, id`,
    ).all(participantId, limit);
    return readable(rows, 'results', resultOf, this.onBadRow);
  }

  /** All of the events are stored, or none. */
  addEvents(events: NewEvent[], receivedAt: number): Promise<void> {
    return this.writes.run(() => {
      const insert = this.db.prepare(
        `INSERT INTO events (kind, participant_id, assessment_id, name, invite_code, timestamp, platform, release,
           payload, timezone, received_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      );
      for (const e of events) {
        insert.run(
          e.kind,
          e.participantId,
          e.assessmentId,
          e.name,
          e.inviteCode,
          e.timestamp,
          e.platform,
          e.release,
          JSON.stringify(e.payload),
          e.timezone,
          receivedAt,
        );
      }
    });
  }

  events(filter: { kind?: string; participantId?: number }): Record<string, string | number | null>[] {
    return readingStatement(
      this.db,
      `SELECT * FROM events WHERE (?1 IS NULL OR kind = ?1) AND (?2 IS NULL OR participant_id = ?2) ORDER BY id`,
    )
      .all(filter.kind ?? null, filter.participantId ?? null)
      .map(plainRow);
  }

  participants(): (Participant & { active: boolean; registered: boolean })[] {
    const read = (row: Row) => ({
      ...participantOf(row, this.onBadRow),
      active: int(row, 'active') === 1,
      registered: row.registered_at !== null,
    });
    return readable(
      readingStatement(this.db, 'SELECT * FROM participants ORDER BY id').all(),
      'participants',
      read,
      this.onBadRow,
    );
  }

  /** Forgets every registration, result and event; the invitation codes stay. */
  reset(): void {
    inTransaction(this.db, () => {
      this.db.exec(
        'DELETE FROM tokens; DELETE FROM results; DELETE FROM events; ' +
          'UPDATE participants SET first_access_at = NULL, device_id = NULL, registered_at = NULL',
      );
    });
  }
}
