// Browser-test page for the common kit: dialogs in both looks, and the shared formatters.
import { IonApp, setupIonicReact } from '@ionic/react';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '../../src/app/theme.css';
import { Constants } from '#/common/Constants';
import { Look } from '#/common/look';
import { NavigatorModel } from '#/common/NavigatorModel';
import { NavigatorView, useNavigator, useRefuseBack } from '#/common/Navigator';
import type { RouteSpec } from '#/common/routes';
import { ScreenComponents, ScreensProvider } from '#/common/screenRegistry';
import { AlertAction, Utilities } from '#/common/Utilities';
import { createCapacitorLifecycle } from '#/platform/lifecycle/capacitor';

const os = new URLSearchParams(location.search).get('platform') === 'ios' ? 'ios' : 'android';
Look.configure(os);
setupIonicReact({ mode: os === 'ios' ? 'ios' : 'md' });

const pushed = (name: string): RouteSpec => ({
  name,
  params: {},
  transition: 'platform',
  durationMs: 300,
  fullscreenDialog: false,
});

function SecondScreen() {
  const [refuse, setRefuse] = useState(false);
  useRefuseBack(refuse);
  return (
    <div style={{ padding: 16, background: '#fff', flex: 1 }}>
      <h1>Second</h1>
      <label>
        <input type="checkbox" checked={refuse} onChange={(e) => setRefuse(e.target.checked)} /> Refuse back
      </label>
    </div>
  );
}

function KitScreen() {
  const { owner, navigator } = useNavigator();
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
      <button onClick={() => void navigator.push(pushed('Second'))}>Push</button>
      <output id="result">{result}</output>
      <p id="hour">{Constants.hourDateFormatter.format(sample)}</p>
      <p id="datetime">{Constants.dateTimeFormatter.format(sample)}</p>
    </div>
  );
}

const navigator = new NavigatorModel(pushed('Kit'));
const screens = new ScreenComponents({
  Kit: () => Promise.resolve(KitScreen),
  Second: () => Promise.resolve(SecondScreen),
});
createCapacitorLifecycle('web').onBackButton?.(() => navigator.systemBack());
createRoot(document.getElementById('root')!).render(
  <IonApp>
    <ScreensProvider screens={screens}>
      <NavigatorView navigator={navigator} />
    </ScreensProvider>
  </IonApp>,
);
