import type { KeyboardEvent, RefObject } from 'react';
import { domFocusNode } from '#/common/textFields/domFocusNode';
import { fieldKeyDown, focusIfPossible } from '#/common/textFields/fieldKeyDown';

/**
 * Keys of the text and date/time pages' field: on to the skip button (also on Enter), back to
 * the title bar's Next or Save.
 */
export function pageFieldKeys(
  event: KeyboardEvent<HTMLInputElement | HTMLTextAreaElement>,
  skip: RefObject<HTMLElement | null>,
  trailingButton: RefObject<HTMLElement | null> | undefined,
  text: string,
  setText: (text: string) => void,
): void {
  fieldKeyDown(event, {
    next: () => skip.current,
    previous: trailingButton && (() => trailingButton.current),
    onEnter: () => focusIfPossible(domFocusNode(() => skip.current)),
    text,
    setText,
  });
}
