import { AppBar, BackButton, QeloScreen } from '#/common/controls';
import { useNavigator } from '#/common/Navigator';
import type { RouteParams } from '#/common/routeTable';
import { useTitleFocus } from './useTitleFocus';
import './assessment.css';

// Interim history screen opened by the intro's history button; the history screens fill it in.
export function AssessmentHistory({ assessment }: RouteParams['AssessmentHistory']) {
  const { navigator } = useNavigator();
  const ref = useTitleFocus<HTMLDivElement>();
  const title = assessment.briefName ?? assessment.name;
  return (
    <QeloScreen title={title}>
      <div ref={ref} className="assessment-assessment">
        <AppBar title={title} leading={<BackButton onPressed={() => navigator.pop()} />} />
        <p className="assessment-text assessment-intro-text">
          The history of this assessment will show here.
        </p>
      </div>
    </QeloScreen>
  );
}
