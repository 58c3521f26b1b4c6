import {
  createContext,
  createElement,
  Suspense,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { NavigatorModel, type StackEntry } from './NavigatorModel';
import type { RouteSpec } from './routes';
import { useScreens } from './screenRegistry';
import { useEdgeSwipeBack } from './edgeSwipeBack';
import { Look } from './look';
import './navigator.css';

export interface ScreenOwner {
  readonly key: string;
  readonly name: string;
  /** Whether this screen is still on the stack: made after every await before touching the stack or a dialog. */
  mounted(): boolean;
}

interface NavigatorContextValue {
  navigator: NavigatorModel;
  owner: ScreenOwner;
}

const NavigatorContext = createContext<NavigatorContextValue | undefined>(undefined);

/** The app's navigator and the screen that asks (its dialog owner and mounted test). */
export function useNavigator(): NavigatorContextValue {
  const value = useContext(NavigatorContext);
  if (!value) throw new Error('useNavigator outside a screen of the navigator');
  return value;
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

function Screen({
  entry,
  navigator,
  state,
  offset = 0,
}: {
  entry: StackEntry;
  navigator: NavigatorModel;
  state: ScreenState;
  offset?: number;
}) {
  const screens = useScreens();
  // The screen's element is made once; the component itself is cached per route name.
  const [content] = useState(() =>
    createElement(screens.component(entry.route.name), entry.route.params as Record<string, unknown>),
  );
  const [value] = useState<NavigatorContextValue>(() => ({
    navigator,
    owner: { key: entry.key, name: entry.route.name, mounted: () => navigator.isOnStack(entry.key) },
  }));
  const route: RouteSpec = entry.route;
  const covered = state === 'covered' || state === 'leaving';
  return (
    <div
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
        <Suspense fallback={null}>{content}</Suspense>
      </NavigatorContext.Provider>
    </div>
  );
}

type ScreenState = 'top' | 'covered' | 'leaving';

/**
 * Renders the stack: every entry stays alive (covered screens keep their state); a screen that
 * was replaced stays under the new one until the new one has faded in.
 */
export function NavigatorView({ navigator }: { navigator: NavigatorModel }) {
  const stack = useSyncExternalStore(
    (l) => navigator.subscribe(l),
    () => navigator.stack,
  );
  const [leaving, setLeaving] = useState<StackEntry[]>([]);
  const previous = useRef<readonly StackEntry[]>(stack);

  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    const pending = timers.current;
    return () => pending.forEach(clearTimeout);
  }, []);

  useEffect(() => {
    const gone = previous.current.filter((e) => !stack.includes(e));
    previous.current = stack;
    const entering = stack[stack.length - 1];
    if (gone.length === 0 || !entering || entering.route.transition === 'none') return;
    setLeaving((l) => [...l, ...gone]);
    // Not cleared by the next stack change: a screen still fading out must still go away.
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      setLeaving((l) => l.filter((e) => !gone.includes(e)));
    }, entering.route.durationMs);
    timers.current.add(timer);
  }, [stack]);

  const topKey = stack[stack.length - 1]?.key;
  const swipe = useEdgeSwipeBack(navigator, Look.os === 'ios');
  const dragging = swipe.offset > 0;
  return (
    <div className="zanthe-navigator" {...swipe.handlers}>
      {leaving.map((e) => (
        <Screen key={e.key} entry={e} navigator={navigator} state="leaving" />
      ))}
      {stack.map((e, i) => {
        // While the top screen is dragged aside, the one below it shows through.
        const state = e.key === topKey ? 'top' : dragging && i === stack.length - 2 ? 'leaving' : 'covered';
        return (
          <Screen
            key={e.key}
            entry={e}
            navigator={navigator}
            state={state}
            offset={e.key === topKey ? swipe.offset : 0}
          />
        );
      })}
    </div>
  );
}
