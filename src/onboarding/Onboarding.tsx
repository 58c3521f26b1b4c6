/*
 * Shows the study introduction either as one swipeable pager or, with accessible navigation on, as
 * a stack of screens with one page each. The data hook supplies the study or a failure, which
 * decides between retry message, busy view and pages. In pager mode, scrolling drives everything:
 * each scroll event updates the position for the dots and the page for the buttons, and a button
 * tap merely starts a scroll animation. In accessible mode the page stays fixed and the buttons
 * push or pop screens.
 */
import { IonIcon } from '@ionic/react';
import { arrowBack, arrowForward } from 'ionicons/icons';
import { useState } from 'react';
import { usePlatformServices } from '#/common/appServices';
import { Palette } from '#/common/Constants';
import { ScreenFrame } from '#/common/controls';
import { useNavigator } from '#/common/Navigator';
import type { RouteParams } from '#/common/routeTable';
import { FadePageRoute, PlatformPageRoute } from '#/common/routes';
import { useAccessibleNavigation } from '#/common/useLook';
import { Utilities } from '#/common/Utilities';
import { debugLogError } from '#/platform/debugLog';
import { DotsIndicator, StaticDotsIndicator } from './DotsIndicator';
import { OnboardingPage, PAGE_COUNT } from './OnboardingPage';
import { useOnboardingData } from './useOnboardingData';
import { usePager } from './usePager';
import './onboarding.css';

/** Three pages about the study while its data is fetched; Skip or Start leads to Home. */
export function Onboarding({ page: initialPage, study: givenStudy }: RouteParams['Onboarding']) {
  const { screenReader } = usePlatformServices();
  const { navigator, owner } = useNavigator();
  const accessible = useAccessibleNavigation();
  // A failed refresh still yields a study when one was given or is stored, so failed and study are
  // never both set.
  const { study, failed, retry } = useOnboardingData(givenStudy);
  const [page, setPage] = useState(initialPage);
  // The state setter keeps its identity between renders, which keeps the scroll handler stable
  // too. The position is undefined until the first scroll event, so the dots fall back to the
  // initial page.
  const { ref: pagerRef, position, onScroll, animateTo, heading } = usePager(setPage);

  const goHome = () => {
    // Once this screen has gone, a late tap must not replace whatever is now on the stack.
    if (!owner.mounted()) return;
    // Every onboarding screen goes: none is left to return to from Home.
    navigator.replaceAll(FadePageRoute('Home', { index: 0 }));
  };

  const announce = () => {
    // A failed announcement is only logged, since the page change itself has already happened.
    screenReader.announce('page changed').catch((e: unknown) => debugLogError('Announcement', e));
  };

  const goTo = (target: number) => {
    if (accessible) {
      // The study travels with the route, so the next screen need not read the stored one. Going
      // back pops instead of pushing, which keeps the stack as deep as the page number when the
      // flow began at page 0.
      if (target > page) void navigator.push(PlatformPageRoute('Onboarding', { page: target, study }));
      else navigator.pop();
      return;
    }
    // An animation overtaken by a newer one resolves to false, so two quick taps announce a single
    // page change.
    void animateTo(target).then((arrived) => arrived && announce());
  };

  // The buttons follow the page shown; a step counts from where the pager is heading.
  const onLeft = () => {
    // With page 1 shown but the pager already heading for 0, another tap gives -1, which the clamp
    // turns back into 0.
    if (page === 0) goHome();
    else goTo(Math.max(0, (accessible ? page : heading(page)) - 1));
  };
  const onRight = () => {
    // Likewise, while page 1 is shown and the pager is heading for 2, a further tap would ask for
    // 3 and is held at 2. Home is reached only once the last page is the one shown.
    if (page === PAGE_COUNT - 1) goHome();
    else goTo(Math.min(PAGE_COUNT - 1, (accessible ? page : heading(page)) + 1));
  };

  let content;
  // This has to be tested before the missing study: a failure also leaves the study undefined, and
  // the busy view would otherwise hide the retry button.
  if (failed) {
    // Offline right after registration, with nothing stored: try again, or go on to Home, which
    // refreshes on its own.
    content = (
      <div className="onboarding-failed" role="alert">
        <p>The study could not be loaded. Check your connection, then retry.</p>
        <button type="button" className="onboarding-retry" onClick={retry}>
          Retry
        </button>
      </div>
    );
  } else if (!study) {
    content = <div className="onboarding-busy">{Utilities.loadingView({ color: Palette.white })}</div>;
  } else if (accessible) {
    content = (
      <div className="onboarding-single">
        <OnboardingPage page={page} study={study} />
      </div>
    );
  } else {
    // All the pages are laid out at once so that the row can scroll between them. Those not shown
    // are inert and hidden from screen readers, and this changes as the shown page follows the
    // scroll.
    content = (
      <div
        className="onboarding-pager"
        ref={pagerRef}
        onScroll={onScroll}
        role="region"
        aria-label="Study introduction"
        tabIndex={0}
      >
        {Array.from({ length: PAGE_COUNT }, (_, i) => (
          <OnboardingPage key={i} page={i} study={study} hidden={i !== page} />
        ))}
      </div>
    );
  }

  // At most one of the two control bars appears. After a failure it holds just Skip, and while the
  // study is loading there is none.
  return (
    <ScreenFrame title="Zanthe" bar="transparent" background="dark" className="onboarding">
      <div className="onboarding-content">{content}</div>
      {failed && (
        <nav className="onboarding-controls" aria-label="Onboarding pages">
          <button type="button" className="onboarding-control" aria-label="Skip" onClick={goHome}>
            SKIP
          </button>
        </nav>
      )}
      {study && (
        <nav className="onboarding-controls" aria-label="Onboarding pages">
          {page === 0 ? (
            <button type="button" className="onboarding-control" aria-label="Skip" onClick={onLeft}>
              SKIP
            </button>
          ) : (
            <button type="button" className="onboarding-control" aria-label="Previous page" onClick={onLeft}>
              <IonIcon icon={arrowBack} aria-hidden="true" />
            </button>
          )}
          {accessible ? (
            <StaticDotsIndicator page={initialPage} />
          ) : (
            <DotsIndicator position={position ?? initialPage} page={page} />
          )}
          {page === PAGE_COUNT - 1 ? (
            <button type="button" className="onboarding-control" aria-label="Start" onClick={onRight}>
              START
            </button>
          ) : (
            <button type="button" className="onboarding-control" aria-label="Next page" onClick={onRight}>
              <IonIcon icon={arrowForward} aria-hidden="true" />
            </button>
          )}
        </nav>
      )}
    </ScreenFrame>
  );
}
