// The Graph tab's chart, in a chunk of its own that loads when the tab first shows. It is drawn with
// uPlot (pinned): a maintained, small (about 50 KB, no dependencies) canvas chart library that draws
// a fixed line chart without animation and without the interaction layer Chart.js would bring along.
import { chevronBack, chevronForward } from 'ionicons/icons';
import { IonIcon } from '@ionic/react';
import { useEffect, useRef, useState, type RefObject } from 'react';
import uPlot from 'uplot';
import 'uplot/dist/uPlot.min.css';
import { QeloGeneralButton } from '#/common/controls';
import { Palette } from '#/common/Constants';
import type { Assessment } from '#/model/Assessment';
import type { AssessmentResult } from '#/model/AssessmentResult';
import {
  axisLabels,
  chartPages,
  CHART_LABEL,
  dateLabelTurn,
  measureCaption,
  measureTicks,
  POINTS_PER_PAGE,
  type ChartPoint,
} from './historyChart';

export interface AssessmentHistoryChartProps {
  assessment: Assessment;
  /** Newest first: the results when the chart is made; its pages do not change afterwards. */
  results: readonly AssessmentResult[];
}

/** The chart's colours and its text size, read from the theme where it is drawn. */
function chartStyle(element: HTMLElement) {
  const css = getComputedStyle(element);
  const read = (name: string) => css.getPropertyValue(name).trim();
  const rootPx = parseFloat(getComputedStyle(document.documentElement).fontSize) || 16;
  return {
    line: read('--zanthe-white'),
    point: read('--zanthe-chart-point'),
    grid: read('--zanthe-chart-grid'),
    text: read('--zanthe-white'),
    /** The axis labels' 12 px at the default text size, scaled with it. */
    fontPx: (12 * rootPx) / 16,
  };
}

let measuring: CanvasRenderingContext2D | null | undefined;

/** The width of a text in the given canvas font, in CSS pixels. */
function textWidth(text: string, font: string): number {
  measuring ??= document.createElement('canvas').getContext('2d');
  if (!measuring) return 0;
  measuring.font = font;
  return measuring.measureText(text).width;
}

function chartOptions(
  page: readonly ChartPoint[],
  ticks: readonly number[],
  side: number,
  style: ReturnType<typeof chartStyle>,
): uPlot.Options {
  const labels = axisLabels(page);
  const font = `${style.fontPx}px Catamaran, sans-serif`;
  const measureAxis = style.fontPx * 3;
  const widest = Math.max(0, ...labels.map((label) => textWidth(label, font)));
  const turn = dateLabelTurn(widest, (side - measureAxis) / (POINTS_PER_PAGE - 1));
  const highest = Math.max(ticks[ticks.length - 1], ...page.map((point) => point.score ?? 0));
  const positions = Array.from({ length: POINTS_PER_PAGE }, (_, i) => i);
  return {
    width: side,
    height: side,
    // A picture, not a control: no cursor, selection, legend or hover.
    cursor: { show: false, drag: { x: false, y: false } },
    select: { show: false, left: 0, top: 0, width: 0, height: 0 },
    legend: { show: false },
    scales: {
      // The date axis spans positions 0 to 6 on every page, however few points it holds.
      x: { time: false, range: [0, POINTS_PER_PAGE - 1] },
      y: { range: [0, highest > 0 ? highest : 1] },
    },
    axes: [
      {
        stroke: style.text,
        font,
        // Turned labels need their width below the plot.
        size: turn === 0 ? style.fontPx * 3 : Math.ceil(widest) + style.fontPx,
        gap: 4,
        rotate: turn,
        splits: () => positions,
        values: () => labels,
        grid: { stroke: style.grid, width: 1 },
        ticks: { show: false },
        border: { show: true, stroke: style.text, width: 1 },
      },
      {
        stroke: style.text,
        font,
        size: measureAxis,
        gap: 4,
        splits: () => [...ticks],
        values: (_u, splits) => splits.map((value) => String(value)),
        grid: { stroke: style.grid, width: 1, dash: [2, 2] },
        ticks: { show: false },
      },
    ],
    series: [
      {},
      {
        stroke: style.line,
        width: 3,
        points: { show: true, size: 14, width: 2, stroke: style.line, fill: style.point },
      },
    ],
  };
}

