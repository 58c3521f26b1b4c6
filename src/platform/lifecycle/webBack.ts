import type { BackHandlers } from './backHandlers';

const MARK = 'zanthe-back';

/**
 * The browser's back button for a page that keeps its own screen stack: one extra history entry
 * is kept on top, and a back press that lands below it is offered to the handlers. When they
 * consume it the entry is put back; otherwise the browser goes back for real.
 */
export function listenToBrowserBack(handlers: BackHandlers): void {
  const push = () => window.history.pushState({ [MARK]: true }, '', window.location.href);
  const onPopState = () => {
    if (handlers.dispatch()) {
      push();
      return;
    }
    window.removeEventListener('popstate', onPopState);
    window.history.back();
  };
  window.addEventListener('popstate', onPopState);
  push();
}
