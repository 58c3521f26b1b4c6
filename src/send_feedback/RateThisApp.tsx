import { usePlatformServices } from '#/common/appServices';
import { useBuildSettings } from '#/common/appFeatures';
import { QeloButton } from '#/common/controls';
import { useNavigator } from '#/common/Navigator';
import { useLook } from '#/common/useLook';
import { Utilities } from '#/common/Utilities';
import { SectionPage } from '#/settings/SectionPage';
import { storePageUrl } from './feedbackMail';
import { Palette } from '#/common/Constants';
import '#/settings/settings.css';

/** "Rate This App": opens the app's page in the platform's store. */
export function RateThisApp() {
  const services = usePlatformServices();
  const settings = useBuildSettings();
  const { owner } = useNavigator();
  const { os } = useLook();

  const _showRateApp = async () => {
    const url = storePageUrl(os, settings);
    const opened = (await services.linkOpener.canOpen(url)) && (await services.linkOpener.open(url));
    if (!opened && owner.mounted()) Utilities.showError(`Could not launch ${url}`, owner);
  };

  return (
    <SectionPage title="Rate This App">
      <div className="settings-page-body">
        <p>Tap below to rate this app.</p>
        <div className="settings-bottom-button">
          <QeloButton
            title="RATE THIS APP"
            label="Rate This App"
            textColor={Palette.white}
            fillColor={Palette.primary}
            height={44}
            shadow
            onPressed={() =>
              void _showRateApp().catch(() => {
                if (owner.mounted())
                  Utilities.showError(`Could not launch ${storePageUrl(os, settings)}`, owner);
              })
            }
          />
        </div>
      </div>
    </SectionPage>
  );
}
