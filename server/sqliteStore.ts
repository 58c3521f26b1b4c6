// The store on SQLite (node:sqlite), the default engine: one file, one process. Statements are
// parameterised throughout. The work is synchronous; the methods answer promises for the interface.
/* eslint-disable @typescript-eslint/require-await -- the engine is synchronous; the interface is not */
import type { DatabaseSync } from 'node:sqlite';
import type { ReminderTimes } from './assessmentDefinition.ts';
import { inTransaction, plainRow, readingStatement, type Row } from './db.ts';
import type { InvitationDefinition } from './definition.ts';
import {
  listingOf,
  participantOf,
  readable,
  reminderOf,
  resultOf,
  type BadRowReport,
  type NewEvent,
  type NewResult,
  type Participant,
  type ParticipantListing,
  type Store,
  type StoredResult,
  type TableName,
} from './store.ts';
import { WriteBatch } from './writeBatch.ts';

/**
 * Reads run at once on the shared connection, and their rows go through the readers of store.ts,
 * which turn a row into a typed value or report it to `onBadRow`. Writes that touch several tables
 * or rows run inside `inTransaction`. `saveResult` and `addEvents` hand their work to the
 * `WriteBatch` instead, so their promises settle through the batch. Private helpers such as
 * `byCode` and `writeReminders` are synchronous, so they can be called from within a transaction.
 */
export class SqliteStore implements Store {
  readonly db: DatabaseSync;
  private readonly onBadRow: BadRowReport;
  /** Uploads and events, the writes that come in bursts, are committed in groups. */
  private readonly writes: WriteBatch;

  /**
   * Without a reporter, unreadable rows are still left out, but nobody is told.
   */
  constructor(db: DatabaseSync, onBadRow: BadRowReport = () => undefined) {
    this.db = db;
    this.onBadRow = onBadRow;
    this.writes = new WriteBatch(db);
  }

  reportBadRow(table: string, id: string, reason: string): void {
    this.onBadRow(table, id, reason);
  }

  /**
   * No row becomes undefined, which callers read as "no such participant". An unreadable first
   * access is reported and read as null, so the participant is still returned.
   */
  private participantRow(row: Row | undefined): Participant | undefined {
    return row ? participantOf(row, this.onBadRow) : undefined;
  }

  /**
   * A plain insert: a code that already has a row, even an inactive one, breaks the unique
   * constraint and the promise rejects.
   */
  async addInvitation(code: string): Promise<void> {
    this.db.prepare('INSERT INTO participants (invite_code, active) VALUES (?, 1)').run(code);
  }

  async seedInvitations(invitations: InvitationDefinition[]): Promise<void> {
    // Every code is switched off first and the listed ones on again, so a failure in between must
    // not be committed. With A and B stored and B and C defined, A ends inactive, B keeps its id
    // and data, and C is new.
    inTransaction(this.db, () => {
      this.db.exec('UPDATE participants SET active = 0');
      const upsert = this.db.prepare(
        'INSERT INTO participants (invite_code, active) VALUES (?, 1) ON CONFLICT (invite_code) DO UPDATE SET active = 1',
      );
      for (const invitation of invitations) {
        upsert.run(invitation.code);
        // The upsert does not hand back the id, so the row is read again. `byCode` sees active
        // rows only, which this one now is.
        const participant = this.byCode(invitation.code);
        if (!participant) continue;
        // Replaces times stored earlier for the same assessment; reminders of assessments the
        // invitation does not name stay.
        for (const [assessmentId, times] of invitation.reminders)
          this.writeReminders(participant.id, assessmentId, times);
      }
    });
  }

  private byCode(code: string): Participant | undefined {
    return this.participantRow(
      readingStatement(this.db, 'SELECT * FROM participants WHERE invite_code = ? AND active = 1').get(code),
    );
  }

  /**
   * Unlike `byCode`, this also finds inactive participants.
   */
  private byId(id: number): Participant | undefined {
    return this.participantRow(readingStatement(this.db, 'SELECT * FROM participants WHERE id = ?').get(id));
  }

  async participantByCode(code: string): Promise<Participant | undefined> {
    return this.byCode(code);
  }

  async participantById(id: number): Promise<Participant | undefined> {
    return this.byId(id);
  }

  /**
   * The join checks `active` on each look-up, so a token stops working when its participant is
   * deactivated and works again if the code is later reactivated, without touching the tokens
   * table.
   */
  async participantByTokenHash(tokenHash: string): Promise<Participant | undefined> {
    return this.participantRow(
      readingStatement(
        this.db,
        'SELECT p.* FROM tokens t JOIN participants p ON p.id = t.participant_id WHERE t.token_hash = ? AND p.active = 1',
      ).get(tokenHash),
    );
  }

  async register(
    participantId: number,
    deviceId: string,
    now: number,
    tokenHash: string,
  ): Promise<Participant> {
    return inTransaction(this.db, () => {
      // COALESCE keeps an existing first access while the other columns are overwritten:
      // registering at 1000 and again at 5000 leaves first_access_at at 1000 and registered_at at
      // 5000.
      this.db
        .prepare(
          'UPDATE participants SET first_access_at = COALESCE(first_access_at, ?), device_id = ?, registered_at = ? WHERE id = ?',
        )
        .run(now, deviceId, now, participantId);
      // Deleting before inserting leaves one token per participant, so registering a second device
      // signs out the first.
      this.db.prepare('DELETE FROM tokens WHERE participant_id = ?').run(participantId);
      this.db
        .prepare('INSERT INTO tokens (token_hash, participant_id, created_at) VALUES (?, ?, ?)')
        .run(tokenHash, participantId, now);
      const participant = this.byId(participantId);
      // An UPDATE that matches no row is not an error in SQLite, so a missing participant has to
      // be looked for explicitly.
      if (!participant) throw new Error('participant vanished during registration');
      return participant;
    });
  }

