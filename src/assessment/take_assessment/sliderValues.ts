import type { AssessmentQuestion } from '#/model/AssessmentQuestion';

/** One verbal label of the slider: the range of the scale it names. */
export class SliderAssessmentLimit {
  readonly fromLimit: number | null;
  readonly toLimit: number | null;
  readonly text: string;

  constructor(fromLimit: number | null, toLimit: number | null, text: string) {
    this.fromLimit = fromLimit;
    this.toLimit = toLimit;
    this.text = text;
  }
}

/** The question's options as labels: those without a lower limit first, the rest by lower limit. */
export function sliderLimitsForQuestion(question: AssessmentQuestion): SliderAssessmentLimit[] {
  const limits = question.answers.map((o) => new SliderAssessmentLimit(o.fromLimit, o.toLimit, o.answer));
  // Array sort is stable, so labels with equal lower limits keep the options' order.
  return limits.sort((a, b) => {
    if (a.fromLimit === null || b.fromLimit === null)
      return (a.fromLimit === null ? 0 : 1) - (b.fromLimit === null ? 0 : 1);
    return a.fromLimit - b.fromLimit;
  });
}

/** The label for a value: the last one (in sorted order) whose range holds it. */
export function _textForValue(value: number | null, limits: readonly SliderAssessmentLimit[]): string | null {
  if (value === null || limits.length === 0) return null;
  let found: string | null = null;
  for (const limit of limits) {
    if ((limit.fromLimit ?? 0) <= value && (limit.toLimit === null || limit.toLimit >= value))
      found = limit.text;
  }
  return found;
}

export const SLIDER_MIN = 0;
export const SLIDER_MAX = 100;
/** Where the thumb stands while nothing is recorded. */
export const SLIDER_UNSET_POSITION = 50;

/** The big text of the value circle. */
export function sliderValueText(value: number | null): string {
  return value === null ? '--' : `${Math.trunc(value)}%`;
}

/** What the screen reader says for the value circle. */
export function sliderCircleLabel(value: number | null, limits: readonly SliderAssessmentLimit[]): string {
  const main = value === null ? 'No value selected' : `${Math.trunc(value)}%`;
  const label = _textForValue(value, limits);
  return label === null ? main : `${main}\n${label}`;
}

/** The slider's own spoken value; iOS names the control kind inside it. */
export function sliderSpokenValue(questionText: string, value: number | null, os: string): string {
  if (value === null) return `${questionText} no value`;
  const separator = os === 'ios' ? ', slider, ' : ' ';
  return `${questionText}${separator}${Math.trunc(value)}%`;
}

/** Said on Android after an arrow key moved the slider under accessible navigation. */
export function sliderKeyAnnouncement(questionText: string, value: number): string {
  return `${questionText} ${Math.trunc(value)}%`;
}

export type SliderKeyAction = 'focusNext' | 'focusPrevious' | 'adjust' | 'ignore';

/** What a key pressed on the focused slider does (not on iOS). */
export function sliderKeyAction(key: string): SliderKeyAction {
  switch (key) {
    case 'ArrowDown':
      return 'focusNext';
    case 'ArrowUp':
      return 'focusPrevious';
    case 'ArrowLeft':
    case 'ArrowRight':
      return 'adjust';
    default:
      return 'ignore';
  }
}
