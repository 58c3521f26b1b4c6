/**
 * Shared-element transitions between screens. An element tagged `data-hero="<tag>"` on the screen
 * that leaves the top and the element tagged alike on the screen that takes its place are one
 * picture: a copy of the arriving one flies from the first's place to the second's over the route's
 * transition time, while the arriving one stays hidden.
 */

interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

interface Departure {
  readonly sources: ReadonlyMap<string, Rect>;
  readonly durationMs: number;
}

// Material's fast-out-slow-in.
const EASING = 'cubic-bezier(0.4, 0, 0.2, 1)';
// A flight whose animation never ends (a page left in the background) is still tidied away.
const GRACE_MS = 1000;

function reducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

function heroes(screen: HTMLElement): HTMLElement[] {
  return [...screen.querySelectorAll<HTMLElement>('[data-hero]')];
}

function rectOf(element: Element): Rect {
  const r = element.getBoundingClientRect();
  return { left: r.left, top: r.top, width: r.width, height: r.height };
}

function px(rect: Rect): Keyframe {
  return {
    left: `${rect.left}px`,
    top: `${rect.top}px`,
    width: `${rect.width}px`,
    height: `${rect.height}px`,
  };
}

/**
 * Where the target will be once its screen has come to rest: its place inside the screen, with the
 * screen at the host's place (the entering screen may still be sliding or rising).
 */
function restingRect(target: HTMLElement, screen: HTMLElement, host: HTMLElement): Rect {
  const t = rectOf(target);
  const s = rectOf(screen);
  const h = rectOf(host);
  return { left: t.left - s.left + h.left, top: t.top - s.top + h.top, width: t.width, height: t.height };
}

export class HeroFlights {
  /** Each stops one flight, or one wait for a target, and leaves nothing behind. */
  private readonly running = new Set<() => void>();
  private departure: Departure | undefined;
  /** Holds the flying copies: the navigator's own box, over every screen. */
  private host: HTMLElement | null = null;

  attach(host: HTMLElement | null): void {
    this.host = host;
    if (!host) this.stopAll();
  }

  /**
   * The top screen is about to change (called before the new one is drawn): notes where the
   * leaving screen's heroes are. Flights still under way stop here.
   */
  depart(from: HTMLElement | undefined, durationMs: number): void {
    this.stopAll();
    this.departure = undefined;
    if (!from || durationMs <= 0 || reducedMotion()) return;
    const sources = new Map<string, Rect>();
    for (const element of heroes(from)) {
      const rect = rectOf(element);
      const tag = element.dataset.hero;
      if (tag && rect.width > 0 && rect.height > 0 && !sources.has(tag)) sources.set(tag, rect);
    }
    if (sources.size > 0) this.departure = { sources, durationMs };
  }

  /** The new top screen has been drawn: each noted hero flies to its namesake there. */
  arrive(to: HTMLElement | undefined): void {
    const departure = this.departure;
    this.departure = undefined;
    if (!departure || !to) return;
    for (const [tag, from] of departure.sources) this.flyWhenShown(tag, from, to, departure.durationMs);
  }

  stopAll(): void {
    for (const stop of [...this.running]) stop();
  }

  /** The screen's content may still be loading: a target that shows up within the transition still flies. */
  private flyWhenShown(tag: string, from: Rect, screen: HTMLElement, durationMs: number): void {
    const find = () => heroes(screen).find((e) => e.dataset.hero === tag);
    const found = find();
    if (found) {
      this.fly(from, found, screen, durationMs);
      return;
    }
    const observer = new MutationObserver(() => {
      const target = find();
      if (!target) return;
      stop();
      this.fly(from, target, screen, durationMs);
    });
    const timer = setTimeout(() => stop(), durationMs);
    const stop = () => {
      observer.disconnect();
      clearTimeout(timer);
      this.running.delete(stop);
    };
    this.running.add(stop);
    observer.observe(screen, { childList: true, subtree: true, attributeFilter: ['data-hero'] });
  }

  private fly(from: Rect, target: HTMLElement, screen: HTMLElement, durationMs: number): void {
    const host = this.host;
    if (!host || !target.isConnected || typeof target.animate !== 'function') return;
    const to = restingRect(target, screen, host);
    if (to.width <= 0 || to.height <= 0) return;

    const shuttle = target.cloneNode(true) as HTMLElement;
    for (const e of [shuttle, ...heroes(shuttle)]) e.removeAttribute('data-hero');
    shuttle.dataset.heroFlight = target.dataset.hero;
    shuttle.setAttribute('aria-hidden', 'true');
    shuttle.inert = true;
    Object.assign(shuttle.style, {
      position: 'fixed',
      margin: '0',
      boxSizing: 'border-box',
      transform: 'none',
      visibility: 'visible',
      pointerEvents: 'none',
      zIndex: '10',
      ...px(to),
    });
    const visibility = target.style.visibility;
    target.style.visibility = 'hidden';
    host.appendChild(shuttle);
    const animation = shuttle.animate([px(from), px(to)], { duration: durationMs, easing: EASING });

    let stopped = false;
    const stop = () => {
      if (stopped) return;
      stopped = true;
      this.running.delete(stop);
      clearTimeout(timer);
      animation.onfinish = null;
      animation.oncancel = null;
      animation.cancel();
      shuttle.remove();
      target.style.visibility = visibility;
    };
    const timer = setTimeout(stop, durationMs + GRACE_MS);
    animation.onfinish = stop;
    animation.oncancel = stop;
    this.running.add(stop);
  }
}
