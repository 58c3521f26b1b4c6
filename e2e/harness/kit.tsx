// Browser-test page for the common kit: dialogs in both looks, and the shared formatters.
import { IonApp, setupIonicReact } from '@ionic/react';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '../../src/app/theme.css';
import { Constants } from '#/common/Constants';
import { Look } from '#/common/look';
import { NavigatorModel } from '#/common/NavigatorModel';
import { NavigatorView, useNavigator } from '#/common/Navigator';
import { PlatformPageRoute } from '#/common/routes';
import { AlertAction, Utilities } from '#/common/Utilities';

const os = new URLSearchParams(location.search).get('platform') === 'ios' ? 'ios' : 'android';
Look.configure(os);
setupIonicReact({ mode: os === 'ios' ? 'ios' : 'md' });

function KitScreen() {
  const { owner } = useNavigator();
  const [result, setResult] = useState('none yet');
  const confirm = async () => {
    const value = await Utilities.showAlertWithActions<boolean>(
      'Log out',
      'Are you sure?',
      [new AlertAction('No', (d) => d.close(false)), new AlertAction('Yes', (d) => d.close(true))],
      owner,
    );
    setResult(value === undefined ? 'no value' : String(value));
  };
  const sample = new Date(2024, 2, 5, 21, 7);
  return (
    <div style={{ padding: 16 }}>
      <button onClick={() => void confirm()}>Confirm</button>
      <button
        onClick={() =>
          void Utilities.showAlert('Saved', undefined, owner).then(() => setResult('alert closed'))
        }
      >
        Alert
      </button>
      <output id="result">{result}</output>
      <p id="hour">{Constants.hourDateFormatter.format(sample)}</p>
      <p id="datetime">{Constants.dateTimeFormatter.format(sample)}</p>
    </div>
  );
}

const navigator = new NavigatorModel(PlatformPageRoute(() => <KitScreen />, { name: 'Kit' }));
createRoot(document.getElementById('root')!).render(
  <IonApp>
    <NavigatorView navigator={navigator} />
  </IonApp>,
);
