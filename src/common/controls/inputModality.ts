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

/**
 * A dialog (an Ionic overlay) closed from outside, by back or by the PIN lock put up over it, lets
 * go of the focus at once: its dismissal runs later, and until then it would pull into itself the
 * focus that the screen above takes, and its leaving would blur that screen's field as a keyboard
 * to close.
 */
export function releaseFocus(overlay: HTMLElement & { keyboardClose?: boolean }): void {
  overlay.classList.add('ion-disable-focus-trap');
  overlay.keyboardClose = false;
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

// Dialogs give the focus back themselves when they close (see Utilities).
const OVERLAYS = 'ion-alert, ion-action-sheet, ion-picker, ion-modal, ion-popover';
let guarding = false;
let awaitedMoves = 0;

/**
 * Tells the guard below that the app moves the focus itself soon (a page that slides in takes it
 * once in place): until the returned release, a control taken off the page leaves the focus where
 * it fell, so that the participant is not sent to the title on the way.
 */
export function awaitFocusMove(): () => void {
  awaitedMoves += 1;
  let released = false;
  return () => {
    if (released) return;
    released = true;
    awaitedMoves -= 1;
  };
}

/**
 * A focused control that a redraw takes off the page (a Home card whose window ended, a history
 * row) leaves the focus on nothing, where Tab starts over and a screen reader says nothing: the
 * top screen's title takes it instead, as after a dialog. Nothing happens when something took the
 * focus meanwhile (the app on purpose, a new screen's title) or the focus left the page. Starts
 * listening once; later calls do nothing.
 */
export function guardLostFocus(target: Document = document): void {
  if (guarding) return;
  guarding = true;
  let focused: Element | null = null;
  let checking = false;
  // Later than the redraw's own effects, which may move the focus on purpose.
  const checkSoon = () => {
    if (checking) return;
    checking = true;
    setTimeout(() => {
      checking = false;
      const gone = focused;
      if (gone === null) return;
      const active = target.activeElement;
      if (gone.isConnected) {
        // Left for nothing on the page itself (a tap beside the controls): not ours to move back.
        if (active !== gone) focused = null;
        return;
      }
      focused = null;
      if (awaitedMoves > 0) return;
      if ((active === null || active === target.body) && gone.closest(OVERLAYS) === null) regainFocus();
    }, 0);
  };
  target.addEventListener(
    'focusin',
    (event) => (focused = event.target instanceof Element ? event.target : null),
    true,
  );
  // Chromium reports the removal as a focusout to nothing; WebKit reports nothing, so the page's
  // changes are watched as well.
  target.addEventListener('focusout', (event) => event.relatedTarget === null && checkSoon(), true);
  new MutationObserver(() => {
    if (focused !== null && !focused.isConnected) checkSoon();
  }).observe(target.documentElement, { childList: true, subtree: true });
}
