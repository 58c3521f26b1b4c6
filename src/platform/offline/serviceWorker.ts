import { Workbox } from 'workbox-window';

/** How long a waiting build may take to start serving the page before the app starts without it. */
export const TAKE_OVER_LIMIT_MS = 3_000;

/** The part of the browser's service workers that taking a newer build uses. */
export interface BuildSwitch {
  /** A newer build, installed and waiting while an older one serves this page. */
  waiting(): Promise<{ skipWaiting(): void } | undefined>;
  /** True once another build serves the page; false when none does within `ms`. */
  controllerChange(ms: number): Promise<boolean>;
  reload(): void;
}

/**
 * A newer build found while the app runs only waits: the page keeps the build it started with,
 * whose files its worker still holds. It takes over at a later start, here, before anything of the
 * participant's runs (no refresh, no upload, no screen), so that nothing is cut off by the reload.
 * Answers whether the page is reloading into it.
 */
export async function takeWaitingBuild(builds: BuildSwitch): Promise<boolean> {
  const worker = await builds.waiting();
  if (worker === undefined) return false;
  const changed = builds.controllerChange(TAKE_OVER_LIMIT_MS);
  worker.skipWaiting();
  if (!(await changed)) return false;
  builds.reload();
  return true;
}

const supported = () =>
  !import.meta.env.DEV && typeof navigator !== 'undefined' && 'serviceWorker' in navigator;

function browserBuilds(container: ServiceWorkerContainer): BuildSwitch {
  return {
    async waiting() {
      const waiting = (await container.getRegistration('/'))?.waiting;
      // With no build serving the page the waiting one becomes active by itself.
      if (!waiting || container.controller === null) return undefined;
      return { skipWaiting: () => waiting.postMessage({ type: 'SKIP_WAITING' }) };
    },
    controllerChange: (ms) =>
      new Promise((resolve) => {
        const timer = setTimeout(() => resolve(false), ms);
        container.addEventListener(
          'controllerchange',
          () => {
            clearTimeout(timer);
            resolve(true);
          },
          { once: true },
        );
      }),
    reload: () => window.location.reload(),
  };
}

/**
 * At start-up, once this tab holds the app's database (no other tab of it runs): lets a waiting
 * newer build take over. Answers true when the page is reloading into it.
 */
export async function takeNewerBuildAtStart(): Promise<boolean> {
  if (!supported()) return false;
  try {
    return await takeWaitingBuild(browserBuilds(navigator.serviceWorker));
  } catch {
    // The kept build keeps serving; the newer one waits for another start.
    return false;
  }
}

/** Registers the service worker that keeps the whole web build for offline use. */
export function registerOfflineCopy(): void {
  if (!supported()) return;
  // A newer build it finds installs in the background and waits (no reload, no skipWaiting here).
  new Workbox('/sw.js', { scope: '/' }).register().catch(() => {
    // Without a service worker the app still runs; it is only not kept for offline use.
  });
}
