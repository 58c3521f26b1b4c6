import { QeloScreen } from '#/common/controls';
import type { RouteParams } from '#/common/routeTable';

// Interim screen; the assessment screens fill it in.
export function AssessmentMultipleFeedback({ assessment }: RouteParams['AssessmentMultipleFeedback']) {
  return (
    <QeloScreen title={assessment.name}>
      <div className="zanthe-placeholder">{assessment.name}</div>
    </QeloScreen>
  );
}
