import { QeloButton, QeloScreen } from '#/common/controls';
import { useNavigator } from '#/common/Navigator';
import { useRepository } from '#/common/repositoryContext';
import { FadePageRoute } from '#/common/routes';

// Interim EULA screen: accepting it leads on to the invitation code, as the full screen will.
export function Eula() {
  const repository = useRepository();
  const { navigator } = useNavigator();
  const accept = () => {
    repository.setEulaShowed();
    navigator.replace(FadePageRoute('Invite code'));
  };
  return (
    <QeloScreen title="Eula">
      <div className="zanthe-placeholder">
        <h1>End User License Agreement</h1>
        <QeloButton title="Accept" fillColor="#1E3142" onPressed={accept} />
      </div>
    </QeloScreen>
  );
}
