import type { Assessment } from '#/model/Assessment';
import { Constants } from '#/common/Constants';
import { AssessmentFrequency } from '#/model/AssessmentFrequency';
import type { AssessmentAndSchedule } from '#/model/AssessmentAndSchedule';
import type { AssessmentResult } from '#/model/AssessmentResult';

/** The intro's bottom part: its status line and which of the two buttons it offers. */
export interface IntroBottom {
  status: string;
  takeButton: boolean;
  feedbackButton: boolean;
}

/** Results that count for the window: a daily assessment's are cut to the window, bounds included. */
export function windowResults(entry: AssessmentAndSchedule): readonly AssessmentResult[] {
  const results = entry.results ?? [];
  if (entry.assessment.frequency !== AssessmentFrequency.daily) return results;
  const start = entry.schedule.startDate.getTime();
  const end = entry.schedule.endDate.getTime();
  return results.filter((r) => r.date.getTime() >= start && r.date.getTime() <= end);
}

export function introBottom(entry: AssessmentAndSchedule, now: Date): IntroBottom {
  const { startDate, endDate, numberOfTimes } = entry.schedule;
  const day = (date: Date) => Constants.dayDateFormatter.format(date);
  const inWindow = windowResults(entry);
  const count = inWindow.length;
  const total = entry.results?.length ?? 0;
  const completed = (): string => {
    const first = day(inWindow[0].date);
    return numberOfTimes >= 2 || total >= 2
      ? `Completed ${total} times on ${first}`
      : `Completed on ${first}`;
  };

  if (startDate.getTime() > now.getTime())
    return {
      status: `Available from ${day(startDate)} to ${day(endDate)}`,
      takeButton: false,
      feedbackButton: false,
    };
  if (endDate.getTime() < now.getTime()) {
    if (count === 0) return { status: 'Not completed', takeButton: false, feedbackButton: false };
    return { status: completed(), takeButton: false, feedbackButton: true };
  }
  if (entry.schedule.isUnlimited || count < numberOfTimes)
    return { status: `Available until ${day(endDate)}`, takeButton: true, feedbackButton: count >= 1 };
  return { status: completed(), takeButton: false, feedbackButton: count >= 1 };
}

/** Question positions 0 … n − 1, shuffled when the assessment asks for it. */
export function questionsOrderFor(count: number, randomize: boolean, random: () => number = Math.random) {
  const order = Array.from({ length: count }, (_, i) => i);
  if (!randomize) return order;
  for (let i = order.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [order[i], order[j]] = [order[j], order[i]];
  }
  return order;
}

/**
 * The assessment one taking shows and the order it reports: for a randomised assessment a shuffled
 * copy of the definition it is given (which stays as it is, so every taking shuffles the definition,
 * never an earlier shuffle), and always the order of the questions it shows.
 */
export function takingDefinition(
  definition: Assessment,
  random: () => number = Math.random,
): { assessment: Assessment; questionsOrder: number[] } {
  const count = definition.questions.length;
  if (!definition.randomizeQuestions)
    return { assessment: definition, questionsOrder: questionsOrderFor(count, false) };
  const questionsOrder = questionsOrderFor(count, true, random);
  return {
    assessment: definition.withQuestions(questionsOrder.map((i) => definition.questions[i])),
    questionsOrder,
  };
}

/** Which screen the feedback button opens: several results of a daily assessment get the list. */
export function feedbackTarget(
  frequency: AssessmentFrequency,
  results: readonly AssessmentResult[],
):
  | { screen: 'AssessmentMultipleFeedback'; results: readonly AssessmentResult[] }
  | { screen: 'AssessmentFeedback'; result: AssessmentResult }
  | null {
  if (frequency === AssessmentFrequency.daily && results.length >= 2)
    return { screen: 'AssessmentMultipleFeedback', results };
  return results.length > 0 ? { screen: 'AssessmentFeedback', result: results[0] } : null;
}
