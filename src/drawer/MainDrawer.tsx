import { AppBar, QeloScreen, ScaffoldWithGradient } from '#/common/controls';
import type { RouteParams } from '#/common/routeTable';
import { Home } from '#/home/Home';

// Interim main frame; the menu and its sections come with the drawer.
export function MainDrawer(_: RouteParams['Home']) {
  return (
    <QeloScreen title="Home">
      <ScaffoldWithGradient appBar={<AppBar title="Home" variant="transparent" />} body={<Home />} />
    </QeloScreen>
  );
}
