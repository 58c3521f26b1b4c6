/*
 * Shows one assessment's past results in two tabs, a score chart and a list whose rows open a
 * result's recap. Clicks, keys and swipes all end in the same function, which sets the selected
 * tab, the one piece of state that decides which panel is visible. Both panels stay in the page
 * and the unselected one is only hidden, so switching back does not rebuild its content. The
 * results come from a hook and stay undefined at first, which leaves both panels empty; the export
 * button works from the same results.
 */
import { IonIcon } from '@ionic/react';
import { chevronForward, shareOutline } from 'ionicons/icons';
import { lazy, Suspense, useId, useRef, useState, type KeyboardEvent, type PointerEvent } from 'react';
import { BackButton, IconButton, QeloGeneralButton, ScreenFrame } from '#/common/controls';
import { Constants, Palette } from '#/common/Constants';
import { useNavigator } from '#/common/Navigator';
import { PlatformPageRoute } from '#/common/routes';
import type { RouteParams } from '#/common/routeTable';
import type { AssessmentResult } from '#/model/AssessmentResult';
import { detailsRowLabel } from './historyChart';
import { useAssessmentHistoryData } from './useAssessmentHistoryData';
import { useHistoryExport } from './useHistoryExport';
import './assessment.css';
import './history.css';

// The chart and its library load only when the Graph tab first shows.
const AssessmentHistoryChart = lazy(() =>
  import('./AssessmentHistoryChart').then((m) => ({ default: m.AssessmentHistoryChart })),
);

/**
 * The order here counts: it is the order on screen, the index into the button refs, and the
 * meaning of "next" and "previous" for keys and swipes.
 */
const TABS = ['Graph', 'Details'] as const;
type Tab = (typeof TABS)[number];
/** A horizontal move of at least this many pixels (and more across than down) switches the tab. */
const SWIPE_PX = 60;

