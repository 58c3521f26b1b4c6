import type { ReactNode } from 'react';

export type RouteTransition = 'fade' | 'platform' | 'none';

/** One screen-stack entry: how to build the screen, its name and how it enters. */
export interface RouteSpec {
  name: string;
  build: () => ReactNode;
  transition: RouteTransition;
  /** Milliseconds of the entering animation. */
  durationMs: number;
  fullscreenDialog: boolean;
}

export const FADE_DURATION_MS = 300;
export const PLATFORM_DURATION_MS = 300;

/** The shell's fading screen transition, used for every replacement (splash, enrolment, logout). */
export function FadePageRoute(build: () => ReactNode, settings: { name: string }): RouteSpec {
  return {
    name: settings.name,
    build,
    transition: 'fade',
    durationMs: FADE_DURATION_MS,
    fullscreenDialog: false,
  };
}

/** The platform's own push transition (slide on iOS, rise-and-fade on Android). */
export function PlatformPageRoute(
  build: () => ReactNode,
  settings: { name: string; fullscreenDialog?: boolean },
): RouteSpec {
  return {
    name: settings.name,
    build,
    transition: 'platform',
    durationMs: PLATFORM_DURATION_MS,
    fullscreenDialog: settings.fullscreenDialog ?? false,
  };
}
