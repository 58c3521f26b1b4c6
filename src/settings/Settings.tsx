import { QeloButton } from '#/common/controls';
import { useNavigator } from '#/common/Navigator';
import { PlatformPageRoute } from '#/common/routes';
import '#/about_study/about.css';

/** Interim Settings: the privacy policy only; PIN, usage data and export come later. */
export function Settings() {
  const { navigator } = useNavigator();
  return (
    <div className="about-section">
      <QeloButton
        variant="light"
        title="Privacy Policy"
        height={44}
        onPressed={() =>
          void navigator.push(
            PlatformPageRoute('AboutDetail', {
              asset: 'assets/contents/privacy_policy.json',
              title: 'Privacy Policy',
            }),
          )
        }
      />
    </div>
  );
}
