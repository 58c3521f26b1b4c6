import { useCallback, useEffect, useState } from 'react';

/**
 * The width of the element the ref is put on, and the window's height, followed as the window or
 * the text size changes.
 */
export function useAvailableWidth(): [(element: HTMLElement | null) => void, number, number] {
  const [width, setWidth] = useState(0);
  const [height, setHeight] = useState(() => window.innerHeight);
  const ref = useCallback((element: HTMLElement | null) => {
    if (!element) return;
    setWidth(element.clientWidth);
    const observer = new ResizeObserver(() => setWidth(element.clientWidth));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  useEffect(() => {
    const follow = () => setHeight(window.innerHeight);
    window.addEventListener('resize', follow);
    return () => window.removeEventListener('resize', follow);
  }, []);
  return [ref, width, height];
}
