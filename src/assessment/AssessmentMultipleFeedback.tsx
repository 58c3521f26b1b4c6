/*
 * Lists the given results as buttons under a heading with their day, and a tap pushes the feedback
 * screen for that result. The heading takes its date from the first result alone, so the results
 * are expected to share a day. With no results only the title bar and its back button remain.
 */
import { IonIcon } from '@ionic/react';
import { arrowForward } from 'ionicons/icons';
import { format } from 'date-fns';
import { enUS } from 'date-fns/locale';
import { Constants } from '#/common/Constants';
import { BackButton, ScreenFrame } from '#/common/controls';
import { useNavigator } from '#/common/Navigator';
import { PlatformPageRoute } from '#/common/routes';
import type { RouteParams } from '#/common/routeTable';
import './assessment.css';

/**
 * Twelve-hour local time with a leading zero: 21:30 becomes "09:30 PM". The fixed locale keeps AM
 * and PM in English whatever the device's language.
 */
const time = (date: Date) => format(date, 'hh:mm a', { locale: enUS });

/** A day's several results of a daily assessment, newest first, each opening its feedback. */
export function AssessmentMultipleFeedback({
  assessment,
  results,
}: RouteParams['AssessmentMultipleFeedback']) {
  const { navigator } = useNavigator();
  const title = assessment.briefName ?? assessment.name;
  // The rows are reversed on a copy, because reverse works in place and the array belongs to the
  // route parameters. Completion times serve as keys, so they must differ between results.
  return (
    <ScreenFrame
      title={title}
      className="assessment-assessment"
      leading={<BackButton onPressed={() => navigator.pop()} />}
    >
      {results.length > 0 && (
        <div className="assessment-intro-body">
          <div className="assessment-multiple-band" role="heading" aria-level={2}>
            {Constants.dayDateFormatter.format(results[0].date)}
          </div>
          {[...results].reverse().map((result) => {
            // One string is both the visible text and the button's label, so what is seen and what
            // is read out cannot drift apart.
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
      )}
    </ScreenFrame>
  );
}