  /**
   * Both times are replaced together; a null clears the stored one. It opens no transaction of its
   * own, because `seedInvitations` calls it inside one.
   */
  private writeReminders(participantId: number, assessmentId: number, times: ReminderTimes): void {
    this.db
      .prepare(
        `INSERT INTO reminders (participant_id, assessment_id, reminder_1, reminder_2) VALUES (?, ?, ?, ?)
         ON CONFLICT (participant_id, assessment_id) DO UPDATE SET reminder_1 = excluded.reminder_1, reminder_2 = excluded.reminder_2`,
      )
      .run(participantId, assessmentId, times.first, times.second);
  }

  async setReminders(participantId: number, assessmentId: number, times: ReminderTimes): Promise<void> {
    this.writeReminders(participantId, assessmentId, times);
  }

  /**
   * Keyed by assessment id. An unreadable row is missing from the map, and `scheduleFor` then uses
   * the assessment's default times.
   */
  async remindersOf(participantId: number): Promise<Map<number, ReminderTimes>> {
    const rows = readingStatement(this.db, 'SELECT * FROM reminders WHERE participant_id = ?').all(
      participantId,
    );
    return new Map(readable(rows, 'reminders', reminderOf, this.onBadRow));
  }

  /**
   * Overwrites whatever is there, unlike `register`, which keeps the first value.
   */
  async setFirstAccess(participantId: number, firstAccessAt: number): Promise<void> {
    this.db
      .prepare('UPDATE participants SET first_access_at = ? WHERE id = ?')
      .run(firstAccessAt, participantId);
  }

  saveResult(participantId: number, result: NewResult, receivedAt: number): Promise<boolean> {
    return this.writes.run(() => {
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
      // DO NOTHING changes no row, so a repeated upload gives 0 and answers false; the stored
      // answers are not updated.
      return Number(outcome.changes) > 0;
    });
  }

  /**
   * The id settles the order of results that share a timestamp.
   */
  async resultsOf(participantId: number): Promise<StoredResult[]> {
    const rows = readingStatement(
      this.db,
      'SELECT * FROM results WHERE participant_id = ? ORDER BY timestamp, id',
    ).all(participantId);
    return readable(rows, 'results', resultOf, this.onBadRow);
  }

  /**
   * The inner query picks the newest rows, the outer one turns them round: for timestamps 10, 20,
   * 30 and a limit of 2 it takes 30, 20 and returns 20, 30. Unreadable rows are dropped after the
   * limit, so fewer may come back.
   */
  async completedResultsOf(participantId: number, limit: number): Promise<StoredResult[]> {
    const rows = readingStatement(
      this.db,
      `SELECT * FROM (SELECT * FROM results WHERE participant_id = ? AND partially_completed = 0
         ORDER BY timestamp DESC, id DESC LIMIT ?) ORDER BY timestamp, id`,
    ).all(participantId, limit);
    return readable(rows, 'results', resultOf, this.onBadRow);
  }

  addEvents(events: NewEvent[], receivedAt: number): Promise<void> {
    // The whole list is one unit of the batch, not one per event, so that it is stored entirely or
    // not at all.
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

  async events(filter: {
    kind?: string;
    participantId?: number;
  }): Promise<Record<string, string | number | null>[]> {
    // Numbered parameters let each value be used twice: a null makes its condition true for every
    // row, so an empty filter returns all events.
    return readingStatement(
      this.db,
      `SELECT * FROM events WHERE (?1 IS NULL OR kind = ?1) AND (?2 IS NULL OR participant_id = ?2) ORDER BY id`,
    )
      .all(filter.kind ?? null, filter.participantId ?? null)
      .map(plainRow);
  }

  /**
   * The reporter is passed twice: `listingOf` reports a bad first access but keeps the
   * participant, while `readable` reports and drops a row that cannot be read at all.
   */
  async participants(): Promise<ParticipantListing[]> {
    return readable(
      readingStatement(this.db, 'SELECT * FROM participants ORDER BY id').all(),
      'participants',
      (row) => listingOf(row, this.onBadRow),
      this.onBadRow,
    );
  }

  async rowCount(table: TableName): Promise<number> {
    // A table name cannot be a bound parameter, so each has its own fixed statement; the Record
    // type makes a new `TableName` fail to compile until it is added.
    const counts: Record<TableName, string> = {
      results: 'SELECT COUNT(*) AS n FROM results',
      events: 'SELECT COUNT(*) AS n FROM events',
      tokens: 'SELECT COUNT(*) AS n FROM tokens',
    };
    return Number(this.db.prepare(counts[table]).get()?.n ?? 0);
  }

  /**
   * Reminders and the `active` flags are left as they are. Clearing first_access_at lets the next
   * `register` set it anew.
   */
  async reset(): Promise<void> {
    inTransaction(this.db, () => {
      this.db.exec(
        'DELETE FROM tokens; DELETE FROM results; DELETE FROM events; ' +
          'UPDATE participants SET first_access_at = NULL, device_id = NULL, registered_at = NULL',
      );
    });
  }

  async close(): Promise<void> {
    this.db.close();
  }
}
