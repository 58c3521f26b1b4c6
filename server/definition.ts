// The study definition file: the study and its assessments in the form the app reads, the
// enrolment platform's numbers, and the invitation codes to seed.
import { readFileSync, statSync } from 'node:fs';
import { parseAssessment, type AssessmentDefinition, type ReminderTimes } from './assessmentDefinition.ts';
import {
  DefinitionError,
  arrayAt,
  fail,
  integerAt,
  objectAt,
  optionalClockTimeAt,
  optionalIntegerAt,
  optionalTextAt,
  textAt,
  type JsonObject,
} from './definitionChecks.ts';

export interface InvitationDefinition {
  /**
   * Held exactly as written in the file, which must already be in capitals.
   */
  code: string;
  /** Per-participant reminder times by assessment id, overriding the assessment's defaults. */
  reminders: Map<number, ReminderTimes>;
}

export interface StudyDefinition {
  projectId: number;
  platformStudyId: number;
  studyId: number;
  /** The study in the form sent to the app, without its assessments. */
  studyForm: JsonObject;
  /**
   * In the order of the file, with no id occurring twice.
   */
  assessments: AssessmentDefinition[];
  invitations: InvitationDefinition[];
}

/**
 * Anchored at both ends, so a longer text that merely contains six such characters does not match.
 */
export const INVITE_CODE_PATTERN = /^[A-Z0-9]{6}$/;

/** Codes are compared without case and surrounding white space. */
export function normaliseInviteCode(code: string): string {
  return code.trim().toUpperCase();
}

const STUDY_TEXTS = [
  'brief_name',
  'description',
  'image',
  'contact',
  'phone',
  'mailing',
  'email',
  'completion_text',
];

/** `defaultTimestamp` stands in for a missing created_at / updated_at (seconds). */
export function parseDefinition(value: unknown, defaultTimestamp: number): StudyDefinition {
  const root = objectAt(value, 'definition');
  const projectId = integerAt(root.project_id, 'project_id', 1);
  const platformStudyId = integerAt(root.platform_study_id, 'platform_study_id', 1);
  const study = objectAt(root.study, 'study');
  const studyId = integerAt(study.id, 'study.id', 1);
  textAt(study.name, 'study.name');
  // The results are dropped: this loop just refuses wrong types, and the texts reach studyForm
  // through the spread below.
  for (const key of STUDY_TEXTS) optionalTextAt(study[key], `study.${key}`);
  for (const key of ['notifications', 'notifications_2']) {
    const flag = study[key];
    // Accepts 0 and 1 beside true and false, and passes the flag on as it was written.
    if (flag !== undefined && flag !== null && typeof flag !== 'boolean' && flag !== 0 && flag !== 1) {
      fail(`study.${key}`, 'must be true or false');
    }
  }
  // Checked but not converted: studyForm keeps the written form such as "08:30 PM", not the
  // minutes.
  optionalClockTimeAt(study.notifications_time, 'study.notifications_time');
  optionalClockTimeAt(study.notifications_time_2, 'study.notifications_time_2');
  // With ?? a stored 0 is kept; the default replaces just an absent or null value.
  const createdAt = optionalIntegerAt(study.created_at, 'study.created_at', 0) ?? defaultTimestamp;
  const updatedAt = optionalIntegerAt(study.updated_at, 'study.updated_at', 0) ?? defaultTimestamp;
  // Without this check the spread below would carry the list into studyForm. `in` catches the key
  // even when its value is null.
  if ('assessments' in study) fail('study.assessments', 'belongs at the top level of the definition');

  const assessments = arrayAt(root.assessments, 'assessments').map((item, index) =>
    parseAssessment(item, `assessments[${index}]`),
  );
  // Filled completely before the invitations are parsed, because their reminders may name any of
  // these ids.
  const ids = new Set<number>();
  for (const assessment of assessments) {
    if (ids.has(assessment.id)) fail('assessments', `repeat the id ${assessment.id}`);
    ids.add(assessment.id);
  }
  const invitations = parseInvitations(root.invitations, ids);
  // The spread comes first so that the checked values after it win, for example over a created_at
  // of null. Members of the study that are not checked here pass through unchanged.
  return {
    projectId,
    platformStudyId,
    studyId,
    studyForm: {
      ...study,
      id: studyId,
      korrin_study_id: platformStudyId,
      created_at: createdAt,
      updated_at: updatedAt,
    },
    assessments,
    invitations,
  };
}

function parseInvitations(value: unknown, assessmentIds: Set<number>): InvitationDefinition[] {
  const seen = new Set<string>();
  return arrayAt(value, 'invitations').map((item, index) => {
    const path = `invitations[${index}]`;
    // A bare text is short for an object with just a code, so both forms go through the same
    // checks.
    const entry: JsonObject = typeof item === 'string' ? { code: item } : objectAt(item, path);
    const code = textAt(entry.code, `${path}.code`);
    // The code is not normalised first: "abc123" is refused. That also lets the duplicate check
    // compare texts exactly.
    if (!INVITE_CODE_PATTERN.test(code)) fail(`${path}.code`, 'must be six capital letters or digits');
    if (seen.has(code)) fail(`${path}.code`, 'is listed twice');
    seen.add(code);
    const reminders = new Map<number, ReminderTimes>();
    // Leaving the member out is fine, but null is refused by objectAt.
    if (entry.reminders !== undefined) {
      for (const [key, times] of Object.entries(objectAt(entry.reminders, `${path}.reminders`))) {
        const at = `${path}.reminders.${key}`;
        // Object keys are texts, while the ids are numbers. A key such as "x" becomes NaN, which
        // is not in the set and so is refused.
        const id = Number(key);
        if (!assessmentIds.has(id)) fail(at, 'names no assessment of the study');
        const slots = objectAt(times, at);
        // A slot left out becomes null, yet the entry is still stored for this assessment.
        reminders.set(id, {
          first: optionalClockTimeAt(slots.reminder_time, `${at}.reminder_time`),
          second: optionalClockTimeAt(slots.reminder_time_2, `${at}.reminder_time_2`),
        });
      }
    }
    return { code, reminders };
  });
}

/** Reads and checks a definition file; its modification time dates a study without time stamps. */
export function loadDefinition(path: string): StudyDefinition {
  let json: unknown;
  try {
    json = JSON.parse(readFileSync(path, 'utf8'));
  } catch (error) {
    // A file that cannot be read and one that is not valid JSON end in the same error class. The
    // parsing of the definition stays outside the try, so its messages keep the path of the
    // member.
    throw new DefinitionError(`cannot read ${path}: ${(error as Error).message}`);
  }
  // mtimeMs is in milliseconds and the time stamps in seconds: 1700000000999 becomes 1700000000.
  // Saving the file again therefore moves the dates of a study that has none of its own.
  return parseDefinition(json, Math.floor(statSync(path).mtimeMs / 1000));
}
