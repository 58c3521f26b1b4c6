import { useEffect, useLayoutEffect, useRef } from 'react';
// The frame alone: the splash is in the first bundle, which stays small.
import { ScreenFrame } from '#/common/controls/ScreenFrame';
import { useNavigator } from '#/common/Navigator';
import { usePlatformServices } from '#/common/appServices';
import { useRepository } from '#/common/repositoryContext';
import { useScreens } from '#/common/screenRegistry';
import { useAccessibleNavigationHelper } from '#/common/useLook';
import { debugLogError } from '#/platform/debugLog';
import { chooseFirstScreen } from './firstScreen';
import { adoptStaticSplash, splashShownAt } from './staticSplash';
import './splash.css';

export const SPLASH_DURATION_MS = 2000;

/**
 * Shown for two seconds, then replaced (never pushed over) by the first real screen. Its pictures
 * are the static splash of index.html, painted before any script and taken over here; the two
 * seconds count from that first paint.
 */
export function Splash() {
  const holder = useRef<HTMLDivElement>(null);
  const repository = useRepository();
  const services = usePlatformServices();
  const { navigator, owner } = useNavigator();
  const screens = useScreens();
  const accessibleNavigation = useAccessibleNavigationHelper();

  useEffect(() => {
    services.screenReader.accessibleNavigation().then(
      (on) =>
        accessibleNavigation.setAccessibleNavigation(on || services.identity.accessibleNavigationOverride),
      (e: unknown) => debugLogError('Accessible navigation flag', e),
    );
  }, [services, accessibleNavigation]);

  useLayoutEffect(() => {
    if (holder.current) adoptStaticSplash(holder.current);
  }, []);

  useEffect(() => {
    const shownFor = performance.now() - splashShownAt();
    // An enrolled participant's row is read during the two seconds: the first read opens the
    // database, which Home would otherwise wait for.
    const loggedIn = repository.userIsLoggedIn();
    const participant = loggedIn.then((yes) => (yes ? repository.user() : null));
    const token = loggedIn.then((yes) => yes && repository.sessionTokenStored());
    participant.catch(() => {});
    token.catch(() => {});
    const session = {
      userIsLoggedIn: () => repository.userIsLoggedIn(),
      eulaShowed: () => repository.eulaShowed(),
      user: () => participant,
      tokenStored: () => token,
      forgetLostSession: () => repository.forgetLostSession(),
    };
    const timer = setTimeout(
      () => {
        chooseFirstScreen(session, owner).then(
          (route) => {
            if (route && owner.mounted()) navigator.replace(route);
            // The rest of the app's screens, so that opening one later does not wait for its code.
            screens.preloadWhenIdle();
          },
          (e: unknown) => debugLogError('First screen', e),
        );
      },
      Math.max(0, SPLASH_DURATION_MS - shownFor),
    );
    return () => clearTimeout(timer);
  }, [repository, navigator, owner, screens]);

  return (
    <ScreenFrame title="Zanthe" bar="none" className="splash">
      <div ref={holder} className="splash-holder" />
    </ScreenFrame>
  );
}
