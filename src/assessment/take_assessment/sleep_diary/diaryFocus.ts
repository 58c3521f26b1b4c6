import { debugLog } from '#/common/debugLog';
import { domFocusNode } from '#/common/textFields/domFocusNode';

const END_MARGIN_PX = 80;
const SCROLL_MS = 300;
const easeOut = (t: number) => 1 - (1 - t) * (1 - t);

/** Moves the focus to the control after `element` in the screen's order; false when it could not. */
export function focusAfter(element: HTMLElement | null): boolean {
  try {
    return domFocusNode(() => element).moveFocus('next');
  } catch (error) {
    debugLog(`Focus after a picker: ${error instanceof Error ? error.message : String(error)}`);
    return false;
  }
}

/** Scrolls a list still more than 80 pixels short of its end to 80 pixels short of it. */
export function scrollNearEnd(list: HTMLElement): void {
  const target = list.scrollHeight - list.clientHeight - END_MARGIN_PX;
  if (list.scrollTop >= target) return;
  const from = list.scrollTop;
  const start = performance.now();
  const step = (now: number) => {
    const t = Math.min(1, (now - start) / SCROLL_MS);
    list.scrollTop = from + (target - from) * easeOut(t);
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}
