// The store on PostgreSQL, for several server processes on one database (behind a load balancer)
// and for what a database server brings: backups, replication, a managed service. Statements are
// parameterised throughout; every write is one statement or one transaction, so that processes
// sharing the database answer exactly as one does.
import pg from 'pg';
import type { ReminderTimes } from './assessmentDefinition.ts';
import { isStorageTrouble, plainRow, type Row } from './db.ts';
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

/** The schema this server writes; a database written by a newer server is not touched. */
export const SCHEMA_VERSION = 2;

/**
 * Each statement is IF NOT EXISTS, so the text can run at every start; on a table that is already
 * there it changes nothing, so a column added here does not reach an existing database by itself.
 * participants comes first because later tables reference it. The UNIQUE and PRIMARY KEY
 * constraints are what the ON CONFLICT clauses below name; dropping one makes those statements
 * fail.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS participants (
  id BIGSERIAL PRIMARY KEY,
  invite_code TEXT NOT NULL UNIQUE,
  active INTEGER NOT NULL DEFAULT 1,
  first_access_at BIGINT,
  device_id TEXT,
  registered_at BIGINT
);
CREATE TABLE IF NOT EXISTS tokens (
  token_hash TEXT PRIMARY KEY,
  participant_id BIGINT NOT NULL REFERENCES participants(id),
  created_at BIGINT NOT NULL
);
CREATE INDEX IF NOT EXISTS tokens_participant ON tokens (participant_id);
CREATE TABLE IF NOT EXISTS reminders (
  participant_id BIGINT NOT NULL REFERENCES participants(id),
  assessment_id BIGINT NOT NULL,
  reminder_1 INTEGER,
  reminder_2 INTEGER,
  PRIMARY KEY (participant_id, assessment_id)
);
CREATE TABLE IF NOT EXISTS results (
  id BIGSERIAL PRIMARY KEY,
  participant_id BIGINT NOT NULL REFERENCES participants(id),
  assessment_id BIGINT NOT NULL,
  timestamp BIGINT NOT NULL,
  answers TEXT NOT NULL,
  score DOUBLE PRECISION,
  partially_completed INTEGER NOT NULL,
  questions TEXT NOT NULL,
  questions_order TEXT NOT NULL,
  timezone TEXT,
  received_at BIGINT NOT NULL,
  UNIQUE (participant_id, assessment_id, timestamp)
);
CREATE TABLE IF NOT EXISTS events (
  id BIGSERIAL PRIMARY KEY,
  kind TEXT NOT NULL,
  participant_id BIGINT REFERENCES participants(id),
  assessment_id BIGINT,
  name TEXT,
  invite_code TEXT,
  timestamp BIGINT,
  platform TEXT,
  release TEXT,
  payload TEXT NOT NULL,
  timezone TEXT,
  received_at BIGINT NOT NULL
);
CREATE TABLE IF NOT EXISTS usage_budget (
  address TEXT NOT NULL,
  window_start BIGINT NOT NULL,
  requests INTEGER NOT NULL,
  bytes BIGINT NOT NULL,
  PRIMARY KEY (address, window_start)
);
CREATE TABLE IF NOT EXISTS code_failures (
  id BIGSERIAL PRIMARY KEY,
  address TEXT NOT NULL,
  at_ms BIGINT NOT NULL
);
CREATE INDEX IF NOT EXISTS code_failures_address ON code_failures (address, at_ms);
`;

/** What each version adds to the one before, for tables that CREATE TABLE IF NOT EXISTS leaves as they are. */
const UPGRADES: Record<number, string> = {
  // A failed code is withdrawn by its id when the code proves right.
  2: 'ALTER TABLE code_failures ADD COLUMN IF NOT EXISTS id BIGSERIAL PRIMARY KEY',
};

/** Integers of 64 bits arrive as bigint, so that the row readers judge their range as for SQLite. */
const defaultParser = (oid: number): ((value: string) => unknown) =>
  pg.types.getTypeParser(oid, 'text') as (value: string) => unknown;
/**
 * 20 is the type number of BIGINT. COUNT(*) has that type too, hence the Number() around counts;
 * INTEGER columns such as active keep the default parser.
 */
const TYPES = {
  getTypeParser: (oid: number) => (oid === 20 ? (value: string) => BigInt(value) : defaultParser(oid)),
};

/** Whether the location names a PostgreSQL database rather than a SQLite file. */
export function isPostgresUrl(location: string): boolean {
  // Both spellings of the scheme count, in upper or lower case; only the start of the text is
  // looked at.
  return /^postgres(ql)?:\/\//i.test(location);
}

/** The location without its password, for the start-up line and logs. */
export function redactedUrl(location: string): string {
  try {
    const url = new URL(location);
    if (url.password !== '') url.password = '***';
    return url.toString();
  } catch {
    // Text that does not parse is not echoed at all, as a password could stand anywhere in it.
    return 'postgres://…';
  }
}

