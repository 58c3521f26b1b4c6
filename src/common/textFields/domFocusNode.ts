import type { FocusNode } from './TextFieldUtilities';

const TABBABLE =
  'a[href], button:not([disabled]), input:not([disabled]), textarea:not([disabled]), select:not([disabled]), [tabindex]:not([tabindex="-1"])';

function focusable(el: HTMLElement | null): el is HTMLElement {
  if (!el || !el.isConnected) return false;
  if ((el as HTMLButtonElement).disabled) return false;
  if (el.closest('[inert], [aria-hidden="true"]')) return false;
  return el.getClientRects().length > 0;
}

/** A focus node over a DOM control; traversal follows the tab order of the control's screen. */
export function domFocusNode(element: () => HTMLElement | null): FocusNode {
  return {
    hasFocus: () => {
      const el = element();
      return !!el && el.ownerDocument.activeElement === el;
    },
    canRequestFocus: () => focusable(element()),
    requestFocus: () => element()?.focus(),
    attached: () => !!element()?.isConnected,
    moveFocus(direction) {
      const el = element();
      if (!el) return false;
      const scope = el.closest<HTMLElement>('.zanthe-screen') ?? el.ownerDocument.body;
      const order = Array.from(scope.querySelectorAll<HTMLElement>(TABBABLE)).filter(focusable);
      const at = order.indexOf(el);
      const target = order[direction === 'next' ? at + 1 : at - 1];
      if (at < 0 || !target) return false;
      target.focus();
      return true;
    },
  };
}
