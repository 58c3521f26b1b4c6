import { QeloButton } from '#/common/controls';
import { useLook } from '#/common/useLook';
import type { RecordedAnswer } from '#/model/RecordedAnswer';

/** A scale page's recorded value as a real: numbers as they are, a numeric text parsed, else none. */
export function scaleValue(value: RecordedAnswer): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value);
    return Number.isFinite(parsed) ? parsed : null;
  }
  return null;
}

export function ScaleQuestionHeader({ text }: { text: string }) {
  return <p className="zanthe-text zanthe-question-text">{text}</p>;
}

const skipText = {
  fontFamily: 'Catamaran, sans-serif',
  fontSize: '1.125rem',
  fontWeight: 600,
  color: '#000000',
  textDecoration: 'underline',
};

/** Cancel and Skip on iOS, where the bar has no cancel button; Skip alone elsewhere. */
export function ScaleSkipRow({ onSkip, onCancel }: { onSkip: () => void; onCancel: () => void }) {
  const { os } = useLook();
  return (
    <div className="zanthe-skip-row">
      {os === 'ios' && <QeloButton title="Cancel" height={44} textStyle={skipText} onPressed={onCancel} />}
      <QeloButton title="Skip This Question" height={44} textStyle={skipText} onPressed={onSkip} />
    </div>
  );
}
