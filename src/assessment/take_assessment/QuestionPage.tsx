import type { RefObject } from 'react';
import type { Assessment } from '#/model/Assessment';
import { AssessmentQuestion } from '#/model/AssessmentQuestion';
import type { AssessmentQuestionType } from '#/model/AssessmentQuestionType';
import type { AssessmentType } from '#/model/AssessmentType';
import type { RecordedAnswer } from '#/model/RecordedAnswer';
import { DateTimeAssessmentPage } from './DateTimeAssessmentPage';
import { ForcedResponseAssessmentPage } from './ForcedResponseAssessmentPage';
import { MultipleResponseAssessmentPage } from './MultipleResponseAssessmentPage';
import { OnlyTextAssessmentPage } from './OnlyTextAssessmentPage';
import { OpenTextAssessmentPage } from './OpenTextAssessmentPage';
import { skipQuestion, type QuestionPageProps } from './QuestionPageProps';
import { QuestionWidget } from './QuestionWidget';
import { SkipQuestionWidget } from './SkipQuestionWidget';
import { SliderQuestionPage } from '#/assessment/take_assessment/SliderQuestionPage';
import { ThermometerQuestionPage } from '#/assessment/take_assessment/ThermometerQuestionPage';
import { forcedValue, scaleValue, selectionValue, textValue, timestampValue } from './takingSteps';

type PageKind =
  | 'forced'
  | 'multiple'
  | 'openText'
  | 'openTextNumber'
  | 'slider'
  | 'thermometer'
  | 'onlyText'
  | 'dateTime'
  | 'empty';

const BY_ASSESSMENT: Partial<Record<AssessmentType, PageKind>> = {
  forcedResponse: 'forced',
  multipleResponse: 'multiple',
  openText: 'openText',
  openTextNumber: 'openTextNumber',
  slider: 'slider',
  thermometer: 'thermometer',
  onlyText: 'onlyText',
  dateTime: 'dateTime',
};

const BY_QUESTION: Record<AssessmentQuestionType, PageKind> = {
  forcedResponse: 'forced',
  multipleResponse: 'multiple',
  openText: 'openText',
  openTextNumber: 'openTextNumber',
  slider: 'slider',
  thermometer: 'thermometer',
  undefined: 'empty',
  onlyText: 'onlyText',
  dateTime: 'dateTime',
};

/** Which page shows a question: mixed takings go by the question's kind, the others by their own. */
export function pageKindFor(assessment: Assessment, question: AssessmentQuestion): PageKind {
  if (assessment.type === 'branchingLogic' || assessment.type === 'multipleFormats')
    return BY_QUESTION[question.questionType];
  return BY_ASSESSMENT[assessment.type] ?? 'empty';
}

/** Each page kind is handed the recorded value in its own form. */
function valueFor(kind: PageKind, value: RecordedAnswer): RecordedAnswer {
  switch (kind) {
    case 'forced':
      return forcedValue(value);
    case 'multiple':
      return selectionValue(value);
    case 'slider':
    case 'thermometer':
      return scaleValue(value);
    case 'dateTime':
      return timestampValue(value);
    case 'openText':
    case 'openTextNumber':
      return textValue(value);
    default:
      return value;
  }
}

export interface QuestionPageHostProps {
  assessment: Assessment;
  index: number;
  answers: readonly RecordedAnswer[];
  valueSelected: (value: RecordedAnswer) => void;
  goToNextQuestion: () => void;
  showCancelAlert: () => void;
  trailingButton: RefObject<HTMLElement | null>;
}

export function QuestionPage({ assessment, index, answers, ...callbacks }: QuestionPageHostProps) {
  const question =
    assessment.questions[index] ?? new AssessmentQuestion({ question: '', questionType: 'undefined' });
  const kind = pageKindFor(assessment, question);
  const props: QuestionPageProps = {
    assessment,
    question,
    questionText: question.realQuestion(assessment.questions, answers),
    value: valueFor(kind, answers[index] ?? null),
    ...callbacks,
  };
  switch (kind) {
    case 'forced':
      return <ForcedResponseAssessmentPage {...props} />;
    case 'multiple':
      return <MultipleResponseAssessmentPage {...props} />;
    case 'openText':
    case 'openTextNumber':
      return <OpenTextAssessmentPage {...props} number={kind === 'openTextNumber'} />;
    case 'slider':
      return <SliderQuestionPage {...props} />;
    case 'thermometer':
      return <ThermometerQuestionPage {...props} />;
    case 'onlyText':
      return (
        <OnlyTextAssessmentPage
          questionText={props.questionText}
          onContinue={() => {
            props.valueSelected('No response required');
            props.goToNextQuestion();
          }}
        />
      );
    case 'dateTime':
      return <DateTimeAssessmentPage {...props} />;
    default:
      // A kind this app does not know (a newer server's): its text and the skip row, so that the
      // taking can go past it or be cancelled instead of stopping on a page with nothing to press.
      return (
        <>
          <div className="take-page-scroll">
            <QuestionWidget question={props.questionText} />
          </div>
          <SkipQuestionWidget onSkip={() => skipQuestion(props)} onCancel={() => props.showCancelAlert()} />
        </>
      );
  }
}
