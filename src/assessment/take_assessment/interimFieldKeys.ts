/*
 * Moves focus between a text field and its neighbours on Enter, Tab and Arrow Up. The browser's
 * own action is cancelled only when focus really moved, so otherwise the key works as usual.
 */
import type { KeyboardEvent, RefObject } from 'react';

// Interim: a small stand-in for TextFieldUtilities.onKey (built with the text-field helpers);
// replace these calls by it once it is on main.
export function interimFieldKeys(
  event: KeyboardEvent<HTMLTextAreaElement | HTMLInputElement>,
  options: {
    next: RefObject<HTMLElement | null>;
    previous?: RefObject<HTMLElement | null>;
    text: string;
    setText: (text: string) => void;
  },
): void {
  const focus = (target: RefObject<HTMLElement | null> | undefined) => {
    const element = target?.current;
    if (!element || (element as HTMLButtonElement).disabled) return false;
    element.focus();
    // Calling `focus()` may have no effect, for instance on a hidden element, so the result is
    // checked.
    return document.activeElement === element;
  };
  if (event.key === 'Enter' && !event.shiftKey) {
    // Strips newlines at the end only: "a\nb\n\n" becomes "a\nb".
    const trimmed = options.text.replace(/\n+$/, '');
    if (trimmed !== options.text) options.setText(trimmed);
    if (focus(options.next)) event.preventDefault();
  } else if (
    event.key === 'ArrowUp' &&
    !event.currentTarget.value.slice(0, event.currentTarget.selectionStart ?? 0).includes('\n')
  ) {
    // Reached only with the caret on the first line; lower down, Arrow Up moves the caret.
    if (focus(options.previous)) event.preventDefault();
  } else if (event.key === 'Tab' && !event.shiftKey) {
    if (options.text.includes('\t')) options.setText(options.text.replace(/\t/g, ''));
    if (focus(options.next)) event.preventDefault();
  }
}
