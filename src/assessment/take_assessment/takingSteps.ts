import type { Assessment } from '#/model/Assessment';
import { AssessmentAnswer } from '#/model/AssessmentAnswer';
import { AssessmentResult, type PastResultsReader } from '#/model/AssessmentResult';
import { AssessmentType } from '#/model/AssessmentType';
import type { RecordedAnswer } from '#/model/RecordedAnswer';
import type { Taking } from '#/model/Taking';
import type { Reminders } from '#/repository/ports';
import { AssessmentNavigationUtility } from './AssessmentNavigationUtility';

/** The pure steps of one taking; the screen only wires them to the stack, timers and focus. */

export type PresentationMode = 'page' | 'push';

/**
 * Branching takings always push one screen per question (their path varies); otherwise Android
 * pages, and iOS pages only while accessible navigation is on.
 */
export function presentationMode(
  type: AssessmentType,
  os: 'ios' | 'android' | 'other',
  accessibleNavigation: boolean,
): PresentationMode {
  if (type === AssessmentType.branchingLogic || type === AssessmentType.multipleFormats) return 'push';
  if (os === 'ios') return accessibleNavigation ? 'page' : 'push';
  return os === 'android' ? 'page' : 'push';
}

export function takingTitle(assessment: Assessment, index: number): string {
  if (assessment.type === AssessmentType.sleepDiary) return 'Sleep Diary';
  if (assessment.type === AssessmentType.branchingLogic) return `Question ${index + 1}`;
  return `Question ${index + 1} of ${assessment.questions.length}`;
}

export function trailingButtonTitle(assessment: Assessment): 'Save' | 'Next' {
  return assessment.questions.length === 1 ? 'Save' : 'Next';
}

/** Next (or Save) is usable only while the question on screen has an answer. */
export function canMoveOn(answers: readonly RecordedAnswer[], index: number): boolean {
  return answers[index] != null;
}

export interface MoveOn {
  next: number;
  finished: boolean;
}

/**
 * Asks the navigation rules where to go from `current`; `answers` is the list with the answers of
 * the questions jumped over cleared (the same list when nothing was cleared).
 */
export function moveOn(
  given: readonly RecordedAnswer[],
  current: number,
  assessment: Assessment,
): MoveOn & { answers: readonly RecordedAnswer[] } {
  const count = assessment.questions.length;
  const next = AssessmentNavigationUtility.calculateNextQuestion(
    current,
    assessment.randomizeQuestions,
    given,
    assessment.type,
    assessment.questions,
  );
  // A jump backwards clears nothing.
  const skipped = (i: number) => i > current && i < next && given[i] !== null;
  const answers = given.some((_, i) => skipped(i)) ? given.map((a, i) => (skipped(i) ? null : a)) : given;
  return { next, finished: next >= count, answers };
}

/** Back in page mode goes to the previous position (not the previously shown question); at 0 it asks to cancel. */
export function pageModeBack(current: number): number | 'cancel' {
  return current > 0 ? current - 1 : 'cancel';
}

/** Whether the window has closed by `now`. */
export function windowHasExpired(windowEnd: Date, now: Date): boolean {
  return windowEnd.getTime() < now.getTime();
}

/** A result saved because its window closed is dated one second before the window's end. */
export function partialResultDate(windowEnd: Date): Date {
  return new Date(windowEnd.getTime() - 1000);
}

/** Scores the answers into a result and gives it the insomnia-severity text where it asks for one. */
export async function makeResult(
  answers: readonly RecordedAnswer[],
  assessment: Assessment,
  date: Date,
  isPartial: boolean,
  questionsOrder: readonly number[],
  readPastResults: PastResultsReader,
): Promise<AssessmentResult> {
  const result = AssessmentResult.fromAssessment(
    [...answers],
    assessment,
    date,
    isPartial,
    [...questionsOrder],
    null,
  );
  await result.adjustNativeFeedback(readPastResults);
  return result;
}

/** What a scale page is given: a number as it is, a text read as a number, anything else none. */
export function scaleValue(value: RecordedAnswer): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value);
    return Number.isFinite(parsed) ? parsed : null;
  }
  return null;
}

/** What each page kind is given back as its recorded value. */
export function forcedValue(value: RecordedAnswer): AssessmentAnswer | null {
  return value instanceof AssessmentAnswer ? value : null;
}

export function selectionValue(value: RecordedAnswer): AssessmentAnswer[] | null {
  return Array.isArray(value) ? [...value] : null;
}

export function textValue(value: RecordedAnswer): string | null {
  return typeof value === 'string' ? value : null;
}

export function timestampValue(value: RecordedAnswer): number | null {
  return typeof value === 'number' && Number.isInteger(value) ? value : null;
}

// The taking that set the flag last: an older one ending (its screen fading out after a cancel)
// must not clear the flag of a taking begun since.
const inProgress = new WeakMap<Reminders, Taking>();

/** While a taking runs, a tapped reminder does not take the participant away from it. */
export function beginInProgress(reminders: Reminders, taking: Taking): void {
  inProgress.set(reminders, taking);
  reminders.assessmentInProgress = true;
}

/**
 * A taking that ends in any way (saved, expired, cancelled, left by back) ends it for the reminders:
 * a tapped reminder is no longer ignored. Nothing happens when a newer taking has begun.
 */
export function endInProgress(reminders: Reminders, taking: Taking): void {
  if (inProgress.get(reminders) !== taking) return;
  inProgress.delete(reminders);
  reminders.assessmentInProgress = false;
}

// The screen that holds each taking: the first one opened for it. A later screen of the same taking
// (one a branch back to the first question pushed) ending must not end the taking.
const holders = new WeakMap<Taking, object>();

/** Claims `taking` for the screen `holder` unless another screen holds it; answers whether it holds it. */
export function holdTaking(taking: Taking, holder: object): boolean {
  const current = holders.get(taking);
  if (current !== undefined && current !== holder) return false;
  holders.set(taking, holder);
  return true;
}

export function releaseTaking(taking: Taking, holder: object): void {
  if (holders.get(taking) === holder) holders.delete(taking);
}

/**
 * When a finished taking's result is dated: now, or, once the window has closed (a save retried
 * after the end), one second before the end, so that it still counts for its window.
 */
export function finishedResultDate(windowEnd: Date, now: Date): Date {
  return windowHasExpired(windowEnd, now) ? partialResultDate(windowEnd) : now;
}
