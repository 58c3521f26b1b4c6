import {
  createContext,
  createElement,
  Suspense,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactElement,
  type RefObject,
} from 'react';
import type { Look } from './look';
import { NavigatorModel, type StackEntry } from './NavigatorModel';
import type { RouteSpec } from './routes';
import { ScreenErrorBoundary } from './ScreenErrorBoundary';
import { useScreens } from './screenRegistry';
import { useEdgeSwipeBack } from './edgeSwipeBack';
import { useHeroFlights } from './useHeroFlights';
import { useLook } from './useLook';
import './navigator.css';

/** Where a dialog is shown: the app's look, and the navigator that closes it on back. */
export interface DialogContext {
  readonly look: Look;
  readonly dialogs: Pick<NavigatorModel, 'openDialog'>;
}

export interface ScreenOwner extends DialogContext {
  readonly key: string;
  readonly name: string;
  /** Whether this screen is still on the stack: made after every await before touching the stack or a dialog. */
  mounted(): boolean;
}

interface NavigatorContextValue {
  navigator: NavigatorModel;
  owner: ScreenOwner;
}

export type ScreenState = 'top' | 'covered' | 'leaving';

const NavigatorContext = createContext<NavigatorContextValue | undefined>(undefined);
// Outside a navigator (a lone control in a test page) a screen counts as the top one.
const ScreenStateContext = createContext<ScreenState>('top');

/** The app's navigator and the screen that asks (its dialog owner and mounted test). */
export function useNavigator(): NavigatorContextValue {
  const value = useContext(NavigatorContext);
  if (!value) throw new Error('useNavigator outside a screen of the navigator');
  return value;
}

/** Whether the screen that asks is the top one, covered by another, or fading out. */
export function useScreenState(): ScreenState {
  return useContext(ScreenStateContext);
}

/** Refuses the system back gesture / Android back button while `refuses` is true. */
export function useRefuseBack(refuses: boolean): void {
  const { navigator, owner } = useNavigator();
  const latest = useRef(refuses);
  useEffect(() => {
    latest.current = refuses;
  }, [refuses]);
  useEffect(() => {
    navigator.setBackRefusal(owner.key, () => latest.current);
    return () => navigator.setBackRefusal(owner.key, undefined);
  }, [navigator, owner.key]);
}

// A tap on what has been on screen for less than this was meant for what was there before (the
// second half of a quick double tap), never for what just appeared under the finger.
export const SETTLE_MS = 300;
// Settling ends by then even on a screen whose content keeps changing.
const SETTLE_MAX_MS = 1500;

/**
 * True from the moment the screen comes to the top until its transition is over and its content
 * (which may still be loading) has stood still for SETTLE_MS.
 */
function useSettling(
  element: RefObject<HTMLDivElement | null>,
  state: ScreenState,
  durationMs: number,
): boolean {
  const isTop = state === 'top';
  const [settling, setSettling] = useState(isTop);
  const [wasTop, setWasTop] = useState(isTop);
  if (isTop !== wasTop) {
    setWasTop(isTop);
    setSettling(isTop);
  }
  useEffect(() => {
    const node = element.current;
    if (!isTop || !node) return;
    const pushed = Date.now();
    // The cap counts from when the content is first drawn: a screen whose code is still arriving
    // (slow phone, slow network) shows nothing a tap could hit, and must not lose its shield before.
    let drawnAt: number | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const settleLater = () => {
      clearTimeout(timer);
      if (drawnAt === undefined) {
        if (node.querySelector(':scope > :not(.zanthe-tap-shield)') === null) return;
        drawnAt = Date.now();
      }
      const now = Date.now();
      const wait = Math.min(
        Math.max(SETTLE_MS, durationMs - (now - pushed)),
        SETTLE_MAX_MS - (now - drawnAt),
      );
      timer = setTimeout(
        () => {
          observer.disconnect();
          setSettling(false);
        },
        Math.max(0, wait),
      );
    };
    const observer = new MutationObserver(settleLater);
    observer.observe(node, { childList: true, subtree: true });
    settleLater();
    return () => {
      observer.disconnect();
      clearTimeout(timer);
    };
  }, [element, isTop, durationMs]);
  return settling;
}

