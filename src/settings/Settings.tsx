/*
 * Lists the settings as rows that push their pages by route name, followed by the usage-data
 * switch and its explanation. The switch position comes from `useSettingsData`, which reads the
 * stored value after mounting, and a change goes back through the same usage sessions object.
 * Failures on either path are logged and not shown to the user.
 */
import { usePlatformServices } from '#/common/appServices';
import { useUsageSessions } from '#/common/appFeatures';
import { CupertinoSwitchListTile } from '#/common/controls/CupertinoSwitchListTile';
import { useNavigator } from '#/common/Navigator';
import { PlatformPageRoute } from '#/common/routes';
import { useLook } from '#/common/useLook';
import { debugLogError } from '#/platform/debugLog';
import { SettingsRow } from './SettingsRow';
import { useSettingsData } from './useSettingsData';
import './settings.css';

export const USAGE_TITLE = 'Provide Anonymous Usage Data';
export const USAGE_EXPLANATION =
  'Help us improve this application by automatically submitting usage data. No one will have access to personally identifying information or data. To fully enable/disable this feature it’s recommended to close and reopen this app.';

/** The "Settings" section: PIN lock, data export, privacy policy and the usage-data switch. */
export function Settings() {
  const { navigator } = useNavigator();
  const services = usePlatformServices();
  const usage = useUsageSessions();
  const { os } = useLook();
  // Stays undefined until the read succeeds, and for good if it fails. Meanwhile the row shows
  // only the title, so no switch appears in a position that was never read.
  const usageEnabled = useSettingsData();

  const _anonymousUsageChanged = (enabled: boolean) => {
    usage.setUsageDataEnabled(enabled).catch((e: unknown) => debugLogError('Usage-data switch', e));
    // Announced on Android only. The empty catch keeps a failed announcement from becoming an
    // unhandled rejection; the setting is written independently of it.
    if (os === 'android') void services.screenReader.announce(USAGE_TITLE).catch(() => {});
  };

  return (
    <div className="settings-section">
      <SettingsRow
        title="PIN Lock"
        onPressed={() => void navigator.push(PlatformPageRoute('PinSettings', {}))}
      />
      <SettingsRow
        title="Export Data"
        onPressed={() => void navigator.push(PlatformPageRoute('ExportData', {}))}
      />
      <SettingsRow
        title="Privacy Policy"
        onPressed={() => void navigator.push(PlatformPageRoute('PrivacyPolicy', {}))}
      />
      {usageEnabled === undefined ? (
        <div className="qelo-switch-row">{USAGE_TITLE}</div>
      ) : (
        <CupertinoSwitchListTile
          value={usageEnabled}
          onChanged={_anonymousUsageChanged}
          title={USAGE_TITLE}
        />
      )}
      <p className="settings-explanation">{USAGE_EXPLANATION}</p>
    </div>
  );
}
