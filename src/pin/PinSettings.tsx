import { useCallback, useEffect, useState } from 'react';
import { useNavigator } from '#/common/Navigator';
import { PlatformPageRoute } from '#/common/routes';
import { debugLogError } from '#/platform/debugLog';
import { SectionPage } from '#/settings/SectionPage';
import { SettingsRow } from '#/settings/SettingsRow';
import type { InsertPinAction } from './pinFlow';
import { usePinController } from './usePinController';
import '#/settings/settings.css';
import './pin.css';

/** "PIN Lock": turn the PIN on, or change it or turn it off; the rows follow the stored state. */
export function PinSettings() {
  const controller = usePinController();
  const { navigator, owner } = useNavigator();
  const [enabled, setEnabled] = useState<boolean | undefined>(undefined);

  const read = useCallback(() => {
    controller
      .pinEnabled()
      .then((on) => owner.mounted() && setEnabled(on))
      .catch((e: unknown) => debugLogError('Reading the PIN state', e));
  }, [controller, owner]);
  useEffect(read, [read]);

  const open = async (action: InsertPinAction) => {
    await navigator.push(PlatformPageRoute('InsertPin', { action }));
    if (owner.mounted()) read();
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
