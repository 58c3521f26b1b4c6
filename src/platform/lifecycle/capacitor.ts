import { App } from '@capacitor/app';
import { Listeners } from '#/platform/listeners';
import { BackHandlers } from './backHandlers';
import { appEventOf, LifecycleSequencer } from './sequencer';
import type { AppLifecycle, LifecycleState } from './types';
import { listenToBrowserBack } from './webBack';

/**
 * App lifecycle from @capacitor/app (on the web its side follows page visibility). No Capacitor
 * plugin reports memory pressure, so those listeners are kept but never called there.
 *
 * `platform` is Capacitor's real platform ('ios' | 'android' | 'web'), not the web override.
 */
export function createCapacitorLifecycle(platform: string): AppLifecycle {
  const states = new Listeners<LifecycleState>();
  const memoryPressure = new Listeners<void>();
  const backHandlers = new BackHandlers();
  const sequencer = new LifecycleSequencer((state) => states.emit(state));
  let listening = false;
  let backListening = false;

  const listen = () => {
    if (listening) return;
    listening = true;
    void App.addListener('appStateChange', ({ isActive }) =>
      sequencer.feed(isActive ? 'active' : appEventOf('stateInactive', platform)),
    );
    void App.addListener('pause', () => sequencer.feed(appEventOf('pause', platform)));
  };

  const listenToBack = () => {
    if (backListening) return;
    backListening = true;
    if (platform === 'web') {
      listenToBrowserBack(backHandlers);
      return;
    }
    // With a listener in place Capacitor no longer leaves the app by itself, so do it here.
    void App.addListener('backButton', () => {
      if (!backHandlers.dispatch()) void App.minimizeApp();
    });
  };

  return {
    onStateChange(listener) {
      listen();
      return states.add(listener);
    },
    onMemoryPressure(listener) {
      return memoryPressure.add(listener);
    },
    onBackButton(handler) {
      listenToBack();
      return backHandlers.add(handler);
    },
  };
}
