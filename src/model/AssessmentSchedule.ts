import { format } from 'date-fns';
import { DateTools } from './DateTools.ts';
import { FieldReader, integerOrNull } from './FieldReader.ts';
import { HashCode } from './HashCode.ts';
import { ModelUtilities } from './ModelUtilities.ts';
import { isJsonMap, type DbRow, type DbRowInput, type JsonMap } from './ModelTypes.ts';
import { kindOf } from './RecordReadError.ts';

const RECORD = 'AssessmentSchedule';

/**
 * A window that can be taken any number of times. In memory it is the largest integer a number holds
 * exactly, so counts compare and slice correctly; in the table it is 2^63 − 1, as older files hold it.
 */
export const UNLIMITED_TIMES_BEFORE_COMPLETED = Number.MAX_SAFE_INTEGER;
export const STORED_UNLIMITED_TIMES = 9223372036854775807n;

export interface AssessmentScheduleFields {
  id: number;
  assessmentId: number;
  startDate: Date;
  endDate: Date;
  numberOfTimes: number;
  notification1?: Date | null;
  notification2?: Date | null;
}

/** One window in which one assessment may be taken a given number of times. */
export class AssessmentSchedule {
  readonly id: number;
  readonly assessmentId: number;
  readonly startDate: Date;
  readonly endDate: Date;
  /** Completions that finish the window; `UNLIMITED_TIMES_BEFORE_COMPLETED` for no limit. */
  readonly numberOfTimes: number;
  readonly notification1: Date | null;
  readonly notification2: Date | null;

  constructor(fields: AssessmentScheduleFields) {
    this.id = fields.id;
    this.assessmentId = fields.assessmentId;
    this.startDate = fields.startDate;
    this.endDate = fields.endDate;
    this.numberOfTimes = fields.numberOfTimes;
    this.notification1 = fields.notification1 ?? null;
    this.notification2 = fields.notification2 ?? null;
  }

  /** True for a window without a limit, including a raw −1 that did not pass through a reader. */
  get isUnlimited(): boolean {
    return this.numberOfTimes === -1 || this.numberOfTimes >= UNLIMITED_TIMES_BEFORE_COMPLETED;
  }

  /** Reads one window of the server's schedule list; "id" there is the assessment's id. */
  static fromApiJson(map: JsonMap): AssessmentSchedule {
    const reader = new FieldReader(RECORD, map);
    const field = (key: string): number => ModelUtilities.intForMapField(map, key) ?? 0;
    // A time stamp no date can hold is refused here: stored, it would break every later read.
    const instant = (key: string, seconds: number): Date => FieldReader.dateFromStamp(reader, key, seconds);
    const times = ModelUtilities.intForMapField(map, 'times_before_completed');
    let numberOfTimes: number;
    if (times === -1 || (times !== null && times >= UNLIMITED_TIMES_BEFORE_COMPLETED)) {
      numberOfTimes = UNLIMITED_TIMES_BEFORE_COMPLETED;
    } else {
      numberOfTimes = times === null || times < 1 ? 1 : times;
    }
    let notification1: Date | null = null;
    let notification2: Date | null = null;
    const userData = map['user_data'];
    if (map['has_advanced_settings'] === true && Array.isArray(userData) && userData.length > 0) {
      const first: unknown = userData[0];
      if (isJsonMap(first)) {
        const reminder = (key: string): Date | null => {
          const stamp = ModelUtilities.intForMapField(first, key);
          return stamp === null ? null : instant(key, stamp);
        };
        notification1 = reminder('reminder_timestamp_tz');
        notification2 = reminder('reminder_timestamp_2_tz');
      }
    }
    return new AssessmentSchedule({
      id: field('assessment_number'),
      assessmentId: field('id'),
      startDate: instant('start_date_tz', field('start_date_tz')),
      endDate: instant('end_date_tz', field('end_date_tz')),
      numberOfTimes,
      notification1,
      notification2,
    });
  }

  /** Reads one row of the AssessmentSchedule table. */
  static fromJson(row: DbRowInput): AssessmentSchedule {
    const reader = new FieldReader(RECORD, row);
    return new AssessmentSchedule({
      // Files upgraded from version 4 or older got the column empty; the number only labels the window.
      id: reader.intOrNull('id') ?? 0,
      assessmentId: reader.int('assessment_id'),
      startDate: reader.date('start_date'),
      endDate: reader.date('end_date'),
      numberOfTimes: AssessmentSchedule.storedTimes(reader),
      notification1: reader.dateOrNull('notification1'),
      notification2: reader.dateOrNull('notification2'),
    });
  }

  /** Any count beyond what a number holds exactly can only be the stored "no limit". */
  private static storedTimes(reader: FieldReader): number {
    const value = reader.value('number_of_times');
    if (value === null) reader.fail('number_of_times', 'is missing');
    const exact = integerOrNull(value);
    if (exact !== null && exact < UNLIMITED_TIMES_BEFORE_COMPLETED) return exact;
    const isInteger = typeof value === 'bigint' || (typeof value === 'number' && Number.isInteger(value));
    if (!isInteger) return reader.fail('number_of_times', `must be an integer, not ${kindOf(value)}`);
    return Number(value) > 0
      ? UNLIMITED_TIMES_BEFORE_COMPLETED
      : reader.fail('number_of_times', 'is out of range');
  }

  /** The row for the AssessmentSchedule table, columns in table order. */
  toJson(): DbRow {
    const stamp = (date: Date | null): number | null =>
      date === null ? null : DateTools.timestampForDate(date);
    return {
      id: this.id,
      assessment_id: this.assessmentId,
      start_date: DateTools.timestampForDate(this.startDate),
      end_date: DateTools.timestampForDate(this.endDate),
      number_of_times:
        this.numberOfTimes >= UNLIMITED_TIMES_BEFORE_COMPLETED ? STORED_UNLIMITED_TIMES : this.numberOfTimes,
      notification1: stamp(this.notification1),
      notification2: stamp(this.notification2),
    };
  }

  private equalityKey(): number[] {
    const stamp = (date: Date | null): number => (date === null ? 0 : DateTools.timestampForDate(date));
    return [
      this.assessmentId,
      stamp(this.startDate),
      stamp(this.endDate),
      this.numberOfTimes,
      stamp(this.notification1),
      stamp(this.notification2),
    ];
  }

  /** The window's own number takes no part; a missing reminder counts as the epoch. */
  equals(other: unknown): boolean {
    if (!(other instanceof AssessmentSchedule)) return false;
    const mine = this.equalityKey();
    return other.equalityKey().every((value, i) => value === mine[i]);
  }

  get hashCode(): number {
    return HashCode.combine(...this.equalityKey().map((value) => HashCode.ofNumber(value)));
  }

  toString(): string {
    const when = (date: Date): string => format(date, 'yyyy-MM-dd HH:mm:ss.SSS');
    const times =
      this.numberOfTimes >= UNLIMITED_TIMES_BEFORE_COMPLETED ? STORED_UNLIMITED_TIMES : this.numberOfTimes;
    return (
      `assessment_id: ${this.assessmentId}\n    start_date: ${when(this.startDate)},` +
      `\n    end_date: ${when(this.endDate)},\n    number_of_times: ${times}`
    );
  }
}
