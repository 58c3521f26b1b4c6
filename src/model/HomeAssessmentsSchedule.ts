import type { AssessmentAndSchedule } from './AssessmentAndSchedule.ts';

/** What Home shows: the entries due now, the next window of the others, and whether one opens later today. */
export class HomeAssessmentsSchedule {
  readonly assessments: readonly AssessmentAndSchedule[];
  readonly upcomingAssessments: readonly AssessmentAndSchedule[];
  readonly hasUpcomingToday: boolean;

  constructor(
    assessments: readonly AssessmentAndSchedule[],
    upcomingAssessments: readonly AssessmentAndSchedule[],
    hasUpcomingToday: boolean,
  ) {
    this.assessments = assessments;
    this.upcomingAssessments = upcomingAssessments;
    this.hasUpcomingToday = hasUpcomingToday;
  }

  static empty(): HomeAssessmentsSchedule {
    return new HomeAssessmentsSchedule([], [], false);
  }
}
