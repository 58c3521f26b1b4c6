/*
 * Pins down the pure calculations behind the slider and thermometer pages, without rendering
 * anything. The slider half covers the order of labels, the choice of label for a value, the
 * visible and spoken texts, and the keys. The thermometer half covers stepping, the screen-reader
 * values, the drawing's measurements and the conversion from a drag height back to a value.
 */
import { describe, expect, it } from 'vitest';
import { AssessmentAnswer } from '#/model/AssessmentAnswer';
import { AssessmentQuestion } from '#/model/AssessmentQuestion';
import {
  _textForValue,
  SliderAssessmentLimit,
  sliderCircleLabel,
  sliderKeyAction,
  sliderLimitsForQuestion,
  sliderSpokenValue,
  sliderValueText,
} from './sliderValues';
import {
  thermometerCanDecrease,
  thermometerCanIncrease,
  thermometerDecreased,
  thermometerGeometry,
  thermometerIncreased,
  thermometerSemantics,
  thermometerValueForDrag,
} from './thermometerValues';

const option = (index: number, answer: string, fromLimit: number | null, toLimit: number | null = null) =>
  new AssessmentAnswer({ index, answer, fromLimit, toLimit });

describe('slider labels', () => {
  it('sorts labels without a lower limit first, then by lower limit, keeping ties in option order', () => {
    // The options are deliberately out of order, and B and B2 share the limit 40, so the result
    // shows both the sorting and the kept order of ties.
    const question = new AssessmentQuestion({
      question: 'Energy?',
      questionType: 'slider',
      answers: [
        option(0, 'C', 80),
        option(1, 'free', null),
        option(2, 'A', 0),
        option(3, 'B', 40),
        option(4, 'B2', 40),
      ],
    });
    expect(sliderLimitsForQuestion(question).map((l) => l.text)).toEqual(['free', 'A', 'B', 'B2', 'C']);
  });

  // With no upper limits, the label with the highest lower limit not above the value wins: 79.9 is
  // still B, 80 is C.
  const abc = [
    new SliderAssessmentLimit(0, null, 'A'),
    new SliderAssessmentLimit(40, null, 'B'),
    new SliderAssessmentLimit(80, null, 'C'),
  ];
  // The ranges leave a gap between 30 and 60, where no label applies.
  const bounded = [new SliderAssessmentLimit(null, 30, 'low'), new SliderAssessmentLimit(60, 70, 'mid')];
  it.each([
    [abc, 0, 'A'],
    [abc, 39.9, 'A'],
    [abc, 40, 'B'],
    [abc, 79.9, 'B'],
    [abc, 80, 'C'],
    [abc, 100, 'C'],
    [abc, null, null],
    [[], 50, null],
    // No lower limit counts as 0; upper limits close the range, and a gap matches nothing.
    [bounded, 30, 'low'],
    [bounded, 45, null],
    [bounded, 70, 'mid'],
    [bounded, 70.1, null],
  ] as const)('label of %#: value %s -> %s', (limits, value, expected) => {
    expect(_textForValue(value, limits)).toBe(expected);
  });

  it('circle shows the integer part with % or "--"; its reading adds the label on a new line', () => {
    // The fraction is cut off, not rounded: 37.6 reads 37%.
    expect(sliderValueText(37.6)).toBe('37%');
    expect(sliderValueText(null)).toBe('--');
    expect(sliderValueText(0)).toBe('0%');
    expect(sliderCircleLabel(null, abc)).toBe('No value selected');
    expect(sliderCircleLabel(79.9, abc)).toBe('79%\nB');
    // 45 falls in the gap, so the reading has no second line.
    expect(sliderCircleLabel(45, bounded)).toBe('45%');
  });

  // The word "slider" is expected only on iOS and only once there is a value.
  it.each([
    ['android', null, 'How rested? no value'],
    ['ios', null, 'How rested? no value'],
    ['android', 37.6, 'How rested? 37%'],
    ['ios', 37.6, 'How rested?, slider, 37%'],
    ['other', 50, 'How rested? 50%'],
  ] as const)('spoken value on %s for %s', (os, value, spoken) => {
    expect(sliderSpokenValue('How rested?', value, os)).toBe(spoken);
  });

  it.each([
    ['ArrowDown', 'focusNext'],
    ['ArrowUp', 'focusPrevious'],
    ['ArrowLeft', 'adjust'],
    ['ArrowRight', 'adjust'],
    ['Enter', 'ignore'],
    ['PageUp', 'ignore'],
  ] as const)('key %s -> %s', (key, action) => {
    expect(sliderKeyAction(key)).toBe(action);
  });
});

