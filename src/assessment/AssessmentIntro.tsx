import { AppBar, QeloScreen, ScaffoldWithGradient } from '#/common/controls';
import type { RouteParams } from '#/common/routeTable';

// Interim intro; the assessment screens fill it in.
export function AssessmentIntro({ entry }: RouteParams['AssessmentIntro']) {
  return (
    <QeloScreen title={entry.assessment.name}>
      <ScaffoldWithGradient
        appBar={<AppBar title={entry.assessment.name} variant="navy" />}
        body={<div className="zanthe-placeholder">{entry.assessment.name}</div>}
      />
    </QeloScreen>
  );
}
