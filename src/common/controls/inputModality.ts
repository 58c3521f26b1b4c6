// Whether the participant last used keys or a pointer (finger, mouse, pen). Focus moved by the
// app after a tap draws no keyboard ring; after a key press it does.
let keyboard = false;
let watching = false;

/** Starts listening on the document (once; later calls do nothing). */
export function watchInputModality(target: Document = document): void {
  if (watching) return;
  watching = true;
  target.addEventListener('keydown', () => (keyboard = true), true);
  const pointer = () => (keyboard = false);
  target.addEventListener('pointerdown', pointer, true);
  target.addEventListener('mousedown', pointer, true);
}

export function lastInputWasKeyboard(): boolean {
  return keyboard;
}

/**
 * Focuses an element the app chose (a screen's title, a dialog's first control) and marks whether it shows the ring:
 * `data-focus-ring` is "on" after a key press, "off" after a pointer or before any input.
 */
export function focusChosen(element: HTMLElement): void {
  element.setAttribute('data-focus-ring', keyboard ? 'on' : 'off');
  // Only this focus is marked: a later one (a tap on the page) follows the browser's own rule.
  element.addEventListener('blur', () => element.removeAttribute('data-focus-ring'), { once: true });
  // A title is not focusable by itself; a control keeps its place in the Tab order.
  if (element.tabIndex < 0 && !element.hasAttribute('tabindex')) element.tabIndex = -1;
  element.focus({ preventScroll: true });
}

const outOfReach = (e: Element) => e.closest('[inert], [aria-hidden="true"]') !== null;

/**
 * After a dialog: when the focus was left on nothing (the page itself, or a control that has
 * gone or is now out of reach), the title of the screen on top (its `ScreenFrame`) takes it, as when the screen opens.
 */
export function regainFocus(): void {
  const active = document.activeElement;
  if (active && active !== document.body && active.isConnected && !outOfReach(active)) return;
  const screen = [...document.querySelectorAll<HTMLElement>('.qelo-screen')]
    .filter((s) => !outOfReach(s))
    .at(-1);
  const title = screen?.querySelector<HTMLElement>('.qelo-app-bar-title');
  const target = title && !outOfReach(title) ? title : screen;
  if (target) focusChosen(target);
}
