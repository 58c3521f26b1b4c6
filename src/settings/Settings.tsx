import { QeloButton } from '#/common/controls';
import { useNavigator } from '#/common/Navigator';
import { PlatformPageRoute } from '#/common/routes';
import '#/about_study/about.css';
import { Palette } from '#/common/Constants';

/** Interim Settings: the privacy policy only; PIN, usage data and export come later. */
export function Settings() {
  const { navigator } = useNavigator();
  return (
    <div className="about-section">
      <QeloButton
        title="Privacy Policy"
        textColor={Palette.black}
        fillColor={Palette.white}
        height={44}
        shadow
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
