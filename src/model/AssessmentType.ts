/** The kind of an assessment; members in their fixed order. */
export const AssessmentType = {
  forcedResponse: 'forcedResponse',
  multipleResponse: 'multipleResponse',
  openText: 'openText',
  openTextNumber: 'openTextNumber',
  slider: 'slider',
  thermometer: 'thermometer',
  sleepDiary: 'sleepDiary',
  branchingLogic: 'branchingLogic',
  multipleFormats: 'multipleFormats',
  onlyText: 'onlyText',
  dateTime: 'dateTime',
} as const;
export type AssessmentType = (typeof AssessmentType)[keyof typeof AssessmentType];

const WRITTEN: Readonly<Record<AssessmentType, string>> = {
  forcedResponse: 'forced_response',
  multipleResponse: 'multiple_response',
  openText: 'open_text',
  openTextNumber: 'open_text_number',
  slider: 'slider',
  thermometer: 'thermometer',
  sleepDiary: 'sleep_diary',
  branchingLogic: 'branching_logic',
  multipleFormats: 'multiple_formats',
  onlyText: 'only_text',
  dateTime: 'datetime',
};

// Exact, case-sensitive texts; a Map so that texts like "constructor" cannot hit object members.
const READ = new Map<string, AssessmentType>([
  ['forced_response', 'forcedResponse'],
  ['forced', 'forcedResponse'],
  ['multiple_response', 'multipleResponse'],
  ['multiple', 'multipleResponse'],
  ['open_text', 'openText'],
  ['text', 'openText'],
  ['numbers', 'openTextNumber'],
  ['open_text_number', 'openTextNumber'],
  ['slider', 'slider'],
  ['thermometer', 'thermometer'],
  ['sleep_diary', 'sleepDiary'],
  ['branching', 'branchingLogic'],
  ['branching_logic', 'branchingLogic'],
  ['formats', 'multipleFormats'],
  ['multiple_formats', 'multipleFormats'],
  ['only_text', 'onlyText'],
  ['instruction', 'onlyText'],
  ['datetime', 'dateTime'],
]);

/** Any text not listed, and anything that is not a text, reads as forced response. */
export function assessmentTypeFromString(text: unknown): AssessmentType {
  return (typeof text === 'string' ? READ.get(text) : undefined) ?? AssessmentType.forcedResponse;
}

export function stringForAssessmentType(type: AssessmentType): string {
  return WRITTEN[type];
}
