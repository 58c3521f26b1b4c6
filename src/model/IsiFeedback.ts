import { ISI_FEEDBACK_TEXTS } from './IsiFeedbackTexts.ts';

/** The feedback text by which a definition asks for the insomnia-severity texts. */
export const ISI_FEEDBACK_MARK = 'isi_feedback';

const HIGH_SCORE = 10;

/**
 * Chooses the text by the new score and the score of the newest earlier result
 * (`previousScore` undefined when there is none).
 */
export function isiFeedbackText(score: number, previousScore?: number): string {
  const high = score >= HIGH_SCORE;
  if (previousScore === undefined)
    return high ? ISI_FEEDBACK_TEXTS.firstHigh : ISI_FEEDBACK_TEXTS.firstNotHigh;
  if (previousScore >= HIGH_SCORE) return high ? ISI_FEEDBACK_TEXTS.stillHigh : ISI_FEEDBACK_TEXTS.improved;
  return high ? ISI_FEEDBACK_TEXTS.worsened : ISI_FEEDBACK_TEXTS.stillNotHigh;
}
