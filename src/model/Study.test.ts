/*
 * Checks a study's way from the server map to a Study, on to a table row and back. The first group
 * covers what the server may send: reminder times, loose flags, required fields and optional
 * texts. The second covers the row: column order, rows that do not fit and older rows with NULL
 * flags. Several cases switch the process time zone, because reminder times are local times of day
 * while the other dates are instants.
 */
import { describe, expect, it } from 'vitest';
import { DateTools } from './DateTools.ts';
import { Study } from './Study.ts';

/**
 * The smallest map that reads without failing; a test overrides just the keys it is about. An
 * override of undefined leaves the key present, so a truly missing key has to be deleted
 * afterwards.
 */
const server = (overrides: Record<string, unknown> = {}): Record<string, unknown> => ({
  id: 2,
  korrin_study_id: 40,
  name: 'Sleep study',
  created_at: 1_690_000_000,
  updated_at: 1_695_000_000,
  ...overrides,
});

describe('Study from the server', () => {
  it('reads a notification time as that local time on 1970-01-01', () => {
    const study = Study.fromApiMap(
      server({ notifications_time: '07:30 PM', notifications_time_2: '12:05 AM' }),
      6,
    );
    expect(study.notificationTime).toEqual(new Date(1970, 0, 1, 19, 30));
    // Midnight is the awkward case of the 12-hour clock: 12:05 AM must become hour 0, not 12.
    expect(study.notificationTime2).toEqual(new Date(1970, 0, 1, 0, 5));
    const stored = study.toDbMap();
    expect([stored['notification_time'], stored['notification_time_2']]).toEqual(['19:30', '00:05']);
    expect(Study.fromDbMap(stored).notificationTime).toEqual(new Date(1970, 0, 1, 19, 30));
  });

  it('keeps the time of day after the phone moves to another time zone', () => {
    const home = process.env.TZ;
    try {
      // Node applies a changed TZ to the dates used afterwards, so the row is written in New York
      // and read in Kolkata. Stored as an instant, 19:30 in New York would come back as 06:00.
      process.env.TZ = 'America/New_York';
      const stored = Study.fromApiMap(server({ notifications_time: '07:30 PM' }), 6).toDbMap();
      process.env.TZ = 'Asia/Kolkata';
      const time = Study.fromDbMap(stored).notificationTime;
      expect([time?.getHours(), time?.getMinutes()]).toEqual([19, 30]);
    } finally {
      process.env.TZ = home;
    }
  });

  // Earlier installs stored the instant of that local time in the zone of the phone; such a row
  // still reads as the same time of day where it was written.
  it.each([
    ['America/New_York', 19, 30],
    ['Asia/Kolkata', 19, 30],
    ['Asia/Kolkata', 0, 5],
    ['Pacific/Kiritimati', 23, 59],
  ])('reads a reminder time stored as a time stamp in %s (%i:%i)', (zone, hour, minute) => {
    const home = process.env.TZ;
    try {
      process.env.TZ = zone;
      const study = Study.fromApiMap(server({ notifications_time: '07:30 PM' }), 6);
      // Computed after the zone is set, so it is the instant of that local time there. For 00:05
      // in Kolkata that is 18:35 UTC on 1969-12-31, the negative stamp -19500, which must still
      // read as 00:05.
      const legacy = DateTools.timestampForDate(new Date(1970, 0, 1, hour, minute));
      const row = { ...study.toDbMap(), notification_time: legacy, notification_time_2: legacy };
      const read = Study.fromDbMap(row);
      expect([read.notificationTime, read.notificationTime2]).toEqual([
        new Date(1970, 0, 1, hour, minute),
        new Date(1970, 0, 1, hour, minute),
      ]);
    } finally {
      process.env.TZ = home;
    }
  });

  it.each([5, null, true])('reads a notification time %j that is not a text as none', (value) => {
    expect(Study.fromApiMap(server({ notifications_time: value }), 1).notificationTime).toBeNull();
  });

  // A text is taken as an attempt at a time, so it fails where a number or null would mean none.
  // '19:30' and '7:30' lack AM or PM, and '13:30 PM' has an hour beyond 12.
  it.each(['19:30', '7:30', 'half past seven', '13:30 PM'])(
    'fails naming the key for the time %j',
    (text) => {
      expect(() => Study.fromApiMap(server({ notifications_time: text }), 1)).toThrow('"notifications_time"');
    },
  );

  // The text 'true' reads as false because '1' is the one text that counts as true; an absent flag
  // also ends as false.
  it.each([
    ['1', true],
    [1, true],
    [true, true],
    ['true', false],
    [undefined, false],
  ])('reads "notifications" %j as %s', (value, expected) => {
    expect(Study.fromApiMap(server({ notifications: value }), 1).notificationsEnabled).toBe(expected);
  });

  // Required fields get no lenient conversion: the text '40' is refused as an id although
  // ModelUtilities would read it as 40.
  it.each([
    ['id', { id: undefined }],
    ['korrin_study_id', { korrin_study_id: '40' }],
    ['name', { name: null }],
    ['created_at', { created_at: undefined }],
    ['updated_at', { updated_at: 1.5 }],
  ])('fails naming "%s" when it is missing or mistyped', (key, overrides) => {
    const map = server(overrides);
    for (const [k, v] of Object.entries(overrides)) if (v === undefined) delete map[k];
    expect(() => Study.fromApiMap(map, 1)).toThrow(`"${key}"`);
  });

  it('reads optional texts of another kind as absent, naming the key in a note', () => {
    const notes: string[] = [];
    const study = Study.fromApiMap(server({ email: 12, image: 0 }), 1, (text) => notes.push(text));
    expect([study.contactEmail, study.image, study.name]).toEqual([null, null, server({})['name']]);
    // The notes follow the order in which fromApiMap reads the keys, image before email, not the
    // order of the overrides. Optional keys that are simply absent add no note.
    expect(notes).toEqual([expect.stringContaining('"image"'), expect.stringContaining('"email"')]);
  });

  it('refuses a time stamp no date can hold, naming the key', () => {
    // Time stamps are in seconds, so this one is about 1e17 milliseconds, past the 8.64e15 a Date
    // can hold.
    expect(() => Study.fromApiMap(server({ created_at: 99_999_999_999_999 }), 1)).toThrow(
      '"created_at" is out of range',
    );
  });
});

