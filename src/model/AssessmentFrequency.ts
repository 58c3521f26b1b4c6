/** How an assessment is scheduled. */
export const AssessmentFrequency = {
  never: 'never',
  daily: 'daily',
  weekly: 'weekly',
  custom: 'custom',
  alwaysVisible: 'alwaysVisible',
} as const;
/**
 * Shares its name with the constant, so one import serves as both value and type.
 */
export type AssessmentFrequency = (typeof AssessmentFrequency)[keyof typeof AssessmentFrequency];

/**
 * The Record type makes the compiler demand a text for each member.
 */
const WRITTEN: Readonly<Record<AssessmentFrequency, string>> = {
  never: 'never',
  daily: 'daily',
  weekly: 'weekly',
  custom: 'custom',
  alwaysVisible: 'always_visible',
};

/**
 * Inverted from the table above, so reading and writing cannot drift apart. The texts must stay
 * distinct, or a later member would replace an earlier one.
 */
const READ = new Map<string, AssessmentFrequency>(
  Object.entries(WRITTEN).map(([member, text]) => [text, member as AssessmentFrequency]),
);

/** A missing text, or any text not listed, reads as `never`. */
export function assessmentFrequencyFromString(text: unknown): AssessmentFrequency {
  return (typeof text === 'string' ? READ.get(text) : undefined) ?? AssessmentFrequency.never;
}

export function stringForAssessmentFrequency(frequency: AssessmentFrequency): string {
  return WRITTEN[frequency];
}
