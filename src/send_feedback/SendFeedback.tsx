import { useNavigator } from '#/common/Navigator';
import { PlatformPageRoute } from '#/common/routes';
import { SettingsRow } from '#/settings/SettingsRow';
import '#/settings/settings.css';

/** The "Send Us Feedback" section: feedback by e-mail, or a rating in the store. */
export function SendFeedback() {
  const { navigator } = useNavigator();
  return (
    <div className="settings-section">
      <SettingsRow
        title="Send Us Feedback"
        onPressed={() => void navigator.push(PlatformPageRoute('SendFeedbackDetail', {}))}
      />
      <SettingsRow
        title="Rate This App"
        onPressed={() => void navigator.push(PlatformPageRoute('RateThisApp', {}))}
      />
    </div>
  );
}
