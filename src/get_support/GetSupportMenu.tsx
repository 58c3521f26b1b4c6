/*
 * Offers two buttons, each pushing a further screen on top of the main frame, so that going back
 * returns to this section. The result of the push is discarded, as nothing here depends on the
 * closing.
 */
import { QeloButton } from '#/common/controls';
import { useNavigator } from '#/common/Navigator';
import { PlatformPageRoute } from '#/common/routes';
import '#/about_study/about.css';

/** The "Get Support" section: the study team's contacts, or help now. */
export function GetSupportMenu() {
  const { navigator } = useNavigator();
  const button = (title: string, open: () => void) => (
    <QeloButton title={title} variant="light" height={44} onPressed={open} />
  );
  return (
    <div className="about-section">
      {button('Contact the Study Team', () => void navigator.push(PlatformPageRoute('GetSupport', {})))}
      {button('Get Help Now', () => void navigator.push(PlatformPageRoute('CrisisResources', {})))}
    </div>
  );
}
