import { AssessmentAnswer } from './AssessmentAnswer.ts';
import { isJsonMap } from './ModelTypes.ts';

/**
 * What one question's page recorded: the chosen option, the chosen options, a text, a number
 * (scale value or date-time stamp in seconds), a yes/no (the sleep diary's switches), or none for
 * a question not answered.
 */
export type RecordedAnswer = AssessmentAnswer | AssessmentAnswer[] | string | number | boolean | null;

/** Reads one element of a stored or server answers list; unknown kinds become none so positions stay. */
export function recordedAnswerFromJson(element: unknown): RecordedAnswer {
  if (isJsonMap(element)) return AssessmentAnswer.fromJson(element, true);
  if (Array.isArray(element)) {
    const items: readonly unknown[] = element;
    return items.every(isJsonMap) ? items.map((item) => AssessmentAnswer.fromJson(item, true)) : null;
  }
  // A diary's yes/no answers must survive the stored form, or a retried upload would send them as none.
  if (typeof element === 'string' || typeof element === 'number' || typeof element === 'boolean')
    return element;
  return null;
}

export function recordedAnswerToJson(value: RecordedAnswer | undefined): unknown {
  if (value instanceof AssessmentAnswer) return value.toJson();
  if (Array.isArray(value)) return value.map((option) => option.toJson());
  return value ?? null;
}
