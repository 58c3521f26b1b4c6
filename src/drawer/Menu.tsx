import { close } from 'ionicons/icons';
import { IconButton, ScreenFrame } from '#/common/controls';
import { useNavigator } from '#/common/Navigator';
import { useRepository } from '#/common/repositoryContext';
import type { RouteParams } from '#/common/routeTable';
import { Utilities } from '#/common/Utilities';
import { DrawerList } from './DrawerList';
import { isLastItem } from './drawerItems';
import { _showLogoutDialog } from './logout';
import './drawer.css';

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
    <IconButton icon={close} label="Close navigation menu" onPressed={() => navigator.pop()} />
  );

  return (
    <ScreenFrame
      title="Menu"
      bar="transparent"
      background="light"
      className="menu-page"
      actions={closeButton}
    >
      <nav className="menu-body" aria-label="Menu">
        <DrawerList onSelect={onSelect} />
      </nav>
    </ScreenFrame>
  );
}
