import { Workbox } from 'workbox-window';

export interface OfflineCopyOptions {
  /** Whether the page may reload now to take a newer build (nothing of the participant's under way). */
  mayReloadNow(): boolean;
}

/** The part of workbox-window's registration that the update rule uses. */
export interface UpdatableWorker {
  addEventListener(type: 'waiting' | 'controlling', listener: () => void): void;
  messageSkipWaiting(): void;
}

/**
 * A newer build is fetched in the background and waits. It takes over when one is waiting while
 * the app starts (a reload during the splash), never under a running session.
 */
export function takeNewerBuilds(
  worker: UpdatableWorker,
  options: OfflineCopyOptions,
  reload: () => void,
): void {
  worker.addEventListener('waiting', () => {
    if (!options.mayReloadNow()) return;
    worker.addEventListener('controlling', reload);
    worker.messageSkipWaiting();
  });
}

/** Registers the service worker that keeps the whole web build for offline use. */
export function registerOfflineCopy(options: OfflineCopyOptions): void {
  if (import.meta.env.DEV || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const workbox = new Workbox('/sw.js', { scope: '/' });
  takeNewerBuilds(workbox, options, () => window.location.reload());
  workbox.register().catch(() => {
    // Without a service worker the app still runs; it is only not kept for offline use.
  });
}
