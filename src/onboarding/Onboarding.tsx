import { QeloScreen } from '#/common/controls';
import type { RouteParams } from '#/common/routeTable';

// Interim onboarding; the enrolment screens fill it in.
export function Onboarding(_: RouteParams['Onboarding']) {
  return (
    <QeloScreen title="onboarding">
      <div className="zanthe-placeholder">
        <h1>Welcome</h1>
      </div>
    </QeloScreen>
  );
}
