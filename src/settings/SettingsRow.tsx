import { IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import './settings.css';

/** A row of a settings list that opens a page: the title, and a chevron that is not read. */
export function SettingsRow({ title, onPressed }: { title: string; onPressed: () => void }) {
  return (
    <button type="button" className="settings-row" onClick={onPressed}>
      <span className="settings-row-title">{title}</span>
      <IonIcon icon={chevronForward} aria-hidden="true" className="settings-row-chevron" />
    </button>
  );
}
