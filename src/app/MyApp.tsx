import { useEffect, useRef, useState } from 'react';
import { NavigatorModel } from '#/common/NavigatorModel';
import { FadePageRoute } from '#/common/routes';
import { debugLogError } from '#/platform/debugLog';
import { ReconnectRefresh } from '#/repository/reconnectRefresh';
import { type ScreenComponents } from '#/common/screenRegistry';
import type { AppGraph } from './createAppGraph';
import { applyTextZoom } from './textZoom';
import { requeryContainersOnTextSize } from './requeryContainers';
import { AppProviders } from './AppProviders';
import { settleExpiredTakings } from './expiredTakings';

/** The root: owns the one Repository and the screen stack, starts the first refresh and usage session. */
export function MyApp({ graph, components }: { graph: AppGraph; components: ScreenComponents }) {
  const [navigator] = useState(() => new NavigatorModel(FadePageRoute('Splash')));
  const [features] = useState(() => ({
    reminders: graph.reminders,
    usage: graph.usage,
    buildSettings: {
      supportEmail: graph.settings.supportEmail ?? '',
      appStoreUrl: graph.settings.appStoreUrl ?? '',
      playStoreUrl: graph.settings.playStoreUrl ?? '',
    },
  }));
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    graph.repository.updateAllData().catch((e: unknown) => debugLogError('Start-up refresh', e));
    graph.usage.startSession().catch((e: unknown) => debugLogError('Usage session', e));
  }, [graph]);

  useEffect(() => {
    // Takings left open when the app last ended, whose window has closed since; again on each return.
    const settle = () =>
      void settleExpiredTakings(graph).catch((e: unknown) => debugLogError('Expired takings', e));
    settle();
    return graph.services.lifecycle.onStateChange((state) => state === 'resumed' && settle());
  }, [graph]);

  useEffect(() => {
    // Results waiting on the phone go out by themselves once the connection is back.
    const refresh = () => graph.repository.updateAllData();
    return new ReconnectRefresh({ network: graph.services.network, refresh }).start();
  }, [graph]);

  useEffect(
    // The site's storage cleared under the running app: whatever is on screen belongs to a session
    // that is gone, and enrolling again is the way back, as at a start that finds it gone.
    () =>
      graph.repository.onSessionLost(({ takingLost }) =>
        navigator.replaceAll(FadePageRoute('Invite Code', { dataLost: true, takingLost })),
      ),
    [graph, navigator],
  );

  useEffect(() => requeryContainersOnTextSize(document), []);

  useEffect(() => {
    // The phone's text size, read again on each return (it may have changed in the settings).
    const apply = () =>
      void applyTextZoom(graph.services.textZoom, document.documentElement).catch((e: unknown) =>
        debugLogError('Text zoom', e),
      );
    apply();
    return graph.services.lifecycle.onStateChange((state) => state === 'resumed' && apply());
  }, [graph]);

  useEffect(() => {
    // The Android back button and the browser's back both go through the navigator.
    return graph.services.lifecycle.onBackButton?.(() => navigator.systemBack());
  }, [graph, navigator]);

  return (
    <AppProviders
      graph={graph}
      repository={graph.repository}
      features={features}
      screens={components}
      navigator={navigator}
    />
  );
}
