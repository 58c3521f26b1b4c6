import type { ReactNode } from 'react';

/** Wraps a whole page: a new region for screen readers, named by the page title. */
export function QeloScreen({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="qelo-screen" aria-label={title} data-screen-title={title}>
      {children}
    </section>
  );
}
