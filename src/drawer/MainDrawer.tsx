import { IonIcon } from '@ionic/react';
import { close, menu } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { usePlatformServices } from '#/common/appServices';
import { useReminders } from '#/common/appFeatures';
import { IconButton, ScreenFrame } from '#/common/controls';
import { useNavigator } from '#/common/Navigator';
import { useRepository } from '#/common/repositoryContext';
import type { RouteParams } from '#/common/routeTable';
import { FadePageRoute, ImmediateRoute, PlatformPageRoute } from '#/common/routes';
import { useAccessibleNavigation, useLook } from '#/common/useLook';
import { Utilities } from '#/common/Utilities';
import { PinController } from '#/pin/PinController';
import type { Reminders } from '#/repository/ports';
import { debugLogError } from '#/platform/debugLog';
import { DrawerList } from './DrawerList';
import { DRAWER_ITEMS, isLastItem } from './drawerItems';
import { _showLogoutDialog } from './logout';
import { returnNeedsPin } from './pinCheck';
import { sectionContent } from './sections';
import { useEdgeOpen } from './useEdgeOpen';
import './drawer.css';

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The frame of the enrolled app: app bar, the menu (drawer or full-screen) and the selected section. */
export function MainDrawer({ index = 0 }: RouteParams['Home']) {
  const repository = useRepository();
  const services = usePlatformServices();
  const reminders = useReminders();
  const { navigator, owner } = useNavigator();
  const accessible = useAccessibleNavigation();
  const { os } = useLook();
  const [selected, setSelected] = useState(index);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [cache] = useState(() => new Map<number, ReactNode>());
  const [, setCacheVersion] = useState(0);
  const backgroundAt = useRef<Date | undefined>(undefined);
  const pinPageShowing = useRef(false);
  // While blanked the frame shows index -1: no content and no title.
  const [blanked, setBlanked] = useState(false);

  const _onPopWidget = useCallback(() => {
    // The content leaves and comes back, so the screen reader starts again at the top.
    if (os !== 'android' || !accessible) return;
    setBlanked(true);
    void wait(100).then(() => owner.mounted() && setBlanked(false));
  }, [os, accessible, owner]);

  const _checkPin = useCallback(async () => {
    if (
      !returnNeedsPin({
        pinPageShowing: pinPageShowing.current,
        backgroundAt: backgroundAt.current,
        now: new Date(),
      })
    )
      return;
    if (!(await PinController.pinEnabled())) return;
    pinPageShowing.current = true;
    await PinController.presentCheck(navigator);
    pinPageShowing.current = false;
  }, [navigator]);

  useEffect(() => {
    const stopState = services.lifecycle.onStateChange((state) => {
      if (state === 'resumed') {
        repository.updateAllData().catch((e: unknown) => Utilities.showApiException(e, owner));
        _checkPin().catch((e: unknown) => debugLogError('PIN check', e));
      } else if (state === 'paused') {
        backgroundAt.current = new Date();
      }
    });
    const stopMemory = services.lifecycle.onMemoryPressure(() => {
      cache.clear();
      setCacheVersion((v) => v + 1);
    });
    _checkPin().catch((e: unknown) => debugLogError('PIN check', e));
    return () => {
      stopState();
      stopMemory();
    };
  }, [services, repository, owner, _checkPin, cache]);

  useEffect(() => {
    // Each new frame takes over the handler of the previous one.
    installReminderTap(reminders, () => {
      if (reminders.assessmentInProgress || !owner.mounted()) return;
      navigator.replaceAll(FadePageRoute('Home', { index: 0 }));
    });
  }, [reminders, navigator, owner]);

  const showLogout = () =>
    _showLogoutDialog({ repository, navigator, owner }).catch((e: unknown) =>
      Utilities.showApiException(e, owner),
    );

  const _onSelectItem = (i: number) => {
    if (isLastItem(i)) {
      void showLogout();
      return;
    }
    setDrawerOpen(false);
    setSelected(i);
  };

  const _showMenu = async () => {
    const result = await navigator.push<number>(
      PlatformPageRoute('Menu', { index: selected }, { fullscreenDialog: true }),
    );
    if (result === undefined || isLastItem(result) || result === selected) return;
    await wait(300);
    if (!owner.mounted()) return;
    const title = DRAWER_ITEMS[result].title as 'About This Study';
    navigator.replace(ImmediateRoute(title, { index: result }));
  };

  const edge = useEdgeOpen(!accessible && !drawerOpen, () => setDrawerOpen(true));

  const shown = blanked ? -1 : selected;
  let content: ReactNode = null;
  if (shown >= 0) {
    if (!cache.has(shown)) cache.set(shown, sectionContent(shown, _onPopWidget));
    content = cache.get(shown);
  }
  const title = shown >= 0 ? DRAWER_ITEMS[shown].title : '';
  const onHome = shown === 0;

  const leading = (
    <IconButton
      icon={menu}
      label="Open navigation menu"
      expanded={accessible ? undefined : drawerOpen}
      onPressed={accessible ? () => void _showMenu() : () => setDrawerOpen(true)}
    />
  );

  const drawer = accessible ? undefined : (
    <Drawer open={drawerOpen} onClose={() => setDrawerOpen(false)} onSelect={_onSelectItem} />
  );

  return (
    <ScreenFrame
      title={title}
      bar={onHome ? 'transparent' : 'navy'}
      background="light"
      leading={leading}
      className="main-drawer"
    >
      <div className="main-drawer-scroll" {...edge}>
        <div className="main-drawer-body" key={shown} inert={drawerOpen || undefined}>
          {content}
        </div>
      </div>
      {drawer}
    </ScreenFrame>
  );
}

function installReminderTap(reminders: Reminders, handler: () => void): void {
  reminders.onNotificationTap = handler;
}

function Drawer({
  open,
  onClose,
  onSelect,
}: {
  open: boolean;
  onClose: () => void;
  onSelect: (i: number) => void;
}) {
  const panel = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (open) panel.current?.querySelector<HTMLElement>('.drawer-close')?.focus();
  }, [open]);
  if (!open) return null;
  return (
    <div className="drawer-overlay" onKeyDown={(e) => e.key === 'Escape' && onClose()}>
      <div className="drawer-scrim" onClick={onClose} aria-hidden="true" />
      <div ref={panel} className="drawer-panel" role="dialog" aria-modal="true" aria-label="Menu">
        <div className="drawer-close-row">
          <button
            type="button"
            className="qelo-icon-button drawer-close"
            aria-label="close"
            onClick={onClose}
          >
            <IonIcon icon={close} aria-hidden="true" />
          </button>
        </div>
        <DrawerList onSelect={onSelect} />
      </div>
    </div>
  );
}
