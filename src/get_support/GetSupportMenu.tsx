import { QeloButton } from '#/common/controls';
import { useNavigator } from '#/common/Navigator';
import { PlatformPageRoute } from '#/common/routes';
import '#/about_study/about.css';

/**
 * Interim "Get Support": the crisis resources are here already; the study team's contacts
 * come with the full section.
 */
export function GetSupportMenu() {
  const { navigator } = useNavigator();
  return (
    <div className="about-section">
      <QeloButton
        variant="light"
        title="Get Help Now"
        height={44}
        onPressed={() => void navigator.push(PlatformPageRoute('CrisisResources', {}))}
      />
      <p className="about-text">
        To contact the study team, use the details you received with your invitation code.
      </p>
    </div>
  );
}
