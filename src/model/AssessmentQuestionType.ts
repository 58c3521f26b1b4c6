/** The kind of one question; members in their fixed order. */
export const AssessmentQuestionType = {
  forcedResponse: 'forcedResponse',
  multipleResponse: 'multipleResponse',
  openText: 'openText',
  openTextNumber: 'openTextNumber',
  slider: 'slider',
  thermometer: 'thermometer',
  undefined: 'undefined',
  onlyText: 'onlyText',
  dateTime: 'dateTime',
} as const;
/**
 * The type shares its name with the object above and is the union of its values, so a plain text
 * such as 'slider' is accepted wherever the type is asked for.
 */
export type AssessmentQuestionType = (typeof AssessmentQuestionType)[keyof typeof AssessmentQuestionType];

/**
 * One text for each member; the Record type makes the compiler reject a new member without an
 * entry.
 */
const WRITTEN: Readonly<Record<AssessmentQuestionType, string>> = {
  forcedResponse: 'forced',
  multipleResponse: 'multiple',
  openText: 'open_text',
  openTextNumber: 'open_text_number',
  slider: 'slider',
  thermometer: 'thermometer',
  undefined: 'undefined',
  onlyText: 'instruction',
  dateTime: 'date_time',
};

/**
 * Several spellings may lead to one member, so "text" is read as openText and written back as
 * "open_text". Each written text must also be listed here, or a stored kind would come back as
 * `undefined`.
 */
const READ = new Map<string, AssessmentQuestionType>([
  ['forced', 'forcedResponse'],
  ['multiple', 'multipleResponse'],
  ['open_text', 'openText'],
  ['text', 'openText'],
  ['numbers', 'openTextNumber'],
  ['open_text_number', 'openTextNumber'],
  ['text_number', 'openTextNumber'],
  ['slider', 'slider'],
  ['thermometer', 'thermometer'],
  ['undefined', 'undefined'],
  ['instruction', 'onlyText'],
  ['only_text', 'onlyText'],
  ['datetime', 'dateTime'],
  ['date_time', 'dateTime'],
]);

/** Any text not listed reads as the `undefined` member. */
export function questionTypeFromString(text: unknown): AssessmentQuestionType {
  // The lookup is exact, including case, and a value that is not a text takes the same fallback.
  return (typeof text === 'string' ? READ.get(text) : undefined) ?? AssessmentQuestionType.undefined;
}

export function stringForQuestionType(type: AssessmentQuestionType): string {
  return WRITTEN[type];
}
