import { debugLog } from '#/common/debugLog';

/** Handled: the key is consumed. Ignored: it goes on to the handlers further up. */
export type KeyEventResult = 'handled' | 'ignored';

export interface KeyEventLike {
  type: 'keydown' | 'keyup';
  /** The DOM key name: "Enter", "Tab", "ArrowUp", "ArrowDown", ... */
  key: string;
}

/** What the key handler needs of a control's focus. */
export interface FocusNode {
  hasFocus(): boolean;
  /** Whether the control is on screen and may take the focus now. */
  canRequestFocus(): boolean;
  requestFocus(): void;
  /** Whether the node belongs to a control on screen. */
  attached(): boolean;
  /** Moves the focus to the next or previous control in traversal order; answers whether it moved. */
  moveFocus(direction: 'next' | 'previous'): boolean;
}

/** The text of a field, read and written by the handler. */
export interface TextController {
  text: string;
}

function moveFrom(node: FocusNode, direction: 'next' | 'previous'): KeyEventResult {
  if (!node.attached()) return 'ignored';
  try {
    return node.moveFocus(direction) ? 'handled' : 'ignored';
  } catch (error) {
    debugLog(`Focus traversal failed: ${error instanceof Error ? error.message : String(error)}`);
    return 'ignored';
  }
}

/** Hardware-key focus moves between text fields. */
export const TextFieldUtilities = {
  onKey(
    event: KeyEventLike,
    next: FocusNode | undefined,
    current: FocusNode,
    onEnter: () => KeyEventResult,
    previous: FocusNode | undefined,
    controller: TextController,
  ): KeyEventResult {
    if (event.type !== 'keydown' || !current.hasFocus()) return 'ignored';
    switch (event.key) {
      case 'Enter':
        controller.text = TextFieldUtilities._removeTrailing(controller.text);
        return onEnter();
      case 'ArrowUp':
        if (previous?.canRequestFocus()) {
          previous.requestFocus();
          return 'handled';
        }
        return TextFieldUtilities._goToPreviousFocus(current);
      case 'Tab':
      case 'ArrowDown':
        if (event.key === 'Tab') controller.text = controller.text.replace(/\t/g, '');
        if (next?.canRequestFocus()) {
          next.requestFocus();
          return 'handled';
        }
        return TextFieldUtilities._goToNextFocus(current);
      default:
        return 'ignored';
    }
  },

  _goToNextFocus(node: FocusNode): KeyEventResult {
    return moveFrom(node, 'next');
  },

  _goToPreviousFocus(node: FocusNode): KeyEventResult {
    return moveFrom(node, 'previous');
  },

  /** The text without its trailing line breaks. */
  _removeTrailing(text: string): string {
    return text.replace(/\n+$/, '');
  },
};
