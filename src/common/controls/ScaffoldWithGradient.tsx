import type { ReactNode } from 'react';
import { Palette } from '#/common/Constants';

export interface ScaffoldWithGradientProps {
  appBar?: ReactNode;
  body: ReactNode;
  drawer?: ReactNode;
  /** Top-to-bottom colours; Palette.lightGradient when not given. */
  gradient?: readonly [string, string];
}

/** A screen frame with a transparent background laid over a top-to-bottom gradient. */
export function ScaffoldWithGradient({
  appBar,
  body,
  drawer,
  gradient = Palette.lightGradient,
}: ScaffoldWithGradientProps) {
  return (
    <div
      className="qelo-scaffold"
      style={{ background: `linear-gradient(to bottom, ${gradient[0]}, ${gradient[1]})` }}
    >
      {appBar}
      <div className="qelo-scaffold-body">{body}</div>
      {drawer}
    </div>
  );
}
