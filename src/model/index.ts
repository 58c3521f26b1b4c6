export { ANSWER_DATE_TIME_PATTERN, formatAnswerDateTime } from './AnswerDateFormat.ts';
export { ApiCompletedAssessment } from './ApiCompletedAssessment.ts';
export { ApiUser } from './ApiUser.ts';
export { Assessment, type AssessmentFields, type AssessmentImageSource } from './Assessment.ts';
export { AssessmentAndSchedule } from './AssessmentAndSchedule.ts';
export { AssessmentAnswer, type AssessmentAnswerFields } from './AssessmentAnswer.ts';
export { AssessmentFrequency } from './AssessmentFrequency.ts';
export { AssessmentQuestion, type AssessmentQuestionFields } from './AssessmentQuestion.ts';
export { AssessmentQuestionBranchingLogic } from './AssessmentQuestionBranchingLogic.ts';
export { AssessmentQuestionBranchingLogicCondition } from './AssessmentQuestionBranchingLogicCondition.ts';
export { AssessmentQuestionType } from './AssessmentQuestionType.ts';
export { AssessmentResult, type AssessmentResultFields, type PastResultsReader } from './AssessmentResult.ts';
export {
  AssessmentSchedule,
  STORED_UNLIMITED_TIMES,
  UNLIMITED_TIMES_BEFORE_COMPLETED,
  type AssessmentScheduleFields,
} from './AssessmentSchedule.ts';
export { AssessmentType } from './AssessmentType.ts';
export { DateTools } from './DateTools.ts';
export { DateUtilities } from './DateUtilities.ts';
export { HomeAssessmentsSchedule } from './HomeAssessmentsSchedule.ts';
export { HistoryAssessmentAndSchedule } from './HistoryAssessmentAndSchedule.ts';
export { HistoryScheduleAndResults, type ResultInstant } from './HistoryScheduleAndResults.ts';
export { ISI_FEEDBACK_MARK } from './IsiFeedback.ts';
export { ModelUtilities } from './ModelUtilities.ts';
export type { DbRow, DbRowInput, DbValue, JsonMap } from './ModelTypes.ts';
export type { RecordedAnswer } from './RecordedAnswer.ts';
export { RecordReadError } from './RecordReadError.ts';
export { Study, type StudyFields } from './Study.ts';
export { User, type UserFields } from './User.ts';
