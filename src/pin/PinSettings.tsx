/*
 * Offers the ways into the PIN entry page and changes no PIN itself. A pressed row pushes the
 * InsertPin route with its purpose, waits until that push resolves, and then has the stored state
 * read again, which redraws the rows.
 */
import { useNavigator } from '#/common/Navigator';
import { PlatformPageRoute } from '#/common/routes';
import { SectionPage } from '#/settings/SectionPage';
import { SettingsRow } from '#/settings/SettingsRow';
import type { InsertPinAction } from './pinFlow';
import { usePinController } from './usePinController';
import { usePinSettingsData } from './usePinSettingsData';
import '#/settings/settings.css';
import './pin.css';

/** "PIN Lock": turn the PIN on, or change it or turn it off; the rows follow the stored state. */
export function PinSettings() {
  const controller = usePinController();
  const { navigator, owner } = useNavigator();
  // Until the first read ends, enabled is undefined and no row is drawn, so a row never shows the
  // wrong wording first.
  const { enabled, reread } = usePinSettingsData(controller);

  const open = async (action: InsertPinAction) => {
    await navigator.push(PlatformPageRoute('InsertPin', { action }));
    if (owner.mounted()) reread();
  };

  return (
    <SectionPage title="PIN Lock">
      {enabled !== undefined && (
        <div className="pin-settings-list">
          <SettingsRow
            title={enabled ? 'Turn PIN Off' : 'Turn PIN On'}
            onPressed={() => void open(enabled ? 'off' : 'on')}
          />
          {enabled && <SettingsRow title="Change PIN" onPressed={() => void open('change')} />}
        </div>
      )}
    </SectionPage>
  );
}
