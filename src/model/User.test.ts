/*
 * Tests how participant data is read in its two forms: a flat table row for User and nested JSON
 * for ApiUser. A row must have all five columns, while the profile fills in defaults for some
 * absent fields and fails by name on others. Completed assessments are more lenient: an unreadable
 * entry is dropped and reported through the note callback, and its neighbours survive.
 */
import { describe, expect, it } from 'vitest';
import { ApiUser } from './ApiUser.ts';
import { AssessmentAnswer } from './AssessmentAnswer.ts';
import { User } from './User.ts';

describe('User', () => {
  const user = new User({
    id: 9,
    inviteCode: 'AB12CD',
    korrinStudyId: 3,
    qeloStudyId: 4,
    firstAccess: new Date(1_700_000_000_000),
  });

  it('writes the five columns in order and reads them back', () => {
    // Object.keys follows insertion order for these keys, so this pins the order in which toMap
    // lists the columns.
    expect(Object.keys(user.toMap())).toEqual([
      'id',
      'invite_code',
      'korrin_study_id',
      'qelo_study_id',
      'first_access',
    ]);
    // The row holds whole seconds while Date counts milliseconds: 1,700,000,000,000 becomes
    // 1,700,000,000.
    expect(user.toMap()['first_access']).toBe(1_700_000_000);
    expect(User.fromMap(user.toMap())).toEqual(user);
  });

  it.each(['id', 'invite_code', 'korrin_study_id', 'qelo_study_id', 'first_access'])(
    'requires "%s"',
    (key) => {
      // The computed key comes after the spread, so it overwrites the one good value with null and
      // leaves the other four intact.
      expect(() => User.fromMap({ ...user.toMap(), [key]: null })).toThrow(`"${key}"`);
    },
  );
});

describe('ApiUser and its completed assessments', () => {
  it('reads the profile with its defaults', () => {
    const profile = ApiUser.fromJson({ id: 1, invite_code: 'X' });
    expect([profile.studyId, profile.firstAccessAt, profile.completedAssessments]).toEqual([0, null, []]);
    const full = ApiUser.fromJson({
      id: 1,
      invite_code: 'X',
      study_id: '7',
      first_access_at: 100,
      completed_assessments: [{ id: 3, timestamp: 5 }],
    });
    // The study id is accepted as text, '7' giving 7, and 100 seconds become 100,000 milliseconds.
    expect([full.studyId, full.firstAccessAt?.getTime(), full.completedAssessments.length]).toEqual([
      7, 100_000, 1,
    ]);
  });

  it.each([
    ['id', { invite_code: 'X' }],
    ['invite_code', { id: 1, invite_code: 5 }],
    ['first_access_at', { id: 1, invite_code: 'X', first_access_at: 'today' }],
  ])('fails naming "%s"', (key, map) => {
    expect(() => ApiUser.fromJson(map)).toThrow(`"${key}"`);
  });

  // Positions matter because an answer belongs to the question at the same index, so even a null
  // must keep its slot. A nested array stays one element holding its own list.
  it('reads answers element by element, keeping positions', () => {
    const option = { index: 1, answer: 'Often', score: 2 };
    const profile = ApiUser.fromJson({
      id: 1,
      invite_code: 'X',
      completed_assessments: [
        {
          id: 3,
          score: 4,
          timestamp: 1_700_000_000,
          answers: [option, [option], 'text', 6.5, 7, true, null],
        },
      ],
    });
    const [completed] = profile.completedAssessments;
    const read = new AssessmentAnswer({ index: 1, answer: 'Often', score: 2 });
    // A yes/no stays (a sleep diary's switches).
    expect(completed?.answers).toEqual([read, [read], 'text', 6.5, 7, true, null]);
    expect([completed?.score, completed?.date.getTime()]).toEqual([4, 1_700_000_000_000]);
  });

  it('reads a score that is not a number as 0', () => {
    const [completed] = ApiUser.fromJson({
      id: 1,
      invite_code: 'X',
      completed_assessments: [{ id: 3, score: '5', timestamp: 10 }],
    }).completedAssessments;
    // The text '5' is not converted, unlike the study id above, and the entry is still kept.
    expect(completed?.score).toBe(0);
    expect(completed?.answers).toEqual([]);
  });

  // Of the four entries, the first is no object, the second has no id and the third has an answer
  // without an index, so only id 6 remains.
  it('leaves out, with a note each, completed assessments it cannot read and keeps the rest', () => {
    const notes: string[] = [];
    const profile = ApiUser.fromJson(
      {
        id: 1,
        invite_code: 'X',
        completed_assessments: [
          3,
          { score: 1, timestamp: 1_700_000_000 },
          { id: 4, timestamp: 1_700_000_000, answers: [{ answer: 'Often', score: 2 }] },
          { id: 6, timestamp: 1_700_000_000, answers: [{ index: 0, answer: 'Often', score: 2 }] },
        ],
      },
      (text) => notes.push(text),
    );
    expect(profile.completedAssessments.map((c) => c.assessmentId)).toEqual([6]);
    expect(notes).toHaveLength(3);
    expect(notes[2]).toContain('"index"');
    // Notes may name the faulty field but must not carry what the participant answered.
    expect(notes.join(' ')).not.toContain('Often');
  });

  it('leaves out, with a note, a completed assessment without a usable time stamp', () => {
    const notes: string[] = [];
    // The first entry has no time stamp. The next two are too large: 99,999,999,999,999 seconds is
    // about 1e17 milliseconds, past the 8.64e15 limit of a Date.
    const profile = ApiUser.fromJson(
      {
        id: 1,
        invite_code: 'X',
        completed_assessments: [
          { id: 3, score: 1 },
          { id: 4, timestamp: '99999999999999999999' },
          { id: 5, timestamp: 99_999_999_999_999 },
          { id: 6, timestamp: 1_700_000_000 },
        ],
      },
      (text) => notes.push(text),
    );
    expect(profile.completedAssessments.map((c) => c.assessmentId)).toEqual([6]);
    expect(notes).toHaveLength(3);
    expect(notes.every((note) => note.includes('"timestamp"'))).toBe(true);
  });
});