/**
 * Runs `work` in one transaction on a client of its own. A connection that breaks while the client
 * is taken (the database restarts, an operator ends it) is reported on the client, where no
 * listener would let it stop the whole process: here it only fails the work, and the broken client
 * is dropped instead of being handed to the next request.
 */
export async function inTransaction<T>(
  pool: pg.Pool,
  work: (client: pg.PoolClient) => Promise<T>,
): Promise<T> {
  const client = await pool.connect();
  let broken: Error | undefined;
  const onError = (error: Error) => {
    broken = error;
  };
  client.on('error', onError);
  try {
    await client.query('BEGIN');
    const result = await work(client);
    await client.query('COMMIT');
    return result;
  } catch (error) {
    // A connection in trouble may never answer a ROLLBACK; dropping it rolls back all the same.
    if (isStorageTrouble(error)) broken ??= error as Error;
    else await client.query('ROLLBACK').catch(() => undefined);
    throw error;
  } finally {
    client.off('error', onError);
    client.release(broken);
  }
}

/**
 * A transaction of the start: schema changes and seeding wait for other processes starting at once
 * and may take long on a big table, so they are not held to the statement time-out of requests.
 */
async function startUpTransaction(location: string, work: (client: pg.PoolClient) => Promise<void>) {
  const pool = new pg.Pool({
    connectionString: location,
    types: TYPES,
    max: 1,
    connectionTimeoutMillis: 10_000,
  });
  pool.on('error', () => undefined);
  try {
    await inTransaction(pool, work);
  } finally {
    await pool.end();
  }
}

/** Serialises schema changes and seeding among processes starting at once. */
const START_LOCK = 727_301;

export class PostgresStore implements Store {
  readonly pool: pg.Pool;
  private readonly onBadRow: BadRowReport;
  /** For the start's own connection. */
  private readonly location: string;

  private constructor(pool: pg.Pool, location: string, onBadRow: BadRowReport) {
    this.pool = pool;
    this.location = location;
    this.onBadRow = onBadRow;
  }

  /** Connects, and creates or upgrades the schema. */
  static async open(
    location: string,
    onBadRow: BadRowReport = () => undefined,
    options: { queryTimeoutMs?: number } = {},
  ): Promise<PostgresStore> {
    // A database that cannot be reached, or no free connection, is answered with 503 after 10 s
    // rather than holding the request until its connection is cut; so is one that stops answering
    // a statement. A client whose statement timed out is dropped, never reused.
    const pool = new pg.Pool({
      connectionString: location,
      types: TYPES,
      max: 10,
      connectionTimeoutMillis: 10_000,
      query_timeout: options.queryTimeoutMs,
    });
    // An idle connection that fails (the server restarts) must not take this process down.
    pool.on('error', () => undefined);
    const store = new PostgresStore(pool, location, onBadRow);
    try {
      await startUpTransaction(location, async (client) => {
        await client.query('SELECT pg_advisory_xact_lock($1)', [START_LOCK]);
        await client.query('CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)');
        const found = await client.query<{ version: number }>('SELECT version FROM schema_version');
        const version = found.rows[0]?.version ?? 0;
        if (version > SCHEMA_VERSION)
          throw new Error(
            `The database was written by a newer server (schema ${version}; this one knows ${SCHEMA_VERSION}).`,
          );
        await client.query(SCHEMA);
        for (let step = version + 1; step <= SCHEMA_VERSION; step += 1) {
          const upgrade = UPGRADES[step];
          if (upgrade !== undefined) await client.query(upgrade);
        }
        if (found.rows.length === 0)
          await client.query('INSERT INTO schema_version (version) VALUES ($1)', [SCHEMA_VERSION]);
        else await client.query('UPDATE schema_version SET version = $1', [SCHEMA_VERSION]);
      });
    } catch (error) {
      await pool.end();
      throw error;
    }
    return store;
  }

  /**
   * Two calls may run on different connections, so they share no transaction. The Row type is not
   * checked here; that is the readers' work.
   */
  private async rows(sql: string, values: unknown[] = []): Promise<Row[]> {
    return (await this.pool.query<Row>(sql, values)).rows;
  }

  private transaction<T>(work: (client: pg.PoolClient) => Promise<T>): Promise<T> {
    return inTransaction(this.pool, work);
  }

  reportBadRow(table: string, id: string, reason: string): void {
    this.onBadRow(table, id, reason);
  }

  private participantRow(row: Row | undefined): Participant | undefined {
    return row ? participantOf(row, this.onBadRow) : undefined;
  }

