import { QeloScreen } from '#/common/controls';
import type { RouteParams } from '#/common/routeTable';

// Interim full-screen menu; the main frame fills it in.
export function Menu(_: RouteParams['Menu']) {
  return (
    <QeloScreen title="Menu">
      <div className="zanthe-placeholder">
        <h1>Menu</h1>
      </div>
    </QeloScreen>
  );
}
