/*
 * Shows the licence text from a bundled asset with one button below it. Pressing the button
 * records the acceptance and then moves on to the invitation code.
 */
import { QeloButton, ScreenFrame } from '#/common/controls';
import { useNavigator } from '#/common/Navigator';
import { useRepository } from '#/common/repositoryContext';
import { FadePageRoute } from '#/common/routes';
import { ContentListView } from '#/contents/ContentListView';
import './eula.css';
import { Palette } from '#/common/Constants';

/** The licence, accepted once per device; accepting leads on to the invitation code. */
export function Eula() {
  const repository = useRepository();
  const { navigator, owner } = useNavigator();

  const accept = () => {
    // Recorded before navigating, and outside the mounted check, so the acceptance counts even if
    // this screen has already gone.
    repository.setEulaShowed();
    // Replaces rather than pushes, so that going back does not lead to the licence again.
    if (owner.mounted()) navigator.replace(FadePageRoute('Invite code'));
  };

  return (
    <ScreenFrame title="EULA" className="eula-page">
      <div className="eula-body">
        <ContentListView asset="assets/contents/eula.json" />
      </div>
      <div className="eula-accept">
        <QeloButton
          title="I ACCEPT"
          label="I accept"
          textColor={Palette.white}
          fillColor={Palette.primary}
          borderColor="transparent"
          height={44}
          minWidth={200}
          shadow
          onPressed={accept}
        />
      </div>
    </ScreenFrame>
  );
}
