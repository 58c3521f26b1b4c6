/*
 * Shows the entries that recapEntries builds from an assessment and one of its results, as a
 * read-only ordered list under a title taken from the result. The screen keeps no state and
 * changes nothing; its only action is going back.
 */
import { BackButton, ScreenFrame } from '#/common/controls';
import { useNavigator } from '#/common/Navigator';
import type { RouteParams } from '#/common/routeTable';
import { recapEntries, recapTitle } from './recapEntries';
import './assessment.css';

/** A stored result question by question. */
export function AssessmentRecap({ assessment, result }: RouteParams['AssessmentRecap']) {
  const { navigator } = useNavigator();
  const title = recapTitle(result);
  // Index keys are enough for the entries, as the rows hold no state of their own. The lines
  // inside an entry are keyed by label, so labels must be unique within it.
  return (
    <ScreenFrame
      title={title}
      className="assessment-assessment"
      leading={<BackButton onPressed={() => navigator.pop()} />}
    >
      <ol className="assessment-intro-body" style={{ listStyle: 'none', margin: 0, padding: 0 }}>
        {recapEntries(assessment, result).map((entry, i) => (
          <li key={i} className="assessment-text assessment-recap-entry" data-testid="recap-entry">
            <p style={{ fontWeight: 700 }}>{entry.title}</p>
            <p>{entry.question}</p>
            {entry.lines.map((line) => (
              <p key={line.label}>
                <span style={{ fontWeight: 700 }}>{line.label}</span>
                {line.value}
              </p>
            ))}
          </li>
        ))}
      </ol>
    </ScreenFrame>
  );
}
