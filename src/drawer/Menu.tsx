import { close } from 'ionicons/icons';
import { useState, useTransition } from 'react';
import { IconButton, ScreenFrame } from '#/common/controls';
import { useNavigator } from '#/common/Navigator';
import { useRepository } from '#/common/repositoryContext';
import type { RouteParams } from '#/common/routeTable';
import { Utilities } from '#/common/Utilities';
import { DrawerList } from './DrawerList';
import { _showLogoutDialog } from './logout';
import './drawer.css';

/** The full-screen menu of accessible navigation; closes with the chosen item's index. */
export function Menu(_: RouteParams['Menu']) {
  const repository = useRepository();
  const { navigator, owner } = useNavigator();

  const [loggingOut, startLogout] = useTransition();
  const [sending, setSending] = useState(false);

  const onSelect = (i: number | 'logout') => {
    if (i !== 'logout') {
      navigator.pop(i);
      return;
    }
    // One logout dialog at a time, however quickly the row is pressed again.
    if (loggingOut) return;
    startLogout(() =>
      _showLogoutDialog({ repository, navigator, owner, sending: setSending }).catch((e: unknown) =>
        Utilities.showApiException(e, owner),
      ),
    );
  };

  const closeButton = (
    <IconButton icon={close} label="Close navigation menu" onPressed={() => navigator.pop()} />
  );

  return (
    <ScreenFrame
      title="Menu"
      bar="transparent"
      background="light"
      className="drawer-menu-page"
      actions={closeButton}
    >
      <nav className="drawer-menu-body" aria-label="Menu">
        <DrawerList onSelect={onSelect} loggingOut={sending} />
      </nav>
    </ScreenFrame>
  );
}
