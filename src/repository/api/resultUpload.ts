import { AssessmentAnswer } from '#/model/AssessmentAnswer';

/**
 * One recorded answer in the upload form. Options become their JSON objects, plain values go as
 * they are, a skipped question as null; `undefined` marks a value the server has no form for.
 */
function uploadFormOf(value: unknown): unknown {
  if (value instanceof AssessmentAnswer) return value.toJson();
  if (Array.isArray(value)) {
    const items: readonly unknown[] = value;
    return items.filter((item) => item instanceof AssessmentAnswer).map((option) => option.toJson());
  }
  if (value === null || value === undefined) return null;
  if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') return value;
  return undefined;
}

/** The answers list as the server takes it, element by element; kinds it cannot take are left out. */
export function answersForUpload(answers: readonly unknown[]): unknown[] {
  return answers.map(uploadFormOf).filter((element) => element !== undefined);
}
