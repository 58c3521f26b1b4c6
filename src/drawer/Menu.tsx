import { IonIcon } from '@ionic/react';
import { close } from 'ionicons/icons';
import { AppBar, QeloScreen } from '#/common/controls';
import { useNavigator } from '#/common/Navigator';
import { useRepository } from '#/common/repositoryContext';
import type { RouteParams } from '#/common/routeTable';
import { Utilities } from '#/common/Utilities';
import { DrawerList } from './DrawerList';
import { isLastItem } from './drawerItems';
import { _showLogoutDialog } from './logout';
import './drawer.css';
import { Palette } from '#/common/Constants';

/** The full-screen menu of accessible navigation; closes with the chosen item's index. */
export function Menu(_: RouteParams['Menu']) {
  const repository = useRepository();
  const { navigator, owner } = useNavigator();

  const onSelect = (i: number) => {
    if (isLastItem(i)) {
      _showLogoutDialog({ repository, navigator, owner }).catch((e: unknown) =>
        Utilities.showApiException(e, owner),
      );
      return;
    }
    navigator.pop(i);
  };

  const closeButton = (
    <button
      type="button"
      className="qelo-icon-button"
      aria-label="Close navigation menu"
      title="Close navigation menu"
      onClick={() => navigator.pop()}
      style={{ color: Palette.black }}
    >
      <IonIcon icon={close} aria-hidden="true" />
    </button>
  );

  return (
    <QeloScreen title="Menu">
      <div className="drawer-menu-page">
        <AppBar title="Menu" variant="transparent" actions={closeButton} />
        <nav className="drawer-menu-body" aria-label="Menu">
          <DrawerList onSelect={onSelect} />
        </nav>
      </div>
    </QeloScreen>
  );
}