  /**
   * Has no ON CONFLICT, so a code already in the table, active or not, makes this reject.
   */
  async addInvitation(code: string): Promise<void> {
    await this.pool.query('INSERT INTO participants (invite_code, active) VALUES ($1, 1)', [code]);
  }

  async seedInvitations(invitations: InvitationDefinition[]): Promise<void> {
    await startUpTransaction(this.location, async (client) => {
      await client.query('SELECT pg_advisory_xact_lock($1)', [START_LOCK]);
      await client.query('UPDATE participants SET active = 0');
      for (const invitation of invitations) {
        const row = await client.query<Row>(
          `INSERT INTO participants (invite_code, active) VALUES ($1, 1)
           ON CONFLICT (invite_code) DO UPDATE SET active = 1 RETURNING id`,
          [invitation.code],
        );
        const id = row.rows[0]?.id;
        for (const [assessmentId, times] of invitation.reminders)
          await client.query(REMINDERS_UPSERT, [id, assessmentId, times.first, times.second]);
      }
    });
  }

  async participantByCode(code: string): Promise<Participant | undefined> {
    // No code holds U+0000, which PostgreSQL cannot even compare.
    if (code.includes('\u0000')) return undefined;
    const [row] = await this.rows('SELECT * FROM participants WHERE invite_code = $1 AND active = 1', [code]);
    return this.participantRow(row);
  }

  /**
   * Finds inactive participants too, unlike the lookups by code and by token.
   */
  async participantById(id: number): Promise<Participant | undefined> {
    const [row] = await this.rows('SELECT * FROM participants WHERE id = $1', [id]);
    return this.participantRow(row);
  }

  /**
   * The token of a participant who was made inactive stays stored but finds nobody until the
   * participant is active again.
   */
  async participantByTokenHash(tokenHash: string): Promise<Participant | undefined> {
    const [row] = await this.rows(
      'SELECT p.* FROM tokens t JOIN participants p ON p.id = t.participant_id WHERE t.token_hash = $1 AND p.active = 1',
      [tokenHash],
    );
    return this.participantRow(row);
  }

  async register(
    participantId: number,
    deviceId: string,
    now: number,
    tokenHash: string,
  ): Promise<Participant> {
    // The UPDATE comes first because its row lock lasts until the commit: a second registration
    // waits, then deletes the token of the first, so one token remains. COALESCE keeps the
    // earliest access: registering at 1000 and again at 5000 leaves first_access_at 1000 and
    // registered_at 5000.
    return this.transaction(async (client) => {
      // The row lock orders registrations of one participant arriving at several processes.
      const updated = await client.query<Row>(
        `UPDATE participants SET first_access_at = COALESCE(first_access_at, $1), device_id = $2, registered_at = $1
         WHERE id = $3 RETURNING *`,
        [now, deviceId, participantId],
      );
      await client.query('DELETE FROM tokens WHERE participant_id = $1', [participantId]);
      await client.query('INSERT INTO tokens (token_hash, participant_id, created_at) VALUES ($1, $2, $3)', [
        tokenHash,
        participantId,
        now,
      ]);
      const participant = this.participantRow(updated.rows[0]);
      // Thrown inside the work, so the new token is rolled back and the old one stays valid.
      if (!participant) throw new Error('participant vanished during registration');
      return participant;
    });
  }

  /**
   * Both times are written each time; a null replaces a stored time.
   */
  async setReminders(participantId: number, assessmentId: number, times: ReminderTimes): Promise<void> {
    await this.pool.query(REMINDERS_UPSERT, [participantId, assessmentId, times.first, times.second]);
  }

  async remindersOf(participantId: number): Promise<Map<number, ReminderTimes>> {
    const rows = await this.rows('SELECT * FROM reminders WHERE participant_id = $1', [participantId]);
    return new Map(readable(rows, 'reminders', reminderOf, this.onBadRow));
  }

  /**
   * Overwrites whatever is there, where register() keeps an earlier value. An unknown id changes
   * nothing and raises no error.
   */
  async setFirstAccess(participantId: number, firstAccessAt: number): Promise<void> {
    await this.pool.query('UPDATE participants SET first_access_at = $1 WHERE id = $2', [
      firstAccessAt,
      participantId,
    ]);
  }

  /**
   * True if the result was stored, false if this participant already has one for the same
   * assessment and timestamp. The stored one is then left untouched, so sending a result again
   * does no harm.
   */
  async saveResult(participantId: number, result: NewResult, receivedAt: number): Promise<boolean> {
    const outcome = await this.pool.query(
      `INSERT INTO results (participant_id, assessment_id, timestamp, answers, score, partially_completed,
         questions, questions_order, timezone, received_at)
       VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10)
       ON CONFLICT (participant_id, assessment_id, timestamp) DO NOTHING`,
      [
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
      ],
    );
    return (outcome.rowCount ?? 0) > 0;
  }

