import type { Assessment } from '#/model/Assessment';
import type { AssessmentResult } from '#/model/AssessmentResult';
import { AssessmentType } from '#/model/AssessmentType';

export const CONTENT_PREFIX = 'content:';
export const CONTENT_FOLDER = 'assets/contents/';

/** Detailed (score and text) when the assessment or a chosen option has feedback. */
export function wantsDetailedFeedback(assessment: Assessment, result: AssessmentResult): boolean {
  return assessment.hasFeedback || result.answerHasCustomFeedback();
}

/** The text to show: a chosen option's own feedback wins over the result's. */
export function feedbackTextFor(result: AssessmentResult): string {
  if (result.answerHasCustomFeedback()) return result.answerCustomAssessmentFeedback() ?? '';
  return result.feedback ?? '';
}

// A plain file name: the text comes from the server, so it must not reach outside the folder.
const PLAIN_JSON_NAME = /^[A-Za-z0-9_-][A-Za-z0-9_.-]*\.json$/;

/**
 * The asset of a "content:" feedback, or none: then the text is shown as it is. Only a plain file
 * name ending in .json is accepted.
 */
export function contentDocumentAsset(text: string): string | null {
  if (!text.startsWith(CONTENT_PREFIX)) return null;
  const name = text.slice(CONTENT_PREFIX.length);
  if (!PLAIN_JSON_NAME.test(name) || name.includes('..')) return null;
  return CONTENT_FOLDER + name;
}

export function feedbackParagraphs(text: string): string[] {
  return text.split('\n\n');
}

/** The score block: what it shows and the one label the screen reader reads for it. */
export function scoreBlock(
  assessment: Assessment,
  result: AssessmentResult,
): { score: string; outOf: string | null; label: string } {
  const score = result.formattedScore();
  if (assessment.type === AssessmentType.branchingLogic || assessment.type === AssessmentType.multipleFormats)
    return { score, outOf: null, label: `Your score is ${score}` };
  const max = result.maxScore === null ? '' : String(Math.trunc(result.maxScore));
  return { score, outOf: `out of ${max}`, label: `Your score is ${score} out of ${max}` };
}

const LINK_SCHEMES = new Set(['http:', 'https:', 'tel:', 'mailto:']);

/** A feedback link the app may open: web pages, the dialler and mail only. */
export function openableFeedbackLink(href: string | undefined): string | null {
  if (!href) return null;
  try {
    const url = new URL(href);
    return LINK_SCHEMES.has(url.protocol) ? href : null;
  } catch {
    return null;
  }
}

export const IMAGE_FOLDER = 'assets/images/';
// A picture the app ships: a path under the images folder, plain names only, of a picture kind.
const BUNDLED_IMAGE =
  /^assets\/images\/(?:[A-Za-z0-9_-][A-Za-z0-9_.-]*\/)*[A-Za-z0-9_-][A-Za-z0-9_.-]*\.(?:png|jpe?g|gif|webp|svg)$/;

/**
 * Where a feedback picture loads from, or none (its alternative text is shown instead): a web
 * address over https, or a picture the app ships under "assets/images/". Nothing else: the text
 * comes from a server, and a picture from a plain-http, data or local address is not loaded.
 */
export function feedbackImageSource(src: string | undefined): string | null {
  if (!src) return null;
  if (BUNDLED_IMAGE.test(src) && !src.includes('..')) return src;
  try {
    const url = new URL(src);
    return url.protocol === 'https:' && url.hostname !== '' && url.username === '' && url.password === ''
      ? url.href
      : null;
  } catch {
    return null;
  }
}
