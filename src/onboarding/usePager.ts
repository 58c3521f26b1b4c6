import { useCallback, useRef, useState } from 'react';
import { pageForPosition } from './pager';

const ANIMATION_MS = 300;

/**
 * A horizontally swipeable pager over a scroll-snapping row: its fractional position, the page
 * that follows it, and a 300 ms linear animation to a page.
 */
export function usePager(onPage: (page: number) => void) {
  const ref = useRef<HTMLDivElement>(null);
  const [position, setPosition] = useState<number | undefined>(undefined);
  const animating = useRef(false);

  const onScroll = useCallback(() => {
    const el = ref.current;
    if (!el || el.clientWidth === 0) return;
    const p = el.scrollLeft / el.clientWidth;
    setPosition(p);
    onPage(pageForPosition(p));
  }, [onPage]);

  const animateTo = useCallback((page: number): Promise<void> => {
    const el = ref.current;
    if (!el || animating.current) return Promise.resolve();
    animating.current = true;
    const from = el.scrollLeft;
    const to = page * el.clientWidth;
    el.classList.add('onboarding-pager-animating');
    return new Promise<void>((resolve) => {
      const start = performance.now();
      const step = (now: number) => {
        const t = Math.min(1, (now - start) / ANIMATION_MS);
        el.scrollLeft = from + (to - from) * t;
        if (t < 1) {
          requestAnimationFrame(step);
          return;
        }
        el.classList.remove('onboarding-pager-animating');
        animating.current = false;
        resolve();
      };
      requestAnimationFrame(step);
    });
  }, []);

  return { ref, position, onScroll, animateTo };
}
