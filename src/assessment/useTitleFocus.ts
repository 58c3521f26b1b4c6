import { useEffect, useRef } from 'react';

/**
 * Moves the focus to the screen's title when the screen opens, so a screen reader announces it.
 * The title is the app bar's heading (or any element marked data-screen-heading) inside the ref.
 */
export function useTitleFocus<T extends HTMLElement>() {
  const ref = useRef<T>(null);
  useEffect(() => {
    const title = ref.current?.querySelector<HTMLElement>('[data-screen-heading], .qelo-app-bar-title');
    if (!title) return;
    if (!title.hasAttribute('tabindex')) title.setAttribute('tabindex', '-1');
    title.focus({ preventScroll: true });
  }, []);
  return ref;
}
