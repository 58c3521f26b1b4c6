import type { AssessmentAndSchedule } from './AssessmentAndSchedule.ts';

/** What Home shows: the entries due now, the next window of the others, and whether one opens later today. */
export class HomeAssessmentsSchedule {
  readonly assessments: readonly AssessmentAndSchedule[];
  readonly upcomingAssessments: readonly AssessmentAndSchedule[];
  readonly hasUpcomingToday: boolean;
  /**
   * False while no schedule has ever been stored: empty lists then mean "not known yet", not "nothing
   * left", and the study does not count as complete by them.
   */
  readonly scheduleKnown: boolean;

  constructor(
    assessments: readonly AssessmentAndSchedule[],
    upcomingAssessments: readonly AssessmentAndSchedule[],
    hasUpcomingToday: boolean,
    scheduleKnown = true,
  ) {
    this.assessments = assessments;
    this.upcomingAssessments = upcomingAssessments;
    this.hasUpcomingToday = hasUpcomingToday;
    this.scheduleKnown = scheduleKnown;
  }

  /** Nothing due and nothing coming: the study is over by its schedule, if the schedule is known. */
  get isEmpty(): boolean {
    return this.assessments.length === 0 && this.upcomingAssessments.length === 0;
  }

  withScheduleUnknown(): HomeAssessmentsSchedule {
    return new HomeAssessmentsSchedule(
      this.assessments,
      this.upcomingAssessments,
      this.hasUpcomingToday,
      false,
    );
  }

  static empty(): HomeAssessmentsSchedule {
    return new HomeAssessmentsSchedule([], [], false);
  }
}
