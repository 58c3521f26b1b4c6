import { AssessmentAnswer } from './AssessmentAnswer.ts';
import { AssessmentQuestionType } from './AssessmentQuestionType.ts';
import { formatAnswerDateTime } from './AnswerDateFormat.ts';
import { DateTools } from './DateTools.ts';
import { isJsonMap } from './ModelTypes.ts';

// [[{"value":"2"}]] inserts the answer to question 2; shortest match so that two placeholders stay apart.
const PLACEHOLDER = /\[\[{.+?}\]\]/g;
const QUESTION_NUMBER = /^\s*\+?\d+\s*$/;

export interface Placeholder {
  /** The placeholder as it stands in the question text. */
  readonly text: string;
  /** Zero-based index of the question whose answer it shows. */
  readonly questionIndex: number;
}

/** The usable placeholders in order of appearance; malformed ones are left alone in the text. */
export function placeholdersIn(question: string): Placeholder[] {
  const found: Placeholder[] = [];
  for (const match of question.matchAll(PLACEHOLDER)) {
    const text = match[0];
    let inside: unknown;
    try {
      inside = JSON.parse(text.slice(2, -2));
    } catch {
      continue;
    }
    const value = isJsonMap(inside) ? inside['value'] : undefined;
    if (typeof value !== 'string' || !QUESTION_NUMBER.test(value)) continue;
    const number = Number.parseInt(value, 10);
    if (number >= 1) found.push({ text, questionIndex: number - 1 });
  }
  return found;
}

/** Replaces the first occurrence literally: answer texts may hold `$` sequences that replace() would expand. */
export function replaceFirst(text: string, search: string, replacement: string): string {
  const at = text.indexOf(search);
  return at < 0 ? text : text.slice(0, at) + replacement + text.slice(at + search.length);
}

export function textForAnswer(
  value: unknown,
  questionType: AssessmentQuestionType | null | undefined,
): string {
  if (value instanceof AssessmentAnswer) return value.answer;
  if (Array.isArray(value)) {
    const items: readonly unknown[] = value;
    return items.every((item): item is AssessmentAnswer => item instanceof AssessmentAnswer)
      ? items.map((item) => item.answer).join(', ')
      : '';
  }
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return '';
    if (Number.isInteger(value) && questionType === AssessmentQuestionType.dateTime) {
      return formatAnswerDateTime(DateTools.dateFromTimestamp(value));
    }
    return String(Math.trunc(value));
  }
  return '';
}
