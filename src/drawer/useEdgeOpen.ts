import { useRef, type TouchEvent } from 'react';

const EDGE_PX = 24;
const OPEN_PX = 48;

/** Opens the drawer with a rightward drag that starts on touch-down at the left edge. */
export function useEdgeOpen(enabled: boolean, open: () => void) {
  const start = useRef<number | undefined>(undefined);
  return {
    onTouchStart(e: TouchEvent) {
      const x = e.touches[0]?.clientX;
      start.current = enabled && x !== undefined && x <= EDGE_PX ? x : undefined;
    },
    onTouchMove(e: TouchEvent) {
      const x = e.touches[0]?.clientX;
      if (start.current === undefined || x === undefined) return;
      if (x - start.current >= OPEN_PX) {
        start.current = undefined;
        open();
      }
    },
    onTouchEnd() {
      start.current = undefined;
    },
  };
}