describe('Study stored form', () => {
  // Shared by the tests below, which copy its row before changing it. It has no second reminder,
  // so that flag and time take their defaults.
  const study = Study.fromApiMap(
    server({
      brief_name: 'SS',
      description: 'About',
      image: 'https://x/i.png',
      contact: 'Dr. A',
      phone: '555',
      mailing: 'Street 1',
      email: 'a@b.c',
      completion_text: 'Done',
      notifications: true,
      notifications_time: '08:00 AM',
    }),
    12,
  );

  it('writes the columns in table order and reads them back', () => {
    const row = study.toDbMap();
    // Object.keys gives text keys in insertion order, so this comparison fails if toDbMap
    // reorders, drops or adds a column.
    expect(Object.keys(row)).toEqual([
      'id',
      'korrin_study_id',
      'name',
      'short_name',
      'description',
      'image',
      'contact_name',
      'contact_phone',
      'contact_address',
      'contact_email',
      'completion_text',
      'notifications_enabled',
      'notification_time',
      'notifications_2_enabled',
      'notification_time_2',
      'number_of_weeks',
      'created_at',
      'updated_at',
    ]);
    expect(row).toMatchObject({ number_of_weeks: 12, notifications_enabled: 1, notifications_2_enabled: 0 });
    expect(row['created_at']).toBe(1_690_000_000);
    // Holds just because both reading paths end in the same normal form: null for absent texts and
    // 1970-01-01 as the day of a reminder time.
    expect(Study.fromDbMap(row)).toEqual(study);
  });

  // '08:00 AM' is the server's form, not the stored one; '24:00' has the right shape but no such
  // hour; 1e15 is a number, so it takes the time-stamp path and fails there.
  it.each([
    ['number_of_weeks', { number_of_weeks: null }],
    ['name', { name: 3 }],
    ['notification_time', { notification_time: '08:00 AM' }],
    ['notification_time', { notification_time: '24:00' }],
    ['notification_time_2', { notification_time_2: '7:30' }],
    ['notification_time_2', { notification_time_2: 1e15 }],
  ])('fails naming "%s" for a row that does not fit', (key, overrides) => {
    expect(() => Study.fromDbMap({ ...study.toDbMap(), ...overrides })).toThrow(`"${key}"`);
  });

  it('reads NULL notification flags of an older row as false', () => {
    const row = { ...study.toDbMap(), notifications_2_enabled: null, notification_time_2: null };
    expect(Study.fromDbMap(row).notifications2Enabled).toBe(false);
    expect(DateTools.timestampForDate(Study.fromDbMap(row).updatedAt)).toBe(1_695_000_000);
  });
});
