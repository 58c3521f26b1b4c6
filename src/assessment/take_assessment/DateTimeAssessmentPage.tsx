import { useRef, useState } from 'react';
import { Constants } from '#/common/Constants';
import { DateTools } from '#/model/DateTools';
import type { QuestionPageProps } from './QuestionPageProps';
import { QuestionWidget } from './QuestionWidget';
import { SkipQuestionWidget } from './SkipQuestionWidget';
import { InterimDateTimeField } from './InterimDateTimeField';
import { interimFieldKeys } from './interimFieldKeys';

const formatted = (timestamp: number | null) =>
  timestamp === null ? '' : Constants.dateTimeFormatter.format(DateTools.dateFromTimestamp(timestamp));

/** A picked moment, recorded in whole seconds. */
export function DateTimeAssessmentPage({ questionText, value, trailingButton, ...page }: QuestionPageProps) {
  const recorded = typeof value === 'number' ? value : null;
  const [text, setText] = useState(() => formatted(recorded));
  const fieldRef = useRef<HTMLInputElement>(null);
  const skipRef = useRef<HTMLButtonElement>(null);
  const change = (timestamp: number | null) => {
    setText(formatted(timestamp));
    page.valueSelected(timestamp);
  };
  return (
    <>
      <div className="take-page-scroll">
        <QuestionWidget question={questionText} />
        <InterimDateTimeField
          label={questionText}
          text={text}
          timestamp={recorded}
          onChange={change}
          fieldRef={fieldRef}
          onKeyDown={(event) =>
            interimFieldKeys(event, { next: skipRef, previous: trailingButton, text, setText: () => {} })
          }
        />
      </div>
      <SkipQuestionWidget
        skipRef={skipRef}
        onSkip={() => {
          setText('');
          page.valueSelected(null);
          page.goToNextQuestion();
        }}
        onCancel={() => page.showCancelAlert()}
      />
    </>
  );
}
