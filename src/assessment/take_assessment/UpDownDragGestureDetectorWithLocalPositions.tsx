import { useRef, type ReactNode } from 'react';

/**
 * Up-and-down drags on its child: every move while pressed reports the pointer in the child's own
 * coordinates; lifting the pointer ends the drag. Pressing alone reports nothing.
 */
export function UpDownDragGestureDetectorWithLocalPositions({
  children,
  onUpdate,
  onEnd,
}: {
  children: ReactNode;
  onUpdate: (position: { x: number; y: number }) => void;
  onEnd: () => void;
}) {
  const pressed = useRef(false);
  const dragged = useRef(false);
  const finish = () => {
    if (dragged.current) onEnd();
    pressed.current = false;
    dragged.current = false;
  };
  return (
    <div
      className="assessment-thermometer-drawing"
      onPointerDown={(e) => {
        pressed.current = true;
        e.currentTarget.setPointerCapture(e.pointerId);
      }}
      onPointerMove={(e) => {
        if (!pressed.current) return;
        dragged.current = true;
        const box = e.currentTarget.getBoundingClientRect();
        onUpdate({ x: e.clientX - box.left, y: e.clientY - box.top });
      }}
      onPointerUp={finish}
      onPointerCancel={finish}
    >
      {children}
    </div>
  );
}
