import { useEffect, useLayoutEffect, useState } from 'react';
import { HeroFlights } from './heroFlights';
import type { NavigatorModel } from './NavigatorModel';

export interface HeroFlightRefs {
  /** For the element that holds every screen: flights are drawn over it. */
  hostRef: (element: HTMLDivElement | null) => void;
  /** For each screen's element, by its stack key. */
  elementRef: (key: string, element: HTMLDivElement | null) => void;
}

/**
 * Shared-element flights between the navigator's screens: the leaving top screen is measured when
 * the stack changes, before it is drawn anew, and the new top (`topKey`) once it is drawn.
 */
export function useHeroFlights(navigator: NavigatorModel, topKey: string | undefined): HeroFlightRefs {
  const [heroes] = useState(() => new HeroFlights());
  const [hostRef] = useState(() => (element: HTMLDivElement | null) => heroes.attach(element));
  const [elements] = useState(() => new Map<string, HTMLDivElement>());
  const [elementRef] = useState(() => (key: string, element: HTMLDivElement | null) => {
    if (element) elements.set(key, element);
    else elements.delete(key);
  });
  useEffect(() => {
    let before = navigator.stack;
    const stop = navigator.subscribe(() => {
      const previous = before;
      before = navigator.stack;
      const from = previous[previous.length - 1];
      const to = before[before.length - 1];
      if (!from || !to || from === to) return;
      // Going back flies with the leaving screen's transition, opening one with the new screen's.
      const route = previous.includes(to) ? from.route : to.route;
      heroes.depart(route.transition === 'none' ? undefined : elements.get(from.key), route.durationMs);
    });
    return () => {
      stop();
      heroes.stopAll();
    };
  }, [navigator, heroes, elements]);
  useLayoutEffect(() => {
    heroes.arrive(topKey === undefined ? undefined : elements.get(topKey));
  }, [heroes, elements, topKey]);
  return { hostRef, elementRef };
}
