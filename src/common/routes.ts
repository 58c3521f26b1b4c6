import type { NoParams, RouteName, RouteParams } from './routeTable';

export type RouteTransition = 'fade' | 'platform' | 'none';

/** One screen-stack entry: which screen, with which parameters, and how it enters. */
export interface RouteSpec {
  name: string;
  params: unknown;
  transition: RouteTransition;
  /** Milliseconds of the entering animation. */
  durationMs: number;
  fullscreenDialog: boolean;
}

export const FADE_DURATION_MS = 300;
export const PLATFORM_DURATION_MS = 300;

/** Parameters may be left out for screens that take none, or only optional ones. */
type ParamsArg<N extends RouteName> = RouteParams[N] extends NoParams
  ? [params?: NoParams]
  : Partial<RouteParams[N]> extends RouteParams[N]
    ? [params?: RouteParams[N]]
    : [params: RouteParams[N]];

/** The shell's fading screen transition, used for every replacement (splash, enrolment, logout). */
export function FadePageRoute<N extends RouteName>(name: N, ...params: ParamsArg<N>): RouteSpec {
  return {
    name,
    params: params[0] ?? {},
    transition: 'fade',
    durationMs: FADE_DURATION_MS,
    fullscreenDialog: false,
  };
}

/** The platform's own push transition (slide on iOS, rise-and-fade on Android). */
export function PlatformPageRoute<N extends RouteName>(
  name: N,
  params: RouteParams[N],
  options: { fullscreenDialog?: boolean } = {},
): RouteSpec {
  return {
    name,
    params,
    transition: 'platform',
    durationMs: PLATFORM_DURATION_MS,
    fullscreenDialog: options.fullscreenDialog ?? false,
  };
}

/** A replacement without any animation (the main frame re-opened on another menu item). */
export function ImmediateRoute<N extends RouteName>(name: N, ...params: ParamsArg<N>): RouteSpec {
  return { name, params: params[0] ?? {}, transition: 'none', durationMs: 0, fullscreenDialog: false };
}
