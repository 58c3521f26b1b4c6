import { useRef, useState } from 'react';
import { pageFieldKeys } from './pageFieldKeys';
import type { QuestionPageProps } from './QuestionPageProps';
import { QuestionWidget } from './QuestionWidget';
import { SkipQuestionWidget } from './SkipQuestionWidget';

/** A typed answer; every change records the text, or none when the field is empty. */
export function OpenTextAssessmentPage({
  questionText,
  value,
  trailingButton,
  number,
  ...page
}: QuestionPageProps & { number: boolean }) {
  const [text, setText] = useState(typeof value === 'string' ? value : '');
  const skipRef = useRef<HTMLButtonElement>(null);
  const change = (next: string) => {
    setText(next);
    page.valueSelected(next === '' ? null : next);
  };
  return (
    <>
      <div className="take-page-scroll">
        <QuestionWidget question={questionText} />
        <textarea
          className="take-text-field"
          aria-label={questionText}
          placeholder="Type here"
          rows={10}
          inputMode={number ? 'decimal' : 'text'}
          enterKeyHint="enter"
          value={text}
          onChange={(event) => change(event.target.value)}
          onKeyDown={(event) => pageFieldKeys(event, skipRef, trailingButton, text, change)}
        />
      </div>
      <SkipQuestionWidget
        skipRef={skipRef}
        onSkip={() => {
          change('');
          page.goToNextQuestion();
        }}
        onCancel={() => page.showCancelAlert()}
      />
    </>
  );
}
