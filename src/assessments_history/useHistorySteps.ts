import { useEffect, useEffectEvent, useRef, useState } from 'react';
import type { HistoryDay } from './historyRows';
import { daysAfterStep, drawnDayCount, rowsOf } from './historySteps';

/** The next step is drawn while the end of the drawn days is within three screens of the view. */
const AHEAD = '0px 0px 300% 0px';

/** The nearest ancestor that scrolls its content; none: the page itself. */
function scrollingAncestor(element: Element): Element | null {
  for (let parent = element.parentElement; parent !== null; parent = parent.parentElement) {
    const { overflowY } = getComputedStyle(parent);
    if (overflowY === 'auto' || overflowY === 'scroll') return parent;
  }
  return null;
}

/**
 * A long history drawn in steps of whole days, newest first: the first step at once, the next
 * when the end of the drawn days nears the view (as scrolling, or the keyboard or a screen reader
 * moving on, brings it there) or when the participant asks for it. A new read of the days keeps
 * every day drawn so far.
 */
export function useHistorySteps(days: readonly HistoryDay[]) {
  // The oldest day drawn: kept by date, so that days added at the top do not push drawn ones out.
  const [oldest, setOldest] = useState<number>();
  const count = drawnDayCount(days, oldest);
  const more = count < days.length;
  const listRef = useRef<HTMLDivElement>(null);
  const endRef = useRef<HTMLDivElement>(null);
  // The first day of a step asked for with the button, whose first row takes the focus once drawn.
  const focusDay = useRef<number | null>(null);

  const step = () => {
    const next = daysAfterStep(rowsOf(days), count);
    if (next > count) setOldest(days[next - 1].date.getTime());
  };
  const stepWhenNear = useEffectEvent(step);

  useEffect(() => {
    const end = endRef.current;
    if (!more || end === null) return;
    // Observed anew after every step: the first notice tells whether the end is still near.
    const observer = new IntersectionObserver(
      (records) => {
        if (records.some((record) => record.isIntersecting)) stepWhenNear();
      },
      { root: scrollingAncestor(end), rootMargin: AHEAD },
    );
    observer.observe(end);
    return () => observer.disconnect();
  }, [more, count]);

  useEffect(() => {
    const index = focusDay.current;
    if (index === null || index >= count) return;
    focusDay.current = null;
    listRef.current?.querySelectorAll(':scope > .history-day')[index]?.querySelector('button')?.focus();
  }, [count]);

  const showMore = () => {
    focusDay.current = count;
    step();
  };

  return { drawn: days.slice(0, count), more, listRef, endRef, showMore };
}
