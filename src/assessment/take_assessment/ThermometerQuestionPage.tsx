/*
 * Shows a question answered on a scale from 0 to 10 and passes each new value to the parent
 * through `valueSelected`. The round buttons, the arrow keys on the focused meter and vertical
 * drags all change the same `current` state. Buttons and keys go through `step` and land on whole
 * numbers, while a drag turns a pointer height into a value that may be a fraction. The room
 * measured under the question sets the drawing's geometry, and that geometry also converts drag
 * positions, so picture and pointer agree.
 */
import { useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent } from 'react';
import { usePlatformServices } from '#/common/appServices';
import { QeloGeneralButton } from '#/common/controls';
import { skipQuestion, type QuestionPageProps } from './QuestionPageProps';
import { QuestionWidget } from './QuestionWidget';
import { SkipQuestionWidget } from './SkipQuestionWidget';
import { scaleValue } from './takingSteps';
import {
  thermometerCanDecrease,
  thermometerCanIncrease,
  thermometerChangeAnnouncement,
  thermometerDecreased,
  thermometerGeometry,
  thermometerIncreased,
  thermometerSemantics,
  thermometerShownValue,
  thermometerValueForDrag,
} from './thermometerValues';
import { UpDownDragGestureDetectorWithLocalPositions } from './UpDownDragGestureDetectorWithLocalPositions';
import { Palette } from '#/common/Constants';
import '#/assessment/assessment.css';

const ANNOUNCE_DELAY_MS = 500;
const FILL_MS = 200;

/**
 * Decoration only, hidden from screen readers because the button around it carries the label. A
 * disabled arrow fades to 25/255, about a tenth of full opacity.
 */
