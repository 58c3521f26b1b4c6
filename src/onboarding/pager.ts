/** The standard ease-out curve, cubic-bezier(0, 0, 0.58, 1), at t in [0, 1]. */
export function easeOut(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  // Solve x(s) = t for the curve parameter s by bisection, then return y(s).
  const x1 = 0;
  const x2 = 0.58;
  const bezier = (s: number, p1: number, p2: number) =>
    3 * (1 - s) * (1 - s) * s * p1 + 3 * (1 - s) * s * s * p2 + s * s * s;
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 40; i++) {
    const mid = (lo + hi) / 2;
    if (bezier(mid, x1, x2) < t) lo = mid;
    else hi = mid;
  }
  const s = (lo + hi) / 2;
  return bezier(s, 0, 1);
}

/** A dot's diameter in points: 8 × (1 + easeOut(t)), t = max(0, 1 − |position − i|). */
export function dotDiameter(position: number, index: number): number {
  return 8 * (1 + easeOut(Math.max(0, 1 - Math.abs(position - index))));
}

/** The page a pager position shows: rounded up when its fraction is above one half, else down. */
export function pageForPosition(position: number): number {
  const whole = Math.floor(position);
  return position - whole > 0.5 ? whole + 1 : whole;
}