  async resultsOf(participantId: number): Promise<StoredResult[]> {
    const rows = await this.rows('SELECT * FROM results WHERE participant_id = $1 ORDER BY timestamp, id', [
      participantId,
    ]);
    return readable(rows, 'results', resultOf, this.onBadRow);
  }

  /**
   * The inner query picks the newest `limit` rows, the outer one puts them back in rising order:
   * timestamps 10, 20, 30, 40 with limit 2 give 30, 40. The id decides between equal timestamps.
   */
  async completedResultsOf(participantId: number, limit: number): Promise<StoredResult[]> {
    const rows = await this.rows(
      `SELECT * FROM (SELECT * FROM results WHERE participant_id = $1 AND partially_completed = 0
         ORDER BY timestamp DESC, id DESC LIMIT $2) latest ORDER BY timestamp, id`,
      [participantId, limit],
    );
    return readable(rows, 'results', resultOf, this.onBadRow);
  }

  async addEvents(events: NewEvent[], receivedAt: number): Promise<void> {
    if (events.length === 0) return;
    // One statement for the whole list: all of it is stored, or none.
    const column = <T>(pick: (e: NewEvent) => T) => events.map(pick);
    // One array per column keeps the statement at eleven parameters however many events there are.
    // Each array is mapped from the same list, so position i belongs to one event in all of them.
    // The casts tell PostgreSQL the types, which a column of nulls would not show.
    await this.pool.query(
      `INSERT INTO events (kind, participant_id, assessment_id, name, invite_code, timestamp, platform, release,
         payload, timezone, received_at)
       SELECT kind, participant_id, assessment_id, name, invite_code, timestamp, platform, release, payload,
         timezone, $11
       FROM unnest($1::text[], $2::bigint[], $3::bigint[], $4::text[], $5::text[], $6::bigint[], $7::text[],
         $8::text[], $9::text[], $10::text[])
         AS e (kind, participant_id, assessment_id, name, invite_code, timestamp, platform, release, payload, timezone)`,
      [
        column((e) => e.kind),
        column((e) => e.participantId),
        column((e) => e.assessmentId),
        column((e) => e.name),
        column((e) => e.inviteCode),
        column((e) => e.timestamp),
        column((e) => e.platform),
        column((e) => e.release),
        column((e) => JSON.stringify(e.payload)),
        column((e) => e.timezone),
        receivedAt,
      ],
    );
  }

  async events(filter: {
    kind?: string;
    participantId?: number;
  }): Promise<Record<string, string | number | null>[]> {
    // A filter that is null switches its condition off; with both given, both must hold. The casts
    // give a null parameter a type.
    const rows = await this.rows(
      `SELECT * FROM events WHERE ($1::text IS NULL OR kind = $1) AND ($2::bigint IS NULL OR participant_id = $2)
       ORDER BY id`,
      [filter.kind ?? null, filter.participantId ?? null],
    );
    return rows.map(plainRow);
  }

  async participants(): Promise<ParticipantListing[]> {
    return readable(
      await this.rows('SELECT * FROM participants ORDER BY id'),
      'participants',
      (row) => listingOf(row, this.onBadRow),
      this.onBadRow,
    );
  }

  async rowCount(table: TableName): Promise<number> {
    // A table name cannot be a query parameter, so the name picks a fixed text. The Record type
    // makes the compiler ask for an entry when TableName grows.
    const counts: Record<TableName, string> = {
      results: 'SELECT COUNT(*) AS n FROM results',
      events: 'SELECT COUNT(*) AS n FROM events',
      tokens: 'SELECT COUNT(*) AS n FROM tokens',
    };
    const [row] = await this.rows(counts[table]);
    return Number(row?.n ?? 0);
  }

  /**
   * Participants, their active flags and their reminders stay, so the same codes can register
   * again; with the tokens gone, every device has to.
   */
  async reset(): Promise<void> {
    await this.transaction(async (client) => {
      await client.query('DELETE FROM tokens');
      await client.query('DELETE FROM results');
      await client.query('DELETE FROM events');
      await client.query(
        'UPDATE participants SET first_access_at = NULL, device_id = NULL, registered_at = NULL',
      );
    });
  }

  async close(): Promise<void> {
    await this.pool.end();
  }
}

/**
 * May stand below the class because the methods read it only when called, after the module has
 * loaded. `excluded` is the row the INSERT tried to add.
 */
const REMINDERS_UPSERT = `INSERT INTO reminders (participant_id, assessment_id, reminder_1, reminder_2)
  VALUES ($1, $2, $3, $4)
  ON CONFLICT (participant_id, assessment_id) DO UPDATE SET reminder_1 = excluded.reminder_1, reminder_2 = excluded.reminder_2`;
