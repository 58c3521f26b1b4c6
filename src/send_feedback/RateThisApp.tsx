/*
 * Renders a settings page whose button opens the store page for the current platform. A press goes
 * through handOff to _showRateApp, which asks the link opener whether it can open the address
 * before trying. A refusal and a thrown error end in the same message, shown only while this page
 * is still mounted.
 */
import { usePlatformServices } from '#/common/appServices';
import { useBuildSettings } from '#/common/appFeatures';
import { useNavigator } from '#/common/Navigator';
import { useHandOff } from '#/common/useHandOff';
import { useLook } from '#/common/useLook';
import { Utilities } from '#/common/Utilities';
import { SectionPage, SectionPageButton } from '#/settings/SectionPage';
import { storePageUrl } from './feedbackMail';
import '#/settings/settings.css';

/** "Rate This App": opens the app's page in the platform's store. */
export function RateThisApp() {
  const services = usePlatformServices();
  const settings = useBuildSettings();
  const { owner } = useNavigator();
  const { os } = useLook();
  const handOff = useHandOff();

  const _showRateApp = async () => {
    const url = storePageUrl(os, settings);
    // open is tried only after canOpen says yes; a false from either one counts as not opened.
    const opened = (await services.linkOpener.canOpen(url)) && (await services.linkOpener.open(url));
    if (!opened && owner.mounted()) Utilities.showError(`Could not launch ${url}`, owner);
  };

  return (
    <SectionPage title="Rate This App">
      <div className="settings-page-body">
        <p>Tap below to rate this app.</p>
        <SectionPageButton
          title="RATE THIS APP"
          label="Rate This App"
          onPressed={() =>
            handOff(() =>
              _showRateApp().catch(() => {
                // Reached when canOpen or open rejects. The address is worked out again because
                // url is local to _showRateApp.
                if (owner.mounted())
                  Utilities.showError(`Could not launch ${storePageUrl(os, settings)}`, owner);
              }),
            )
          }
        />
      </div>
    </SectionPage>
  );
}
