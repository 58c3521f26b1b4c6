import {
  createContext,
  lazy,
  useContext,
  type ComponentType,
  type LazyExoticComponent,
  type ReactNode,
} from 'react';
import type { RouteName, RouteParams } from './routeTable';

/** How each screen's component is loaded; the composition root supplies it (src/app/screens.ts). */
export type ScreenRegistry = { [N in RouteName]: () => Promise<ComponentType<RouteParams[N]>> };

type AnyScreen = ComponentType<Record<string, unknown>>;
type Loader = () => Promise<AnyScreen>;

/** Turns loaders into lazily rendered components, one per route name, made once. */
export class ScreenComponents {
  private readonly made = new Map<string, AnyScreen | LazyExoticComponent<AnyScreen>>();
  private readonly loaders: Record<string, Loader>;

  /** `eager` screens are part of the main bundle and render without waiting (the first screen). */
  /** What `preloadWhenIdle` loads. */
  private readonly later: readonly string[];

  /**
   * `eager` screens are part of the main bundle and render without waiting (the first screen);
   * `later` ones are loaded by `preloadWhenIdle` (all by default).
   */
  constructor(
    registry: ScreenRegistry | Record<string, Loader>,
    eager: Partial<{ [N in RouteName]: ComponentType<RouteParams[N]> }> = {},
    later?: readonly RouteName[],
  ) {
    this.loaders = registry as unknown as Record<string, Loader>;
    this.later = later ?? Object.keys(this.loaders);
    for (const [name, component] of Object.entries(eager)) this.made.set(name, component as AnyScreen);
  }

  component(name: string): AnyScreen | LazyExoticComponent<AnyScreen> {
    let found = this.made.get(name);
    if (!found) {
      const load = this.loaders[name];
      if (!load) throw new Error(`No screen is registered under the route name "${name}"`);
      found = lazy(() =>
        load().then(
          (c) => ({ default: c }),
          (error: unknown) => {
            // A failed load (offline) is not kept, so that a retry loads again.
            this.made.delete(name);
            throw error;
          },
        ),
      );
      this.made.set(name, found);
    }
    return found;
  }

  /** Starts loading screens ahead of use (during the splash), so opening them does not wait. */
  preload(names: readonly string[] = Object.keys(this.loaders)): Promise<unknown> {
    return Promise.allSettled(
      names.map((n) =>
        this.loaders[n]?.().then((component) => {
          // A loaded screen draws in its first frame (a lazy one would show nothing at first, also
          // when its code is here already), so that what enters with it can move along.
          if (!this.made.has(n)) this.made.set(n, component);
        }),
      ),
    );
  }

  /** Loads the `later` screens when the browser is next idle, not before the next frame is drawn. */
  preloadWhenIdle(): void {
    const whenIdle = (run: () => void) =>
      typeof requestIdleCallback === 'function'
        ? requestIdleCallback(run, { timeout: IDLE_PRELOAD_LIMIT_MS })
        : setTimeout(run, 0);
    requestAnimationFrame(() => whenIdle(() => void this.preload(this.later)));
  }
}

// A screen that keeps the browser busy still gets the others' code soon.
const IDLE_PRELOAD_LIMIT_MS = 1000;

const ScreensContext = createContext<ScreenComponents | undefined>(undefined);

export function ScreensProvider({ screens, children }: { screens: ScreenComponents; children: ReactNode }) {
  return <ScreensContext.Provider value={screens}>{children}</ScreensContext.Provider>;
}

export function useScreens(): ScreenComponents {
  const screens = useContext(ScreensContext);
  if (!screens) throw new Error('No screen registry above the navigator');
  return screens;
}