/** One assessment's past results: a chart of the scores and a list opening each result's recap. */
export function AssessmentHistory({ assessment }: RouteParams['AssessmentHistory']) {
  const { navigator } = useNavigator();
  const { results, unread } = useAssessmentHistoryData(assessment);
  const { exportData, exporting } = useHistoryExport(results, unread);
  const [tab, setTab] = useState<Tab>('Graph');
  const title = assessment.briefName ?? assessment.name;
  // Prefix for the tab and panel ids, which name each other through aria-controls and
  // aria-labelledby; it keeps them unique in the document.
  const ids = useId();
  // The tab buttons by their index in TABS, kept so that a key press can move the focus.
  const tabButtons = useRef<(HTMLButtonElement | null)[]>([]);
  // Where the press under way began, or null when there is none. A ref is enough, since nothing
  // drawn depends on it.
  const swipe = useRef<{ x: number; y: number } | null>(null);

  // The focus moves only for the keyboard. The newly chosen button may still have tabIndex -1 at
  // this moment, but focus() works on it all the same, so there is no need to wait for the next
  // render.
  const choose = (next: Tab, focus = false) => {
    setTab(next);
    if (focus) tabButtons.current[TABS.indexOf(next)]?.focus();
  };
  const onTabKey = (event: KeyboardEvent) => {
    // Arrows wrap round: with two tabs, right from index 1 gives (1 + 1) % 2 = 0, and left from
    // index 0 gives (0 + 2 - 1) % 2 = 1. Adding the length first keeps the left step from going
    // negative.
    const at = TABS.indexOf(tab);
    const to =
      event.key === 'ArrowRight'
        ? (at + 1) % TABS.length
        : event.key === 'ArrowLeft'
          ? (at + TABS.length - 1) % TABS.length
          : event.key === 'Home'
            ? 0
            : event.key === 'End'
              ? TABS.length - 1
              : -1;
    // Other keys, Tab and Enter among them, keep their normal browser behaviour.
    if (to < 0) return;
    // Without this, Home, End and the arrows could also scroll the page.
    event.preventDefault();
    choose(TABS[to], true);
  };
  const onPointerDown = (event: PointerEvent) => {
    swipe.current = { x: event.clientX, y: event.clientY };
  };
  const onPointerUp = (event: PointerEvent) => {
    const start = swipe.current;
    // Cleared before the checks below, so a press is judged once whether or not it counts as a
    // swipe.
    swipe.current = null;
    if (!start) return;
    const dx = event.clientX - start.x;
    // A move of -80 across and 30 down switches; -80 across and 90 down is taken as scrolling, and
    // 59 across is too short.
    if (Math.abs(dx) < SWIPE_PX || Math.abs(dx) <= Math.abs(event.clientY - start.y)) return;
    const at = TABS.indexOf(tab);
    // Moving the finger left brings the next tab, as if pulling it in. Unlike the arrow keys this
    // does not wrap: a left swipe on the last tab gives index 2 and is ignored.
    const to = dx < 0 ? at + 1 : at - 1;
    if (to >= 0 && to < TABS.length) choose(TABS[to]);
  };

  return (
    <ScreenFrame
      title={title}
      background="dark"
      className="assessment-history"
      leading={<BackButton onPressed={() => navigator.pop()} />}
      actions={
        <IconButton
          icon={shareOutline}
          label="Export data"
          onPressed={exportData}
          className={exporting ? 'assessment-history-exporting' : undefined}
        />
      }
    >
      <div className="assessment-history-tabs" role="tablist" aria-label={title} onKeyDown={onTabKey}>
        {TABS.map((name, i) => (
          <button
            key={name}
            ref={(button) => {
              // React passes null here when the button goes away, hence the null in the ref's
              // type.
              tabButtons.current[i] = button;
            }}
            type="button"
            role="tab"
            id={`${ids}-tab-${name}`}
            aria-controls={`${ids}-panel-${name}`}
            aria-selected={tab === name}
            tabIndex={tab === name ? 0 : -1}
            className="assessment-history-tab"
            onClick={() => choose(name)}
          >
            {name}
          </button>
        ))}
      </div>
      <div
        className="assessment-history-panels"
        onPointerDown={onPointerDown}
        onPointerUp={onPointerUp}
        onPointerCancel={() => (swipe.current = null)}
      >
        {TABS.map((name) => (
          <div
            key={name}
            role="tabpanel"
            id={`${ids}-panel-${name}`}
            aria-labelledby={`${ids}-tab-${name}`}
            hidden={tab !== name}
            className="assessment-history-panel"
          >
            {results !== undefined &&
              (name === 'Graph' ? (
                // Mounted once the results are in, and kept: its pages are made once.
                <Suspense fallback={<div className="assessment-history-chart-loading" />}>
                  <AssessmentHistoryChart assessment={assessment} results={results} />
                </Suspense>
              ) : (
                <DetailsList
                  results={results}
                  onOpen={(result) =>
                    void navigator.push(PlatformPageRoute('AssessmentRecap', { assessment, result }))
                  }
                />
              ))}
          </div>
        ))}
      </div>
    </ScreenFrame>
  );
}

function DetailsList({
  results,
  onOpen,
}: {
  results: readonly AssessmentResult[];
  onOpen: (result: AssessmentResult) => void;
}) {
  // Rows keep the order of the results given. Each row's key is its result's time in milliseconds,
  // so the list relies on no two results sharing the same instant.
  return (
    <ul className="assessment-history-details">
      {results.map((result) => (
        <li key={result.date.getTime()}>
          <QeloGeneralButton
            size={60}
            shadow
            fillColor={Palette.white}
            label={detailsRowLabel(result)}
            onTap={() => onOpen(result)}
          >
            <span className="assessment-history-details-row">
              <span>{Constants.dayDateFormatter.format(result.date)}</span>{' '}
              <span className="assessment-history-details-score">Score: {result.formattedScore()}</span>
              <IonIcon
                icon={chevronForward}
                aria-hidden="true"
                className="assessment-history-details-arrow"
              />
            </span>
          </QeloGeneralButton>
        </li>
      ))}
    </ul>
  );
}