const chartData = (page: readonly ChartPoint[]): uPlot.AlignedData => [
  page.map((point) => point.position),
  page.map((point) => point.score),
];

/**
 * Seven results a page along the dates, with the measure by the assessment's kind. For a screen
 * reader the picture is one labelled image; each point's date and score are on the Details tab.
 */
export function AssessmentHistoryChart({ assessment, results }: AssessmentHistoryChartProps) {
  const [pages] = useState(() => chartPages(results));
  const [shown, setShown] = useState(pages.length - 1);
  const holder = useRef<HTMLDivElement>(null);
  const olderRef = useRef<HTMLButtonElement>(null);
  const newerRef = useRef<HTMLButtonElement>(null);
  // A focused page button that its own press turns off would drop the focus to the page (and a
  // screen reader to the top): it goes to the other button instead, once that one is on.
  const focusNext = useRef<RefObject<HTMLButtonElement | null> | null>(null);
  const turn = (to: number) => {
    const [pressed, other] = to < shown ? [olderRef, newerRef] : [newerRef, olderRef];
    const turnsOff = to < shown ? to === 0 : to === pages.length - 1;
    if (turnsOff && document.activeElement === pressed.current) focusNext.current = other;
    setShown(to);
  };
  useEffect(() => {
    focusNext.current?.current?.focus();
    focusNext.current = null;
  }, [shown]);
  const page = pages[shown];
  const ticks = measureTicks(assessment);

  useEffect(() => {
    const element = holder.current;
    if (!element) return;
    let chart: uPlot | undefined;
    const draw = () => {
      const side = Math.floor(element.clientWidth);
      if (side <= 0) return;
      chart?.destroy();
      chart = new uPlot(chartOptions(page, ticks, side, chartStyle(element)), chartData(page), element);
    };
    draw();
    // Redrawn at the new size when the space or the text size changes.
    const resized = new ResizeObserver(draw);
    resized.observe(element);
    resized.observe(document.documentElement);
    return () => {
      resized.disconnect();
      chart?.destroy();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the ticks follow the assessment, which does not change while the chart lives
  }, [page]);

  return (
    <div className="assessment-history-graph">
      <div className="assessment-history-chart-picture" role="img" aria-label={CHART_LABEL}>
        <p className="assessment-history-caption assessment-history-caption-date" aria-hidden="true">
          DATE
        </p>
        <div className="assessment-history-chart-row" aria-hidden="true">
          <div className="assessment-history-chart" ref={holder} data-testid="assessment-history-chart" />
          <p className="assessment-history-caption assessment-history-caption-measure">
            {measureCaption(assessment.type)}
          </p>
        </div>
      </div>
      {pages.length >= 2 && (
        <div className="assessment-history-pages">
          <PageButton
            label="Older results"
            icon={chevronBack}
            buttonRef={olderRef}
            onTap={shown > 0 ? () => turn(shown - 1) : undefined}
          />
          <PageButton
            label="Newer results"
            icon={chevronForward}
            buttonRef={newerRef}
            onTap={shown < pages.length - 1 ? () => turn(shown + 1) : undefined}
          />
        </div>
      )}
    </div>
  );
}

function PageButton({
  label,
  icon,
  onTap,
  buttonRef,
}: {
  label: string;
  icon: string;
  onTap?: () => void;
  buttonRef: RefObject<HTMLButtonElement | null>;
}) {
  return (
    <span
      className={
        onTap
          ? 'assessment-history-page-button'
          : 'assessment-history-page-button assessment-history-page-button-off'
      }
    >
      <QeloGeneralButton
        size={55}
        shadow
        fillColor={Palette.white}
        onTap={onTap}
        label={label}
        buttonRef={buttonRef}
      >
        <IonIcon icon={icon} aria-hidden="true" />
      </QeloGeneralButton>
    </span>
  );
}
