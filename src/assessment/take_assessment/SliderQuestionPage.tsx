import { useMemo, useRef, type KeyboardEvent } from 'react';
import { usePlatformServices } from '#/common/appServices';
import { useAccessibleNavigation, useLook } from '#/common/useLook';
import { skipQuestion, type QuestionPageProps } from './QuestionPageProps';
import { QuestionWidget } from './QuestionWidget';
import { SkipQuestionWidget } from './SkipQuestionWidget';
import { scaleValue } from './takingSteps';
import {
  _textForValue,
  SLIDER_MAX,
  SLIDER_MIN,
  SLIDER_UNSET_POSITION,
  sliderCircleLabel,
  sliderKeyAction,
  sliderKeyAnnouncement,
  sliderLimitsForQuestion,
  sliderSpokenValue,
  sliderValueText,
} from './sliderValues';
import '#/assessment/assessment.css';

const FOCUSABLE = 'button:not([disabled]), input:not([disabled]), [tabindex]:not([tabindex="-1"]), a[href]';

/** Moves the keyboard focus to the control after (or before) `from` in the document. */
function moveFocus(from: HTMLElement, step: 1 | -1): void {
  const all = [...document.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((e) => !e.closest('[inert]'));
  all[all.indexOf(from) + step]?.focus();
}

/** A percentage from 0 to 100; nothing is recorded until the thumb is moved. */
export function SliderQuestionPage(props: QuestionPageProps) {
  const { question, questionText } = props;
  const { os } = useLook();
  const accessibleNavigation = useAccessibleNavigation();
  const { screenReader } = usePlatformServices();
  const limits = useMemo(() => sliderLimitsForQuestion(question), [question]);
  const keyAdjust = useRef(false);
  const value = scaleValue(props.value);
  const label = _textForValue(value, limits);

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (os === 'ios') return;
    const action = sliderKeyAction(event.key);
    if (action === 'focusNext' || action === 'focusPrevious') {
      event.preventDefault();
      moveFocus(event.currentTarget, action === 'focusNext' ? 1 : -1);
    } else if (action === 'adjust') keyAdjust.current = true;
  };

  const onChange = (next: number) => {
    if (keyAdjust.current && accessibleNavigation && os === 'android')
      void screenReader.announce(sliderKeyAnnouncement(questionText, next));
    keyAdjust.current = false;
    props.valueSelected(next);
  };

  const position = value ?? SLIDER_UNSET_POSITION;
  return (
    <div className="assessment-question-page">
      <div className="assessment-question-scroll">
        <QuestionWidget question={questionText} />
        <div
          className="assessment-text assessment-value-circle"
          role="img"
          aria-label={sliderCircleLabel(value, limits)}
        >
          <span className="assessment-value-circle-value" aria-hidden="true" data-testid="slider-value">
            {sliderValueText(value)}
          </span>
          {label !== null && (
            <span aria-hidden="true" data-testid="slider-label">
              {label}
            </span>
          )}
        </div>
        <div className="assessment-slider-block">
          <input
            type="range"
            className={`assessment-slider assessment-slider-${os === 'ios' ? 'ios' : 'md'}`}
            min={SLIDER_MIN}
            max={SLIDER_MAX}
            step="any"
            value={position}
            aria-label={questionText}
            aria-valuetext={sliderSpokenValue(questionText, value, os)}
            style={{ ['--zanthe-fill' as string]: `${position}%` }}
            onKeyDown={onKeyDown}
            onChange={(e) => onChange(Number(e.currentTarget.value))}
          />
          <div className="assessment-text assessment-slider-ends" aria-hidden="true">
            <span>1</span>
            <span>100</span>
          </div>
        </div>
      </div>
      <SkipQuestionWidget onSkip={() => skipQuestion(props)} onCancel={() => props.showCancelAlert()} />
    </div>
  );
}
