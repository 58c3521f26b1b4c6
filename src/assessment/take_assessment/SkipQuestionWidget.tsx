import type { Ref } from 'react';
import { QeloButton } from '#/common/controls';
import { useLook } from '#/common/useLook';
import { pageButtonText } from './skipButtonStyle';
import './takeAssessment.css';

export interface SkipQuestionWidgetProps {
  onSkip: () => void;
  onCancel: () => void;
  skipRef?: Ref<HTMLButtonElement>;
}

/**
 * The bottom row: Cancel and Skip wherever the bar has no cancel button (iOS, and the web build's
 * desktop look, which would otherwise have no way to cancel), Skip alone on Android.
 */
export function SkipQuestionWidget({ onSkip, onCancel, skipRef }: SkipQuestionWidgetProps) {
  const { os } = useLook();
  const style = { ...pageButtonText(), textDecoration: 'underline' };
  return (
    <div className="take-skip-row">
      {os !== 'android' && (
        <div>
          <QeloButton title="Cancel" height={44} textStyle={style} onPressed={onCancel} />
        </div>
      )}
      <div>
        <QeloButton
          title="Skip This Question"
          height={44}
          textStyle={style}
          onPressed={onSkip}
          buttonRef={skipRef}
        />
      </div>
    </div>
  );
}
