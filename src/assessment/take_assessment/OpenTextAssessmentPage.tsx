import { useRef, useState } from 'react';
import type { QuestionPageProps } from './QuestionPageProps';
import { QuestionWidget } from './QuestionWidget';
import { SkipQuestionWidget } from './SkipQuestionWidget';
import { interimFieldKeys } from './interimFieldKeys';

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
          onKeyDown={(event) =>
            interimFieldKeys(event, { next: skipRef, previous: trailingButton, text, setText: change })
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
