import { useCallback, useRef, useState } from 'react';
import { pageForPosition } from './pager';

const ANIMATION_MS = 300;

/**
 * A horizontally swipeable pager over a scroll-snapping row: its fractional position, the page
 * that follows it, and a 300 ms linear animation to a page (true once it arrives, false when a
 * newer one took over).
 */
export function usePager(onPage: (page: number) => void) {
  const ref = useRef<HTMLDivElement>(null);
  const [position, setPosition] = useState<number | undefined>(undefined);
  // The page the running animation heads for; a tap during it counts from there, so a quick
  // second tap moves on instead of being lost.
  const destination = useRef<number | undefined>(undefined);
  const run = useRef(0);

  const onScroll = useCallback(() => {
    const el = ref.current;
    if (!el || el.clientWidth === 0) return;
    const p = el.scrollLeft / el.clientWidth;
    setPosition(p);
    onPage(pageForPosition(p));
  }, [onPage]);

  const animateTo = useCallback((page: number): Promise<boolean> => {
    const el = ref.current;
    if (!el) return Promise.resolve(false);
    const id = ++run.current;
    destination.current = page;
    const from = el.scrollLeft;
    const to = page * el.clientWidth;
    el.classList.add('onboarding-pager-animating');
    return new Promise<boolean>((resolve) => {
      const start = performance.now();
      const step = (now: number) => {
        // A newer animation took over from wherever this one had got to.
        if (id !== run.current) return resolve(false);
        const t = Math.min(1, (now - start) / ANIMATION_MS);
        el.scrollLeft = from + (to - from) * t;
        if (t < 1) {
          requestAnimationFrame(step);
          return;
        }
        el.classList.remove('onboarding-pager-animating');
        destination.current = undefined;
        resolve(true);
      };
      requestAnimationFrame(step);
    });
  }, []);

  /** Where the pager is heading: the running animation's page, else the page shown. */
  const heading = useCallback((shown: number) => destination.current ?? shown, []);

  return { ref, position, onScroll, animateTo, heading };
}
