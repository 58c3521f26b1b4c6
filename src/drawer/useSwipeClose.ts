import { useRef, type PointerEvent } from 'react';

const CLOSE_PX = 48;

/** Closes the drawer with a leftward drag (finger, pen or mouse) of at least 48 px. */
export function useSwipeClose(close: () => void) {
  const start = useRef<{ x: number; id: number } | undefined>(undefined);
  const end = () => {
    start.current = undefined;
  };
  return {
    onPointerDown(e: PointerEvent) {
      start.current = { x: e.clientX, id: e.pointerId };
    },
    onPointerMove(e: PointerEvent) {
      if (start.current?.id !== e.pointerId || start.current.x - e.clientX < CLOSE_PX) return;
      end();
      close();
    },
    onPointerUp: end,
    onPointerCancel: end,
  };
}
