import type { BackHandlers } from './backHandlers';

const MARK = 'zanthe-back';

/**
 * The browser's back button for a page that keeps its own screen stack: one marked history entry
 * is kept on top of the page's own, and a back press that lands below it is offered to the
 * handlers. When they consume it the mark is put back; otherwise the browser goes back for real.
 * A reload keeps the mark (history keeps its state), so nothing is pushed again; the listener
 * stays for the life of the page, and the next touch or key puts a missing mark back (a back that
 * had nowhere to go).
 */
export function listenToBrowserBack(handlers: BackHandlers): void {
  const marked = () => (window.history.state as Record<string, unknown> | null)?.[MARK] === true;
  const mark = () => {
    if (!marked()) window.history.pushState({ [MARK]: true }, '', window.location.href);
  };
  window.addEventListener('popstate', () => {
    if (marked()) return;
    if (handlers.dispatch()) mark();
    else window.history.back();
  });
  window.addEventListener('pointerdown', mark, { capture: true });
  window.addEventListener('keydown', mark, { capture: true });
  mark();
}
