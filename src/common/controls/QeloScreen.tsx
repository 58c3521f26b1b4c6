import { useEffect, useRef, type ReactNode } from 'react';
import { useScreenState } from '#/common/Navigator';

/**
 * Wraps a whole page: a region named by the page title. When the page opens (or is uncovered
 * again) focus moves to its title (the app bar's, or an element marked `data-screen-title-focus`;
 * the region itself on a page without one) so that screen readers announce it, unless the page
 * has already put focus somewhere inside itself.
 */
export function QeloScreen({ title, children }: { title: string; children: ReactNode }) {
  const state = useScreenState();
  const region = useRef<HTMLElement>(null);
  useEffect(() => {
    const element = region.current;
    if (state !== 'top' || !element || element.contains(document.activeElement)) return;
    const target =
      element.querySelector<HTMLElement>('[data-screen-title-focus], .qelo-app-bar-title') ?? element;
    target.tabIndex = -1;
    target.focus({ preventScroll: true });
  }, [state]);
  return (
    <section ref={region} tabIndex={-1} className="qelo-screen" aria-label={title} data-screen-title={title}>
      {children}
    </section>
  );
}
