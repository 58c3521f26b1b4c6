import type { KeyboardEvent } from 'react';
import { domFocusNode } from './domFocusNode';
import { TextFieldUtilities, type FocusNode, type KeyEventResult } from './TextFieldUtilities';

/** The line of a multi-line field's caret. */
function caretLine(field: HTMLTextAreaElement): { first: boolean; last: boolean } {
  const at = field.selectionStart ?? 0;
  return { first: !field.value.slice(0, at).includes('\n'), last: !field.value.slice(at).includes('\n') };
}

/**
 * Keys the browser keeps: Shift+Tab walks back through the controls; in a multi-line field Enter
 * types a line break (the on-screen keyboard's return arrives as one, and must never press the
 * control after the field) and the arrows move the caret between lines before they leave it.
 */
function leftToBrowser(event: KeyboardEvent<HTMLInputElement | HTMLTextAreaElement>): boolean {
  if (event.key === 'Tab') return event.shiftKey;
  const field = event.currentTarget;
  if (!(field instanceof HTMLTextAreaElement)) return false;
  if (event.key === 'Enter') return true;
  if (event.key === 'ArrowUp') return !caretLine(field).first;
  if (event.key === 'ArrowDown') return !caretLine(field).last;
  return false;
}

/** Gives the focus to `node` when it can take it. */
export function focusIfPossible(node: FocusNode): KeyEventResult {
  if (!node.canRequestFocus()) return 'ignored';
  node.requestFocus();
  return 'handled';
}

/**
 * A text field's key-down handler over `TextFieldUtilities.onKey`, with the field as the current
 * node; a handled key is consumed.
 */
export function fieldKeyDown(
  event: KeyboardEvent<HTMLInputElement | HTMLTextAreaElement>,
  options: {
    next: () => HTMLElement | null;
    previous?: () => HTMLElement | null;
    onEnter: () => KeyEventResult;
    text: string;
    setText: (text: string) => void;
  },
): KeyEventResult {
  if (leftToBrowser(event)) return 'ignored';
  const field = event.currentTarget;
  let text = options.text;
  const controller = {
    get text() {
      return text;
    },
    set text(value: string) {
      if (value === text) return;
      text = value;
      options.setText(value);
    },
  };
  const result = TextFieldUtilities.onKey(
    { type: 'keydown', key: event.key },
    domFocusNode(options.next),
    domFocusNode(() => field),
    options.onEnter,
    options.previous && domFocusNode(options.previous),
    controller,
  );
  if (result === 'handled') event.preventDefault();
  return result;
}
