import { useEffect } from 'react';
import { useNavigator } from '#/common/Navigator';
import { usePlatformServices } from '#/common/appServices';
import { useRepository } from '#/common/repositoryContext';
import { Look } from '#/common/look';
import { AccessibleNavigationHelper } from '#/repository/AccessibleNavigationHelper';
import { debugLogError } from '#/platform/debugLog';
import { chooseFirstScreen } from './firstScreen';
import './splash.css';

export const SPLASH_DURATION_MS = 2000;

/** Shown for two seconds, then replaced (never pushed over) by the first real screen. */
export function Splash() {
  const repository = useRepository();
  const services = usePlatformServices();
  const { navigator, owner } = useNavigator();

  useEffect(() => {
    services.screenReader.accessibleNavigation().then(
      (on) =>
        AccessibleNavigationHelper.shared.setAccessibleNavigation(
          on || services.identity.accessibleNavigationOverride,
        ),
      (e: unknown) => debugLogError('Accessible navigation flag', e),
    );
  }, [services]);

  useEffect(() => {
    const timer = setTimeout(() => {
      chooseFirstScreen(repository, owner).then(
        (route) => {
          if (route && owner.mounted()) navigator.replace(route);
        },
        (e: unknown) => debugLogError('First screen', e),
      );
    }, SPLASH_DURATION_MS);
    return () => clearTimeout(timer);
  }, [repository, navigator, owner]);

  return Look.os === 'ios' ? (
    <div className="splash splash-ios" aria-label="Zanthe">
      <img className="splash-cover" src="assets/images/splashBackground.png" alt="" />
      <div className="splash-column">
        <img className="splash-logo" src="assets/images/splashLogo.png" alt="Zanthe" />
        <img className="splash-footer" src="assets/images/splashFooter.png" alt="" />
      </div>
    </div>
  ) : (
    <div className="splash splash-android" aria-label="Zanthe">
      <img className="splash-cover" src="assets/images/splash.png" alt="Zanthe" />
    </div>
  );
}
