/*
 * Holds the study's data and converts it between the server's map, the object used in the program
 * and the table row. Both reading paths go through a FieldReader and end in the same constructor,
 * which settles the defaults; toDbMap writes the row that fromDbMap reads. The server path
 * forgives optional texts of the wrong kind, while required fields fail in either path. Reminder
 * times change form on the way: "07:30 PM" from the server, a local Date in memory, "19:30" in the
 * row. Column names differ from the server's keys, so a new field needs its entry in each
 * conversion.
 */
import { isValid, parse } from 'date-fns';
import { enUS } from 'date-fns/locale';
import { DateTools } from './DateTools.ts';
import { FieldReader, type ReadNote } from './FieldReader.ts';
import { ModelUtilities } from './ModelUtilities.ts';
import type { DbRow, DbRowInput, JsonMap } from './ModelTypes.ts';

const RECORD = 'Study';
/**
 * The server's 12-hour form, with hours 01 to 12 and AM or PM; also quoted in the error for a text
 * that does not match.
 */
const NOTIFICATION_TIME_PATTERN = 'hh:mm a';
/**
 * Checks the shape alone: "24:00" matches and is refused later by the range check, while "7:30"
 * and "08:00 AM" do not match at all.
 */
const STORED_TIME_OF_DAY = /^(\d\d):(\d\d)$/;

/**
 * The input of the constructor. Fields marked optional may be left out or null, and Study then
 * holds null or false; the others have no default and must be supplied.
 */
export interface StudyFields {
  id: number;
  korrinStudyId: number;
  name: string;
  shortName?: string | null;
  description?: string | null;
  image?: string | null;
  contactName?: string | null;
  contactPhone?: string | null;
  contactAddress?: string | null;
  contactEmail?: string | null;
  completionText?: string | null;
  notificationsEnabled?: boolean;
  notificationTime?: Date | null;
  notifications2Enabled?: boolean;
  notificationTime2?: Date | null;
  numberOfWeeks: number;
  createdAt: Date;
  updatedAt: Date;
}

/** The one study the participant is enrolled in. */
export class Study {
  readonly id: number;
  readonly korrinStudyId: number;
  readonly name: string;
  readonly shortName: string | null;
  readonly description: string | null;
  readonly image: string | null;
  readonly contactName: string | null;
  readonly contactPhone: string | null;
  readonly contactAddress: string | null;
  readonly contactEmail: string | null;
  readonly completionText: string | null;
  /**
   * Read separately from its time: the server can switch reminders on without sending a time,
   * which gives true here and a null notificationTime, so code that uses both must check both.
   */
  readonly notificationsEnabled: boolean;
  /**
   * Only the local hour and minute matter; the day is 1970-01-01. A time of day, not an instant: it
   * is stored as the text "HH:mm", so it reads the same wherever the phone is.
   */
  readonly notificationTime: Date | null;
  readonly notifications2Enabled: boolean;
  readonly notificationTime2: Date | null;
  /**
   * Not read from the server's study map: the caller of fromApiMap passes it in, and the row keeps
   * it so that fromDbMap needs no such argument.
   */
  readonly numberOfWeeks: number;
  /**
   * An instant, unlike the reminder times, so it is stored as a time stamp and stays the same
   * moment in another zone.
   */
  readonly createdAt: Date;
  readonly updatedAt: Date;

  /**
   * Turns undefined into null, since a row value may be null but not undefined. The ?? operator
   * replaces just null and undefined, so an empty text or an explicit false is kept.
   */
  constructor(fields: StudyFields) {
    this.id = fields.id;
    this.korrinStudyId = fields.korrinStudyId;
    this.name = fields.name;
    this.shortName = fields.shortName ?? null;
    this.description = fields.description ?? null;
    this.image = fields.image ?? null;
    this.contactName = fields.contactName ?? null;
    this.contactPhone = fields.contactPhone ?? null;
    this.contactAddress = fields.contactAddress ?? null;
    this.contactEmail = fields.contactEmail ?? null;
    this.completionText = fields.completionText ?? null;
    this.notificationsEnabled = fields.notificationsEnabled ?? false;
    this.notificationTime = fields.notificationTime ?? null;
    this.notifications2Enabled = fields.notifications2Enabled ?? false;
    this.notificationTime2 = fields.notificationTime2 ?? null;
    this.numberOfWeeks = fields.numberOfWeeks;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
  }

  /** Optional texts of another kind take their default (none) and are told to `note`. */
  static fromApiMap(map: JsonMap, numberOfWeeks: number, note?: ReadNote): Study {
    const reader = new FieldReader(RECORD, map, note);
    // Wraps the optional texts alone. Required fields call the reader directly, so a missing name
    // raises an error instead of becoming a note.
    const optionalText = (key: string) => reader.lenient(key, (k) => reader.textOrNull(k));
    return new Study({
      id: reader.int('id'),
      korrinStudyId: reader.int('korrin_study_id'),
      name: reader.text('name'),
      shortName: optionalText('brief_name'),
      description: optionalText('description'),
      image: optionalText('image'),
      contactName: optionalText('contact'),
      contactPhone: optionalText('phone'),
      contactAddress: optionalText('mailing'),
      contactEmail: optionalText('email'),
      completionText: optionalText('completion_text'),
      notificationsEnabled: ModelUtilities.boolForMapField(map, 'notifications') ?? false,
      notificationTime: Study.notificationTime(reader, 'notifications_time'),
      notifications2Enabled: ModelUtilities.boolForMapField(map, 'notifications_2') ?? false,
      notificationTime2: Study.notificationTime(reader, 'notifications_time_2'),
      numberOfWeeks,
      createdAt: reader.date('created_at'),
      updatedAt: reader.date('updated_at'),
    });
  }

