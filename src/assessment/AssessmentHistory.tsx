import { BackButton, ScreenFrame } from '#/common/controls';
import { useNavigator } from '#/common/Navigator';
import type { RouteParams } from '#/common/routeTable';
import './assessment.css';

// Interim history screen opened by the intro's history button; the history screens fill it in.
export function AssessmentHistory({ assessment }: RouteParams['AssessmentHistory']) {
  const { navigator } = useNavigator();
  const title = assessment.briefName ?? assessment.name;
  return (
    <ScreenFrame
      title={title}
      className="zanthe-assessment"
      leading={<BackButton onPressed={() => navigator.pop()} />}
    >
      <p className="zanthe-text zanthe-intro-text">The history of this assessment will show here.</p>
    </ScreenFrame>
  );
}
