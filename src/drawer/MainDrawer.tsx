import { menu } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState, useTransition } from 'react';
import { usePlatformServices } from '#/common/appServices';
import { useReminders } from '#/common/appFeatures';
import { focusChosen, IconButton, ScreenFrame, type ScreenFrameHandle } from '#/common/controls';
import { useNavigator } from '#/common/Navigator';
import { useRepository } from '#/common/repositoryContext';
import type { RouteParams } from '#/common/routeTable';
import { FadePageRoute, ImmediateRoute, PlatformPageRoute } from '#/common/routes';
import { useAccessibleNavigation, useLook } from '#/common/useLook';
import { Utilities } from '#/common/Utilities';
import { usePinController } from '#/pin/usePinController';
import type { Reminders } from '#/repository/ports';
import { debugLogError } from '#/platform/debugLog';
import { Drawer } from './Drawer';
import { DRAWER_SECTIONS, sectionIndex } from './drawerSections';
import { _showLogoutDialog } from './logout';
import { needsPin } from './pinCheck';
import { SectionView } from './SectionView';
import { useEdgeOpen } from './useEdgeOpen';
import './drawer.css';

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The frame of the enrolled app: app bar, the menu (drawer or full-screen) and the selected section. */
export function MainDrawer({ index, atStart = false }: RouteParams['Home']) {
  const repository = useRepository();
  const services = usePlatformServices();
  const reminders = useReminders();
  const pin = usePinController();
  const { navigator, owner } = useNavigator();
  const accessible = useAccessibleNavigation();
  const { os } = useLook();
  const [selected, setSelected] = useState(() => index ?? sectionIndex(owner.name));
  const [drawerOpen, setDrawerOpen] = useState(false);
  const frame = useRef<ScreenFrameHandle>(null);
  const menuButton = useRef<HTMLButtonElement>(null);
  // Where focus goes once the drawer has closed: the chosen section's title, else the menu button.
  const afterClose = useRef<'title' | 'menu' | undefined>(undefined);
  const backgroundAt = useRef<Date | undefined>(undefined);
  const pinPageShowing = useRef(false);
  const startChecked = useRef(false);
  // While blanked the frame shows no content and no title.
  const [blanked, setBlanked] = useState(false);
  // While the logout dialog (or the logout itself) is under way, a second press opens no second dialog.
  const [loggingOut, startLogout] = useTransition();
  const [sending, setSending] = useState(false);

  const _onPopWidget = useCallback(() => {
    // The content leaves and comes back, so the screen reader starts again at the top.
    if (os !== 'android' || !accessible) return;
    setBlanked(true);
    void wait(100).then(() => owner.mounted() && setBlanked(false));
  }, [os, accessible, owner]);

  const _checkPin = useCallback(
    async (opening = false) => {
      if (
        !needsPin({
          pinPageShowing: pinPageShowing.current,
          atStart: opening && atStart,
          backgroundAt: backgroundAt.current,
          now: new Date(),
        })
      )
        return;
      if (!(await pin.pinEnabled())) return;
      if (pinPageShowing.current) return;
      pinPageShowing.current = true;
      // The lock covers everything: a dialog left open would stay above it, answerable.
      navigator.closeAllDialogs();
      // Only the right PIN ends the lock. A screen below that closes everything above it (a taking
      // whose window closed going Home) takes the lock along: it is put back at once.
      let unlocked: boolean | undefined;
      do {
        unlocked = await navigator.push<boolean>(
          PlatformPageRoute('InsertPin', { action: 'check' }, { fullscreenDialog: true }),
        );
      } while (unlocked !== true && owner.mounted());
      pinPageShowing.current = false;
    },
    [navigator, owner, pin, atStart],
  );

  useEffect(() => {
    const stopState = services.lifecycle.onStateChange((state) => {
      if (state === 'resumed') {
        repository.updateAllData().catch((e: unknown) => Utilities.showApiException(e, owner));
        _checkPin().catch((e: unknown) => debugLogError('PIN check', e));
      } else if (state === 'paused') {
        backgroundAt.current = new Date();
      }
    });
    const opening = !startChecked.current;
    startChecked.current = true;
    _checkPin(opening).catch((e: unknown) => debugLogError('PIN check', e));
    return stopState;
  }, [services, repository, owner, _checkPin]);

  useEffect(() => {
    // Each new frame takes over the handler of the previous one.
    installReminderTap(reminders, () => {
      // A tapped reminder must not replace the PIN lock that the same return put up.
      if (reminders.assessmentInProgress || pinPageShowing.current || !owner.mounted()) return;
      navigator.replaceAll(FadePageRoute('Home', { index: 0 }));
    });
  }, [reminders, navigator, owner]);

  // The open drawer is a dialog of the navigator: the system back closes it before anything else.
  useEffect(() => {
    if (!drawerOpen) return;
    return navigator.openDialog(() => setDrawerOpen(false));
  }, [drawerOpen, navigator]);

  useEffect(() => {
    if (drawerOpen) return;
    const target = afterClose.current;
    afterClose.current = undefined;
    if (target === 'title') frame.current?.focusTitle();
    else if (target === 'menu' && menuButton.current) focusChosen(menuButton.current);
  }, [drawerOpen, selected]);

  const openDrawer = () => {
    afterClose.current = 'menu';
    setDrawerOpen(true);
  };

  const showLogout = () => {
    if (loggingOut) return;
    startLogout(() =>
      _showLogoutDialog({ repository, navigator, owner, sending: setSending }).catch((e: unknown) =>
        Utilities.showApiException(e, owner),
      ),
    );
  };

  const _onSelectItem = (i: number | 'logout') => {
    if (i === 'logout') {
      showLogout();
      return;
    }
    afterClose.current = 'title';
    setDrawerOpen(false);
    setSelected(i);
  };

  const _showMenu = async () => {
    const result = await navigator.push<number>(
      PlatformPageRoute('Menu', { index: selected }, { fullscreenDialog: true }),
    );
    const section = result === undefined ? undefined : DRAWER_SECTIONS[result];
    if (section === undefined || result === selected) return;
    await wait(300);
    if (!owner.mounted()) return;
    navigator.replace(ImmediateRoute(section.route, { index: result }));
  };

  const edge = useEdgeOpen(!accessible && !drawerOpen, openDrawer);

  const section = blanked ? undefined : DRAWER_SECTIONS[selected];
  const title = section?.route ?? '';
  const onHome = selected === 0 && !blanked;

  const leading = (
    <IconButton
      buttonRef={menuButton}
      icon={menu}
      label="Open navigation menu"
      expanded={accessible ? undefined : drawerOpen}
      onPressed={accessible ? () => void _showMenu() : openDrawer}
    />
  );

  return (
    <ScreenFrame
      ref={frame}
      title={title}
      bar={onHome ? 'transparent' : 'navy'}
      background="light"
      leading={leading}
      className="drawer-main"
      overlay={
        drawerOpen && !accessible ? (
          <Drawer onClose={() => setDrawerOpen(false)} onSelect={_onSelectItem} loggingOut={sending} />
        ) : undefined
      }
    >
      <div className="drawer-main-scroll" {...edge}>
        {section && (
          <div className="drawer-main-body" key={section.route}>
            <SectionView section={section} onPopWidget={_onPopWidget} />
          </div>
        )}
      </div>
    </ScreenFrame>
  );
}

function installReminderTap(reminders: Reminders, handler: () => void): void {
  reminders.onNotificationTap = handler;
  reminders.listenForTaps().catch((e: unknown) => debugLogError('Reminder taps', e));
}
