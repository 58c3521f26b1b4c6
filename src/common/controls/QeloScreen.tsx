import { useEffect, useRef, type ReactNode } from 'react';

/**
 * Wraps a whole page: a new region for screen readers, named by the page title. When the page
 * opens, focus moves to its title (the app bar's, or an element marked `data-screen-title-focus`)
 * so that screen readers announce it.
 */
export function QeloScreen({ title, children }: { title: string; children: ReactNode }) {
  const ref = useRef<HTMLElement>(null);
  useEffect(() => {
    const target = ref.current?.querySelector<HTMLElement>('[data-screen-title-focus], .qelo-app-bar-title');
    if (!target) return;
    target.tabIndex = -1;
    target.focus({ preventScroll: true });
  }, []);
  return (
    <section ref={ref} className="qelo-screen" aria-label={title} data-screen-title={title}>
      {children}
    </section>
  );
}
