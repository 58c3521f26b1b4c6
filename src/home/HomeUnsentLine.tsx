import { IonSpinner } from '@ionic/react';
import { useUnsentData } from './useUnsentData';

/** The quiet line shown while results wait on the phone, with "Send now". */
export function HomeUnsentLine() {
  const { line, sending, sendNow } = useUnsentData();
  if (line === null) return null;
  return (
    <div className="home-unsent" data-testid="home-unsent">
      <p className="home-unsent-text">
        <span>{line.text}</span>
        {line.detail !== null && <span className="home-unsent-detail">{line.detail}</span>}
      </p>
      <button
        type="button"
        className="home-unsent-send"
        disabled={sending}
        aria-busy={sending || undefined}
        onClick={sendNow}
      >
        {sending && <IonSpinner name="lines-small" className="home-unsent-spinner" aria-hidden="true" />}
        {sending ? 'Sending…' : 'Send now'}
      </button>
    </div>
  );
}
