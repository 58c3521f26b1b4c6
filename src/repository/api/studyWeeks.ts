import { AssessmentFrequency } from '#/model/AssessmentFrequency';

/** The scheduling settings that decide how many weeks a study runs. */
export interface ScheduledWeeks {
  readonly startWeek: number | null;
  readonly frequency: AssessmentFrequency;
  readonly endWeekDaily: number | null;
  readonly endWeekWeekly: number | null;
  readonly nextWeekCustom: readonly number[];
}

/** The last week any assessment is scheduled in (0 when none is); missing weeks count as 0. */
export function numberOfWeeks(assessments: readonly ScheduledWeeks[]): number {
  let weeks = 0;
  for (const assessment of assessments) {
    weeks = Math.max(weeks, assessment.startWeek ?? 0);
    switch (assessment.frequency) {
      case AssessmentFrequency.daily:
        weeks = Math.max(weeks, assessment.endWeekDaily ?? 0);
        break;
      case AssessmentFrequency.weekly:
      case AssessmentFrequency.alwaysVisible:
        // For always-visible assessments this field holds their end week.
        weeks = Math.max(weeks, assessment.endWeekWeekly ?? 0);
        break;
      case AssessmentFrequency.custom:
        for (const week of assessment.nextWeekCustom) weeks = Math.max(weeks, week);
        break;
      default:
        break;
    }
  }
  return weeks;
}
