import { useRef, useState, type PointerEvent } from 'react';
import type { NavigatorModel } from './NavigatorModel';

const EDGE_PX = 24;

/**
 * The iOS back gesture: a drag that starts at the left edge moves the top screen with the finger
 * and, released past a third of the width, goes back (unless the screen refuses, then it springs back).
 */
export function useEdgeSwipeBack(navigator: NavigatorModel, enabled: boolean) {
  const start = useRef<{ x: number; id: number } | undefined>(undefined);
  const [offset, setOffset] = useState(0);

  const onPointerDown = (event: PointerEvent<HTMLElement>) => {
    if (!enabled || !navigator.canPop() || event.clientX > EDGE_PX) return;
    start.current = { x: event.clientX, id: event.pointerId };
    event.currentTarget.setPointerCapture?.(event.pointerId);
  };
  const onPointerMove = (event: PointerEvent<HTMLElement>) => {
    if (start.current?.id !== event.pointerId) return;
    setOffset(Math.max(0, event.clientX - start.current.x));
  };
  const onPointerEnd = (event: PointerEvent<HTMLElement>) => {
    if (start.current?.id !== event.pointerId) return;
    const travelled = event.clientX - start.current.x;
    start.current = undefined;
    setOffset(0);
    if (travelled > event.currentTarget.clientWidth / 3) navigator.systemBack();
  };
  return {
    offset,
    handlers: { onPointerDown, onPointerMove, onPointerUp: onPointerEnd, onPointerCancel: onPointerEnd },
  };
}