describe('thermometer', () => {
  it('starts from 5 without a value, then steps by whole numbers to the bounds', () => {
    let value: number | null = null;
    value = thermometerIncreased(value);
    expect(value).toBe(6);
    // Four more steps from 6 reach the upper bound, 10.
    for (let i = 0; i < 4; i++) value = thermometerIncreased(value);
    expect(value).toBe(10);
    expect(thermometerCanIncrease(value)).toBe(false);
    expect(thermometerIncreased(value)).toBe(10);
    expect(thermometerDecreased(null)).toBe(4);
    // A dragged fraction steps from its integer part.
    expect(thermometerIncreased(7.42)).toBe(8);
    expect(thermometerDecreased(0.6)).toBe(0);
    // The button check looks at the integer part, which is 0 here, so there is nothing left to
    // step down.
    expect(thermometerCanDecrease(0.6)).toBe(false);
    expect(thermometerCanDecrease(null)).toBe(true);
  });

  // Spoken values are whole numbers, but `canIncrease` and `canDecrease` compare the exact value:
  // 0.4 is spoken as "0" and can still decrease.
  it.each([
    [null, 'no value', '6', '4', true, true],
    [10, '10', '10', '9', false, true],
    [0, '0', '1', '0', true, false],
    [9.5, '9', '10', '8', true, true],
    [0.4, '0', '1', '0', true, true],
  ] as const)('screen-reader node at %s', (value, spoken, up, down, canUp, canDown) => {
    expect(thermometerSemantics(value)).toEqual({
      value: spoken,
      increasedValue: up,
      decreasedValue: down,
      canIncrease: canUp,
      canDecrease: canDown,
    });
  });

  it('draws at 300 high with L = 235, or 40 less than the room when short of 300', () => {
    const g = thermometerGeometry();
    expect([g.width, g.height, g.tubeLength]).toEqual([105, 300, 235]);
    expect(g.tube).toEqual({ x: 20, y: 0, width: 40, height: 235, radius: 20 });
    expect(g.bulb).toEqual({ cx: 40, cy: 260, r: 40 });
    expect(g.bulbInner).toEqual({ cx: 40, cy: 260, r: 35 });
    // The full column reaches the top mark; the empty one sits on the line 60 above the bottom.
    expect(g.column(10)).toMatchObject({ y: 5, height: 235, width: 30 });
    expect(g.column(0)).toMatchObject({ y: 240, height: 0 });
    // Eleven marks run from 10 at the top to 0 at the bottom, with long ones at 10, 5 and 0.
    expect(g.marks.map((m) => m.length)).toEqual([25, 10, 10, 10, 10, 25, 10, 10, 10, 10, 25]);
    expect(g.marks[0].y).toBe(5);
    expect(g.marks[10].y).toBe(240);
    const short = thermometerGeometry(250);
    // A room of 250 less 40 gives a height of 210, and the tube is 65 shorter than that, 145, just
    // as 300 gives 235.
    expect([short.height, short.tubeLength]).toEqual([210, 145]);
  });

  // Heights above the top mark or below the zero line are held to 10 and 0.
  it.each([
    [5, 10],
    [0, 10],
    [240, 0],
    [299, 0],
    [122.5, 5],
    [65.63, 7.42],
  ])('drag at y = %s records %s', (y, expected) => {
    // With a length of 235 the zero line is at 240, so 65.63 gives (240 - 65.63) / 235 * 10, about
    // 7.42.
    expect(thermometerValueForDrag(y, 235)).toBeCloseTo(expected, 2);
  });
});
