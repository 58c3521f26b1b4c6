import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@fontsource/catamaran/400.css';
import '@fontsource/catamaran/500.css';
import '@fontsource/catamaran/600.css';
import '@fontsource/catamaran/700.css';
import './theme.css';
import { createCapacitorServices, registerOfflineCopy, takeNewerBuildAtStart } from '#/platform/index';
import { createAppGraph } from './createAppGraph';
import { loadTimeZoneDatabase } from './timeZones';
import { MyApp } from './MyApp';
import { FatalScreen } from './FatalScreen';
import { preloadedScreens, screens } from './screens';
import { ScreenComponents } from '#/common/screenRegistry';
import { Splash } from '#/splash/Splash';
import { FIRST_SCREENS } from '#/splash/firstScreen';
import { removeStaticSplash } from '#/splash/staticSplash';

/** Everything behind the static splash: toolkit, platform services, database, screens, the root. */
export async function start(): Promise<void> {
  // The screens the splash may lead to load while the platform and the database start, so the first
  // real screen never waits; the splash loads the others (but the rarely opened) once that screen is up.
  const components = new ScreenComponents(screens, { Splash }, preloadedScreens);
  void components.preload(FIRST_SCREENS);
  const root = createRoot(document.getElementById('root')!);
  // The platform's app-services layer (deep links, plugins) must be ready before any screen runs.
  const services = await createCapacitorServices();
  setupIonicReact({ mode: services.identity.mode, rippleEffect: services.identity.os !== 'ios' });
  document.documentElement.lang = 'en-US';
  loadTimeZoneDatabase();
  try {
    const graph = await createAppGraph(services, {
      studyServerUrl: import.meta.env.VITE_STUDY_SERVER_URL as string,
      platformServerUrl: import.meta.env.VITE_PLATFORM_SERVER_URL as string,
      supportEmail: (import.meta.env.VITE_SUPPORT_EMAIL as string | undefined) ?? '',
      appStoreUrl: (import.meta.env.VITE_APP_STORE_URL as string | undefined) ?? '',
      playStoreUrl: (import.meta.env.VITE_PLAY_STORE_URL as string | undefined) ?? '',
    });
    // Phones carry the app in their package; the web build keeps itself for offline use. A newer
    // build it has kept takes over now, when this tab holds the database and nothing has started.
    const web = !services.identity.isNative;
    if (web && (await takeNewerBuildAtStart())) return;
    root.render(<MyApp graph={graph} components={components} />);
    if (web) registerOfflineCopy();
  } catch (error) {
    removeStaticSplash();
    root.render(<FatalScreen error={error} />);
  }
}