  /** "07:30 PM" becomes 19:30 local on 1970-01-01; a value that is not a text means no time. */
  private static notificationTime(reader: FieldReader, key: string): Date | null {
    // Fetches the raw value, not a checked text, because a number or a boolean here means no
    // reminder time and must not fail the whole study.
    const value = reader.value(key);
    if (typeof value !== 'string') return null;
    // The reference date supplies the day and zero seconds that the pattern lacks. The locale is
    // fixed so that AM and PM parse the same whatever default locale is set.
    const time = parse(value, NOTIFICATION_TIME_PATTERN, new Date(1970, 0, 1), { locale: enUS });
    // parse reports a mismatch by returning an invalid Date, not by throwing; without this check
    // such a date would travel on into toDbMap.
    return isValid(time) ? time : reader.fail(key, `does not match "${NOTIFICATION_TIME_PATTERN}"`);
  }

  /**
   * The counterpart of toDbMap, by column names: what the server calls brief_name and mailing is
   * short_name and contact_address here. It takes no note callback and does not use the lenient
   * reading of fromApiMap.
   */
  static fromDbMap(row: DbRowInput): Study {
    const reader = new FieldReader(RECORD, row);
    return new Study({
      id: reader.int('id'),
      korrinStudyId: reader.int('korrin_study_id'),
      name: reader.text('name'),
      shortName: reader.textOrNull('short_name'),
      description: reader.textOrNull('description'),
      image: reader.textOrNull('image'),
      contactName: reader.textOrNull('contact_name'),
      contactPhone: reader.textOrNull('contact_phone'),
      contactAddress: reader.textOrNull('contact_address'),
      contactEmail: reader.textOrNull('contact_email'),
      completionText: reader.textOrNull('completion_text'),
      notificationsEnabled: reader.storedBool('notifications_enabled'),
      notificationTime: Study.storedTimeOfDay(reader, 'notification_time'),
      notifications2Enabled: reader.storedBool('notifications_2_enabled'),
      notificationTime2: Study.storedTimeOfDay(reader, 'notification_time_2'),
      numberOfWeeks: reader.int('number_of_weeks'),
      createdAt: reader.date('created_at'),
      updatedAt: reader.date('updated_at'),
    });
  }

  /**
   * A stored time of day: the text "HH:mm" as that local time on 1970-01-01. Rows written by earlier
   * installs hold a time stamp instead, the instant of that local time where they were written; it
   * is read in the present zone as they always were, and the next study refresh rewrites it.
   */
  private static storedTimeOfDay(reader: FieldReader, key: string): Date | null {
    const value = reader.value(key);
    if (value === null) return null;
    if (typeof value !== 'string') {
      const instant = reader.date(key);
      // Carries over just the hour and minute, so the result equals one read from "HH:mm" whatever
      // day the instant falls on.
      return new Date(1970, 0, 1, instant.getHours(), instant.getMinutes(), 0, 0);
    }
    const match = STORED_TIME_OF_DAY.exec(value);
    // A text of the wrong shape becomes 24 and 60, both out of range, so the one check below
    // refuses bad shapes and bad values alike. "19:30" gives 19 and 30.
    const [hour, minute] = match ? [Number(match[1]), Number(match[2])] : [24, 60];
    // Must come before the Date is built: the constructor would roll 24:00 over to midnight of the
    // next day instead of failing.
    if (hour > 23 || minute > 59) reader.fail(key, 'is not a time of day "HH:mm"');
    return new Date(1970, 0, 1, hour, minute, 0, 0);
  }

  /** The row for the Study table, columns in table order; truth values as 1/0. */
  toDbMap(): DbRow {
    // The reader insists on two digits, so five past midnight has to be written "00:05", not
    // "0:5".
    const two = (n: number) => String(n).padStart(2, '0');
    // Uses the local getters because the Date was built from local parts; UTC getters would shift
    // the time by the zone's offset.
    const timeOfDay = (date: Date | null): string | null =>
      date === null ? null : `${two(date.getHours())}:${two(date.getMinutes())}`;
    // The order of these keys is the column order, so a new column belongs at its place in the
    // table and not simply at the end.
    return {
      id: this.id,
      korrin_study_id: this.korrinStudyId,
      name: this.name,
      short_name: this.shortName,
      description: this.description,
      image: this.image,
      contact_name: this.contactName,
      contact_phone: this.contactPhone,
      contact_address: this.contactAddress,
      contact_email: this.contactEmail,
      completion_text: this.completionText,
      notifications_enabled: this.notificationsEnabled ? 1 : 0,
      notification_time: timeOfDay(this.notificationTime),
      notifications_2_enabled: this.notifications2Enabled ? 1 : 0,
      notification_time_2: timeOfDay(this.notificationTime2),
      number_of_weeks: this.numberOfWeeks,
      created_at: DateTools.timestampForDate(this.createdAt),
      updated_at: DateTools.timestampForDate(this.updatedAt),
    };
  }
}
