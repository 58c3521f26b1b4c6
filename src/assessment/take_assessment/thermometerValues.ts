export const THERMOMETER_MAX = 10;
export const THERMOMETER_MIN = 0;
/** Where the buttons start from while nothing is recorded. */
const START = 5;

const working = (value: number | null): number => value ?? START;

/** The whole number shown and spoken; none while nothing is recorded. */
export function thermometerShownValue(value: number | null): number | null {
  return value === null ? null : Math.trunc(value);
}

export function thermometerIncreased(value: number | null): number {
  return Math.min(Math.trunc(working(value)) + 1, THERMOMETER_MAX);
}

export function thermometerDecreased(value: number | null): number {
  return Math.max(Math.trunc(working(value)) - 1, THERMOMETER_MIN);
}

export function thermometerCanIncrease(value: number | null): boolean {
  return Math.trunc(working(value)) < THERMOMETER_MAX;
}

export function thermometerCanDecrease(value: number | null): boolean {
  return Math.trunc(working(value)) > THERMOMETER_MIN;
}

/** The screen-reader node of the drawing: its value and what increase and decrease would give. */
export function thermometerSemantics(value: number | null): {
  value: string;
  increasedValue: string;
  decreasedValue: string;
  canIncrease: boolean;
  canDecrease: boolean;
} {
  const w = working(value);
  return {
    value: value === null ? 'no value' : String(Math.trunc(value)),
    increasedValue: String(Math.trunc(Math.min(w + 1, THERMOMETER_MAX))),
    decreasedValue: String(Math.trunc(Math.max(w - 1, THERMOMETER_MIN))),
    canIncrease: w < THERMOMETER_MAX,
    canDecrease: w > THERMOMETER_MIN,
  };
}

export function thermometerChangeAnnouncement(value: number): string {
  return `value changed\n${Math.trunc(value)}`;
}

const MARGIN = 5;
const BULB = 80;
const BULB_INNER = 70;
const TUBE_WIDTH = 40;
const COLUMN_WIDTH = 30;
const METER_WIDTH = 80;
const SCALE_WIDTH = 25;

export interface ThermometerGeometry {
  width: number;
  height: number;
  /** Tube length L. */
  tubeLength: number;
  tube: { x: number; y: number; width: number; height: number; radius: number };
  bulb: { cx: number; cy: number; r: number };
  bulbInner: { cx: number; cy: number; r: number };
  /** The column at value w: its top edge and height. */
  column(w: number): { x: number; y: number; width: number; height: number; radius: number };
  marks: { x: number; y: number; length: number }[];
}

/** The drawing in logical pixels, for the height the page has room for. */
export function thermometerGeometry(availableHeight: number = Number.POSITIVE_INFINITY): ThermometerGeometry {
  const height = availableHeight < 300 ? Math.max(availableHeight - 40, 0) : 300;
  // Bulb 70, twice the margin, half the column width back: L = H − 65.
  const tubeLength = Math.max(height - BULB_INNER - 2 * MARGIN + COLUMN_WIDTH / 2, 0);
  const centre = METER_WIDTH / 2;
  // The column stands on the line H − L − 5 above the bottom, that is L + 5 from the top.
  const base = tubeLength + MARGIN;
  return {
    width: METER_WIDTH + SCALE_WIDTH,
    height,
    tubeLength,
    tube: { x: centre - TUBE_WIDTH / 2, y: 0, width: TUBE_WIDTH, height: tubeLength, radius: TUBE_WIDTH / 2 },
    bulb: { cx: centre, cy: height - BULB / 2, r: BULB / 2 },
    bulbInner: { cx: centre, cy: height - MARGIN - BULB_INNER / 2, r: BULB_INNER / 2 },
    column(w: number) {
      const columnHeight = (tubeLength * w) / THERMOMETER_MAX;
      return {
        x: centre - COLUMN_WIDTH / 2,
        y: base - columnHeight,
        width: COLUMN_WIDTH,
        height: columnHeight,
        radius: COLUMN_WIDTH / 2,
      };
    },
    marks: Array.from({ length: 11 }, (_, i) => ({
      x: METER_WIDTH,
      y: MARGIN + (tubeLength * i) / 10,
      length: i % 5 === 0 ? 25 : 10,
    })),
  };
}

/** The value for a drag at height y from the top of the drawing, not rounded. */
export function thermometerValueForDrag(y: number, tubeLength: number): number {
  if (tubeLength <= 0) return THERMOMETER_MIN;
  const x = (1 - (y - MARGIN) / tubeLength) * THERMOMETER_MAX;
  return Math.min(Math.max(x, THERMOMETER_MIN), THERMOMETER_MAX);
}
