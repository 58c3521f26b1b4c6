import { useEffect, useRef, type ReactNode } from 'react';
import { scrollTargetFor } from './ensureVisible';

const KEYBOARD_WAIT_MS = 300;
const POLL_MS = 10;

export type Curve = (t: number) => number;

function scrollParentOf(el: HTMLElement): HTMLElement | null {
  for (let p = el.parentElement; p; p = p.parentElement) {
    const overflow = getComputedStyle(p).overflowY;
    if ((overflow === 'auto' || overflow === 'scroll') && p.scrollHeight > p.clientHeight) return p;
  }
  return null;
}

/** The keyboard's share of the window: what the visual viewport lacks at the bottom. */
function keyboardInset(): number {
  const viewport = window.visualViewport;
  return viewport ? Math.max(0, window.innerHeight - viewport.height - viewport.offsetTop) : 0;
}

function animateScroll(list: HTMLElement, to: number, durationMs: number, curve: Curve): void {
  const from = list.scrollTop;
  const start = performance.now();
  const step = (now: number) => {
    const t = durationMs <= 0 ? 1 : Math.min(1, (now - start) / durationMs);
    list.scrollTop = from + (to - from) * curve(t);
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

/**
 * Scrolls its child into view when the child gets the focus, and again when the window changes
 * size while it has it (the on-screen keyboard opening), once the keyboard has moved or after
 * 300 ms at the latest.
 */
export function EnsureVisibleWhenFocused({
  children,
  curve = (t) => t,
  durationMs = 100,
}: {
  children: ReactNode;
  curve?: Curve;
  durationMs?: number;
}) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const box = ref.current;
    if (!box) return;
    let timer: ReturnType<typeof setInterval> | undefined;
    const hasFocus = () => box.contains(document.activeElement);
    const ensure = () => {
      if (!hasFocus()) return;
      clearInterval(timer);
      const startInset = keyboardInset();
      const started = performance.now();
      timer = setInterval(() => {
        if (!box.isConnected) return clearInterval(timer);
        if (keyboardInset() === startInset && performance.now() - started < KEYBOARD_WAIT_MS) return;
        clearInterval(timer);
        if (!hasFocus()) return;
        const list = scrollParentOf(box);
        if (!list) return;
        const listBox = list.getBoundingClientRect();
        const own = box.getBoundingClientRect();
        const top = own.top - listBox.top + list.scrollTop;
        const target = scrollTargetFor(
          { scrollTop: list.scrollTop, height: list.clientHeight },
          { top, bottom: top + own.height },
        );
        if (target !== undefined) animateScroll(list, target, durationMs, curve);
      }, POLL_MS);
    };
    box.addEventListener('focusin', ensure);
    window.visualViewport?.addEventListener('resize', ensure);
    window.addEventListener('resize', ensure);
    return () => {
      clearInterval(timer);
      box.removeEventListener('focusin', ensure);
      window.visualViewport?.removeEventListener('resize', ensure);
      window.removeEventListener('resize', ensure);
    };
  }, [curve, durationMs]);
  return (
    <div ref={ref} className="ensure-visible">
      {children}
    </div>
  );
}