function Screen({
  entry,
  navigator,
  state,
  offset = 0,
  elementRef,
}: {
  entry: StackEntry;
  navigator: NavigatorModel;
  state: ScreenState;
  offset?: number;
  elementRef: (key: string, element: HTMLDivElement | null) => void;
}) {
  const screens = useScreens();
  const look = useLook();
  const build = (): ReactElement =>
    createElement(screens.component(entry.route.name), entry.route.params as Record<string, unknown>);
  // The screen's element is made once (again only when a failed load is retried).
  const [content, setContent] = useState(build);
  const [value] = useState<NavigatorContextValue>(() => ({
    navigator,
    owner: {
      key: entry.key,
      name: entry.route.name,
      mounted: () => navigator.isOnStack(entry.key),
      look,
      // Its dialogs close as it leaves the stack.
      dialogs: { openDialog: (dismiss) => navigator.openDialog(dismiss, entry.key) },
    },
  }));
  const route: RouteSpec = entry.route;
  const covered = state === 'covered' || state === 'leaving';
  const element = useRef<HTMLDivElement | null>(null);
  const settling = useSettling(element, state, route.durationMs);
  return (
    <div
      ref={(node) => {
        element.current = node;
        elementRef(entry.key, node);
      }}
      className={`zanthe-screen zanthe-enter-${route.transition} ${state === 'leaving' ? 'zanthe-leaving' : ''} ${covered ? 'zanthe-covered' : ''}`}
      style={{
        animationDuration: `${route.durationMs}ms`,
        ...(offset > 0 ? { transform: `translateX(${offset}px)` } : {}),
      }}
      data-route={route.name}
      data-state={state}
      aria-hidden={covered || undefined}
      inert={covered || undefined}
    >
      <NavigatorContext.Provider value={value}>
        <ScreenStateContext.Provider value={state}>
          <ScreenErrorBoundary onRetry={() => setContent(build())}>
            <Suspense fallback={null}>{content}</Suspense>
          </ScreenErrorBoundary>
        </ScreenStateContext.Provider>
      </NavigatorContext.Provider>
      {/* Over the screen while it settles: a tap lands here and does nothing. */}
      {settling && <div className="zanthe-tap-shield" aria-hidden="true" />}
    </div>
  );
}

interface Shown {
  readonly entry: StackEntry;
  /** Fading out under the screen that took its place, until this many ms after it left. */
  readonly leavingMs?: number;
}

/**
 * The screens to draw: the stack, plus those that left it and still fade out. One list, kept in
 * order, so that a screen keeps its place (and React its state) when it starts to leave.
 */
function nextShown(previous: readonly Shown[], stack: readonly StackEntry[]): Shown[] {
  const entering = stack[stack.length - 1];
  const fades = entering !== undefined && entering.route.transition !== 'none';
  const next: Shown[] = [];
  for (const shown of previous) {
    if (stack.includes(shown.entry))
      next.push(shown.leavingMs === undefined ? shown : { entry: shown.entry });
    else if (shown.leavingMs !== undefined) next.push(shown);
    else if (fades) next.push({ entry: shown.entry, leavingMs: entering.route.durationMs });
  }
  for (const entry of stack) if (!previous.some((s) => s.entry === entry)) next.push({ entry });
  return next;
}

/**
 * Renders the stack: every entry stays alive (covered screens keep their state); a screen that
 * was replaced or popped stays, the same instance, under the new top until that has faded in.
 */
export function NavigatorView({ navigator }: { navigator: NavigatorModel }) {
  const stack = useSyncExternalStore(
    (l) => navigator.subscribe(l),
    () => navigator.stack,
  );
  const [shown, setShown] = useState<{ stack: readonly StackEntry[]; list: readonly Shown[] }>(() => ({
    stack,
    list: stack.map((entry) => ({ entry })),
  }));
  let list = shown.list;
  if (shown.stack !== stack) {
    // Derived during render, so a leaving screen is never unmounted for a frame and re-created.
    list = nextShown(shown.list, stack);
    setShown({ stack, list });
  }

  const scheduled = useRef(new Map<Shown, ReturnType<typeof setTimeout>>());
  useEffect(() => {
    const pending = scheduled.current;
    return () => pending.forEach(clearTimeout);
  }, []);

  useEffect(() => {
    // One timer per leaving screen, not cleared by the next stack change: a screen still fading
    // out must still go away.
    for (const leaving of list) {
      if (leaving.leavingMs === undefined || scheduled.current.has(leaving)) continue;
      const timer = setTimeout(() => {
        scheduled.current.delete(leaving);
        setShown((s) => ({ ...s, list: s.list.filter((x) => x !== leaving) }));
      }, leaving.leavingMs);
      scheduled.current.set(leaving, timer);
    }
  }, [list]);

  const topKey = stack[stack.length - 1]?.key;
  const belowKey = stack[stack.length - 2]?.key;
  const { hostRef, elementRef } = useHeroFlights(navigator, topKey);
  const look = useLook();
  const swipe = useEdgeSwipeBack(navigator, look.os === 'ios');
  const dragging = swipe.offset > 0;
  return (
    <div className="zanthe-navigator" ref={hostRef} {...swipe.handlers}>
      {list.map(({ entry, leavingMs }) => {
        // While the top screen is dragged aside, the one below it shows through.
        const state: ScreenState =
          leavingMs !== undefined
            ? 'leaving'
            : entry.key === topKey
              ? 'top'
              : dragging && entry.key === belowKey
                ? 'leaving'
                : 'covered';
        return (
          <Screen
            key={entry.key}
            entry={entry}
            navigator={navigator}
            state={state}
            offset={entry.key === topKey ? swipe.offset : 0}
            elementRef={elementRef}
          />
        );
      })}
    </div>
  );
}
