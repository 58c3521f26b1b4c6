import { useRef, useState } from 'react';
import { Constants } from '#/common/Constants';
import { TextFieldWidget } from '#/common/textFields/TextFieldWidget';
import { DateTools } from '#/model/DateTools';
import { pageFieldKeys } from './pageFieldKeys';
import type { QuestionPageProps } from './QuestionPageProps';
import { QuestionWidget } from './QuestionWidget';
import { SkipQuestionWidget } from './SkipQuestionWidget';

const formatted = (timestamp: number | null) =>
  timestamp === null ? '' : Constants.dateTimeFormatter.format(DateTools.dateFromTimestamp(timestamp));

/** A picked moment, recorded in whole seconds. */
export function DateTimeAssessmentPage({ questionText, value, trailingButton, ...page }: QuestionPageProps) {
  const recorded = typeof value === 'number' ? value : null;
  const [text, setText] = useState(() => formatted(recorded));
  const skipRef = useRef<HTMLButtonElement>(null);
  const change = (timestamp: number | null) => {
    setText(formatted(timestamp));
    page.valueSelected(timestamp);
  };
  return (
    <>
      <div className="take-page-scroll">
        <QuestionWidget question={questionText} />
        <div className="take-date-field">
          <TextFieldWidget
            label={questionText}
            text={text}
            timestamp={recorded ?? undefined}
            onChange={change}
            onKeyDown={(event) => {
              // Enter opens the picker, as Space does: the field is a button to its wheels.
              if (event.key !== 'Enter') pageFieldKeys(event, skipRef, trailingButton, text, setText);
            }}
          />
        </div>
      </div>
      <SkipQuestionWidget
        skipRef={skipRef}
        onSkip={() => {
          change(null);
          page.goToNextQuestion();
        }}
        onCancel={() => page.showCancelAlert()}
      />
    </>
  );
}