function Arrow({ up, disabled }: { up: boolean; disabled: boolean }) {
  return (
    <svg width="30" height="30" viewBox="0 0 30 30" aria-hidden="true" focusable="false">
      <path
        d={up ? 'M6 19 L15 10 L24 19' : 'M6 11 L15 20 L24 11'}
        fill="none"
        style={{ stroke: Palette.white }}
        strokeOpacity={disabled ? 25 / 255 : 1}
        strokeWidth="4"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** A distress thermometer from 0 to 10: two buttons, a draggable column, and one screen-reader node. */
export function ThermometerQuestionPage(props: QuestionPageProps) {
  const { questionText } = props;
  const { screenReader } = usePlatformServices();
  // `props.value` is read once, on mount. A later change of that prop does not reach a page that
  // stays mounted.
  const [current, setCurrent] = useState<number | null>(() => scaleValue(props.value));
  const [fillMs, setFillMs] = useState(0);
  // Infinity stands until the first measurement, so the first render gets the full-size drawing.
  const [room, setRoom] = useState(Number.POSITIVE_INFINITY);
  const scroller = useRef<HTMLDivElement>(null);
  const header = useRef<HTMLDivElement>(null);
  // Holds the newest value outside the render cycle, so the end of a drag can read it even if the
  // last move has not been rendered yet.
  const latest = useRef(current);
  const announceTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Drops a pending announcement on unmount, so nothing is spoken about a page that has gone.
  useEffect(() => () => clearTimeout(announceTimer.current), []);
  // A layout effect measures before the browser paints, so the user does not see the full-size
  // drawing shrink to fit.
  useLayoutEffect(() => {
    const element = scroller.current;
    const top = header.current;
    if (!element || !top) return;
    // The room under the question, inside the page's scrolling part.
    const measure = () => setRoom(element.clientHeight - top.offsetHeight - 20);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    // The question is watched as well as the scroller, since longer wrapping makes the header
    // taller and leaves less room although the scroller keeps its size.
    observer.observe(top);
    return () => observer.disconnect();
  }, []);

  // Never so small that the column cannot be dragged; the page scrolls instead.
  const geometry = thermometerGeometry(Math.max(room, 190));
  const shown = thermometerShownValue(current);
  const semantics = thermometerSemantics(current);

  const report = (value: number) => props.valueSelected(value);
  // Moves one whole number from the `current` of this render; with no value yet it starts from 5,
  // so up gives 6 and down gives 4. Callers check the bounds first. `announce` is true for the
  // buttons, where focus is not on the meter, and false for keys, where the focused slider's own
  // value text changes.
  const step = (up: boolean, announce: boolean) => {
    const next = up ? thermometerIncreased(current) : thermometerDecreased(current);
    setFillMs(FILL_MS);
    latest.current = next;
    setCurrent(next);
    report(next);
    if (announce) {
      // Each tap cancels the one waiting, so quick taps from 5 to 8 speak only the result for 8,
      // half a second after the last tap.
      clearTimeout(announceTimer.current);
      announceTimer.current = setTimeout(
        () => void screenReader.announce(thermometerChangeAnnouncement(next)),
        ANNOUNCE_DELAY_MS,
      );
    }
  };

  const onMeterKey = (event: KeyboardEvent<HTMLDivElement>) => {
    const up = event.key === 'ArrowUp' || event.key === 'ArrowRight';
    const down = event.key === 'ArrowDown' || event.key === 'ArrowLeft';
    if (!up && !down) return;
    // Runs before the bounds are checked, so an arrow key at 0 or 10 does not scroll the page
    // instead.
    event.preventDefault();
    // Keys follow `semantics`, not the button checks, and the two differ for fractions: at 0.4 the
    // down key still steps to 0, while the decrease button is already disabled.
    if (up && semantics.canIncrease) step(true, false);
    if (down && semantics.canDecrease) step(false, false);
  };

  // Without a value the column is drawn at 5, the point steps start from, while the text shows "-
  // -" and nothing has been reported.
  const column = geometry.column(current ?? 5);
  // Both properties run for the same time, so the column's foot stays put while its top moves.
  // They are set through `style` below because a CSS transition acts on style properties.
  const transition = `y ${fillMs}ms, height ${fillMs}ms`;
  return (
    <div className="assessment-question-page">
      <div className="assessment-question-scroll" ref={scroller}>
        <div ref={header}>
          <QuestionWidget question={questionText} />
        </div>
        <div>
          <div className="assessment-thermometer-row">
            <div>
              <QeloGeneralButton
                size={60}
                fillColor={Palette.primary}
                cornerRadius={30}
                label="Increase distress"
                onTap={thermometerCanIncrease(current) ? () => step(true, true) : undefined}
              >
                <Arrow up disabled={!thermometerCanIncrease(current)} />
              </QeloGeneralButton>
              <p className="assessment-text assessment-thermometer-value">
                <span aria-hidden="true" data-testid="thermometer-value">
                  {shown === null ? '- -' : shown}
                </span>
                <span className="qelo-visually-hidden">{shown === null ? 'No value' : shown}</span>
              </p>
              <QeloGeneralButton
                size={60}
                fillColor={Palette.primary}
                cornerRadius={30}
                label="Decrease distress"
                onTap={thermometerCanDecrease(current) ? () => step(false, true) : undefined}
              >
                <Arrow up={false} disabled={!thermometerCanDecrease(current)} />
              </QeloGeneralButton>
            </div>
            <div>
              <UpDownDragGestureDetectorWithLocalPositions
                onUpdate={({ y }) => {
                  // `tubeLength` must come from the geometry on screen: with 235, a `y` of 122.5
                  // gives 5.
                  const next = thermometerValueForDrag(y, geometry.tubeLength);
                  // No transition while dragging, or the column would trail behind the pointer.
                  setFillMs(0);
                  latest.current = next;
                  setCurrent(next);
                  report(next);
                }}
                onEnd={() => {
                  setFillMs(FILL_MS);
                  // Reports the final value once more when the drag ends. `onEnd` fires only after
                  // at least one move, so the null check mainly satisfies the type.
                  if (latest.current !== null) report(latest.current);
                }}
              >
                <div
                  role="slider"
                  tabIndex={0}
                  aria-label="distress meter"
                  aria-valuemin={0}
                  aria-valuemax={10}
                  aria-valuenow={shown ?? undefined}
                  aria-valuetext={semantics.value}
                  data-increased-value={semantics.increasedValue}
                  data-decreased-value={semantics.decreasedValue}
                  onKeyDown={onMeterKey}
                >
                  <svg
                    width={geometry.width}
                    height={geometry.height}
                    viewBox={`0 0 ${geometry.width} ${geometry.height}`}
                    aria-hidden="true"
                    focusable="false"
                    data-testid="thermometer-drawing"
                  >
                    <rect
                      x={geometry.tube.x}
                      y={geometry.tube.y}
                      width={geometry.tube.width}
                      height={geometry.tube.height}
                      rx={geometry.tube.radius}
                      style={{ fill: Palette.white }}
                    />
                    <circle {...geometry.bulb} style={{ fill: Palette.white }} />
                    <circle {...geometry.bulbInner} style={{ fill: Palette.primary }} />
                    <rect
                      x={column.x}
                      width={column.width}
                      rx={column.radius}
                      data-testid="thermometer-column"
                      style={{ fill: Palette.primary, y: column.y, height: column.height, transition }}
                    />
                    {geometry.marks.map((mark, i) => (
                      <rect
                        key={i}
                        x={mark.x}
                        y={mark.y}
                        width={mark.length}
                        height={1}
                        style={{ fill: Palette.primary }}
                      />
                    ))}
                  </svg>
                </div>
              </UpDownDragGestureDetectorWithLocalPositions>
            </div>
          </div>
        </div>
      </div>
      <SkipQuestionWidget onSkip={() => skipQuestion(props)} onCancel={() => props.showCancelAlert()} />
    </div>
  );
}
