import { IonIcon } from '@ionic/react';
import { arrowForward } from 'ionicons/icons';
import { format } from 'date-fns';
import { enUS } from 'date-fns/locale';
import { Constants } from '#/common/Constants';
import { AppBar, BackButton, QeloScreen } from '#/common/controls';
import { useNavigator } from '#/common/Navigator';
import { PlatformPageRoute } from '#/common/routes';
import type { RouteParams } from '#/common/routeTable';
import { useTitleFocus } from './useTitleFocus';
import './assessment.css';

const time = (date: Date) => format(date, 'hh:mm a', { locale: enUS });

/** A day's several results of a daily assessment, newest first, each opening its feedback. */
export function AssessmentMultipleFeedback({
  assessment,
  results,
}: RouteParams['AssessmentMultipleFeedback']) {
  const { navigator } = useNavigator();
  const ref = useTitleFocus<HTMLDivElement>();
  const title = assessment.briefName ?? assessment.name;
  if (results.length === 0) return <div className="assessment-assessment" />;
  return (
    <QeloScreen title={title}>
      <div ref={ref} className="assessment-assessment">
        <AppBar title={title} leading={<BackButton onPressed={() => navigator.pop()} />} />
        <div className="assessment-intro-body">
          <div className="assessment-multiple-band" role="heading" aria-level={2}>
            {Constants.dayDateFormatter.format(results[0].date)}
          </div>
          {[...results].reverse().map((result) => {
            const text = `Completed at ${time(result.date)}`;
            return (
              <button
                key={result.date.getTime()}
                type="button"
                className="assessment-text assessment-multiple-row"
                aria-label={text}
                onClick={() =>
                  void navigator.push(
                    PlatformPageRoute('AssessmentFeedback', { assessment, result, cameFromTaking: false }),
                  )
                }
              >
                <span aria-hidden="true">{text}</span>
                <IonIcon icon={arrowForward} aria-hidden="true" />
              </button>
            );
          })}
        </div>
      </div>
    </QeloScreen>
  );
}
