import type { CSSProperties, ReactNode } from 'react';
import { SOFT_SHADOW } from './QeloButton';

/** A square-cornered card without elevation, casting the buttons' soft shadow. */
export function QeloCard({ margin, children }: { margin?: CSSProperties['margin']; children: ReactNode }) {
  return (
    <div className="qelo-card-shadow" style={{ margin, boxShadow: SOFT_SHADOW }}>
      <div className="qelo-card">{children}</div>
    </div>
  );
}
