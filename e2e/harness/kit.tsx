// Browser-test page for the common kit: dialogs in both looks, the navigator, the busy view,
// the data hook and the shared formatters.
import { setupIonicReact } from '@ionic/react';
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '#/app/theme.css';
import { Constants } from '#/common/Constants';
import { ScreenFrame } from '#/common/controls';
import '#/common/controls/controls.css';
import { Look } from '#/common/look';
import { NavigatorModel } from '#/common/NavigatorModel';
import { useNavigator, useRefuseBack } from '#/common/Navigator';
import { useRepositoryData } from '#/common/repositoryContext';
import type { RouteSpec } from '#/common/routes';
import { ScreenComponents } from '#/common/screenRegistry';
import { useAccessibleNavigation } from '#/common/useLook';
import { AlertAction, Utilities } from '#/common/Utilities';
import { createCapacitorLifecycle } from '#/platform/lifecycle/capacitor';
import { AccessibleNavigationHelper } from '#/repository/AccessibleNavigationHelper';
import type { Repository } from '#/repository/Repository';
import { NavigatorTree } from './navigatorTree';

/**
 * Any value other than exactly "ios", or no parameter at all, gives the Android look, so a page
 * opened without a query is an Android one.
 */
const os = new URLSearchParams(location.search).get('platform') === 'ios' ? 'ios' : 'android';
// Ionic's mode has to agree with the Look built from the same `os` at the end of this page, and it
// is set before the first Ionic component renders.
setupIonicReact({ mode: os === 'ios' ? 'ios' : 'md' });

declare global {
  interface Window {
    /** How often each harness screen was mounted. */
    mounts: Record<string, number>;
    /** Milliseconds the next reads of the fake repository take (20 each when empty). */
    nextDelays: number[];
    /** The holder the splash copies the platform's flag into. */
    accessibleNavigation: AccessibleNavigationHelper;
  }
}
// These three are filled in before the tree renders: the mount counter, the fake repository's
// reads and the provider use them as soon as a screen comes up.
window.mounts = {};
window.nextDelays = [];
window.accessibleNavigation = new AccessibleNavigationHelper();

/**
 * Counts mounts rather than renders: the effect depends on the name alone, so drawing a screen
 * again adds nothing. Pushing "Second", popping it and pushing it again mounts it twice, and the
 * count reads 2.
 */
function useCountMount(name: string) {
  useEffect(() => {
    window.mounts[name] = (window.mounts[name] ?? 0) + 1;
  }, [name]);
}

/**
 * The name doubles as the key into the screen table at the end of the page, so a name pushed here
 * needs an entry there.
 */
const pushed = (name: string): RouteSpec => ({
  name,
  params: {},
  transition: 'platform',
  durationMs: 300,
  fullscreenDialog: false,
});

/** Just enough of the Repository for the data hook: change notices and a slow read. */
class FakeRepository {
  /**
   * Being a set, it keeps a listener added twice once, and one removal is enough to drop it.
   */
  private readonly listeners = new Set<() => void>();
  /**
   * Numbers the reads across the whole page, not per input, so a test can tell a fresh read from
   * an old value.
   */
  private reads = 0;
  /**
   * The caller gets back the function that ends its subscription; without calling it, later
   * notices still reach the listener.
   */
  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  /**
   * Carries no data: a notice just tells the listeners that something changed, and reading again
   * is up to them.
   */
  notify(): void {
    this.listeners.forEach((l) => l());
  }
  /**
   * The number is taken when the read starts, the delay when it is queued, so answers may arrive
   * out of order. With `nextDelays` at [200, 10], a read of A and then one of B resolve as "B#2"
   * first and "A#1" later, which lets a test see whether the late answer replaces the newer one.
   */
  answer(input: string): Promise<string> {
    const n = ++this.reads;
    // Each read uses up one delay from the front of the list; once the list is empty, reads fall
    // back to 20 ms.
    const delay = window.nextDelays.shift() ?? 20;
    return new Promise((resolve) => setTimeout(() => resolve(`${input}#${n}`), delay));
  }
}
const repository = new FakeRepository();

function DataScreen() {
  useCountMount('Data');
  const [input, setInput] = useState('A');
  // The cast holds because this page hands its FakeRepository to the tree as the Repository. Both
  // the input in the dependency list and the Notify button's notice are there to cause a new read.
  const data = useRepositoryData((r) => (r as unknown as FakeRepository).answer(input), [input]);
  return (
    <ScreenFrame title="Data" bar="none">
      <div style={{ padding: 16 }}>
        <output id="data">{data.loading ? 'loading' : `value:${String(data.value)}`}</output>
        <button onClick={() => setInput((i) => (i === 'A' ? 'B' : 'A'))}>Switch input</button>
        <button onClick={() => repository.notify()}>Notify</button>
      </div>
    </ScreenFrame>
  );
}

/**
 * The route for both ways of leaving: popping and replacing. It also shows the accessibility flag
 * as text, so a change made through `window.accessibleNavigation` can be seen in the page.
 */
function SecondScreen() {
  useCountMount('Second');
  const { owner, navigator } = useNavigator();
  const accessible = useAccessibleNavigation();
  const [refuse, setRefuse] = useState(false);
  // Called on each render with the checkbox's state, so refusing can be turned on and off while
  // the screen stays mounted.
  useRefuseBack(refuse);
  return (
    <ScreenFrame title="Second" bar="none">
      <div style={{ padding: 16, background: '#fff', flex: 1 }}>
        <h1>Second</h1>
        <output id="accessible">{accessible ? 'accessible' : 'swipe'}</output>
        <label>
          <input type="checkbox" checked={refuse} onChange={(e) => setRefuse(e.target.checked)} /> Refuse back
        </label>
        <button onClick={() => void Utilities.showAlert('On second', 'A message', owner)}>
          Second alert
        </button>
        <button onClick={() => navigator.pop()}>Pop</button>
        <button onClick={() => navigator.replace(pushed('Third'))}>Replace</button>
        {/* A line of its own, well below: the Android look's touch targets reach past a button's box. */}
        <div style={{ marginTop: 48 }}>
          <button
            onClick={() => {
              // The alert is not awaited: the pop follows in the same click, so the dialog's owner
              // is leaving while the dialog is being opened. Awaiting it would pop after the
              // dialog closed and lose that case.
              void Utilities.showAlert('From a leaving screen', undefined, owner);
              navigator.pop();
            }}
          >
            Alert and pop
          </button>
        </div>
      </div>
    </ScreenFrame>
  );
}

function ThirdScreen() {
  useCountMount('Third');
  return (
    <ScreenFrame title="Third" bar="none">
      <h1 style={{ padding: 16 }}>Third</h1>
    </ScreenFrame>
  );
}

function KitScreen() {
  useCountMount('Kit');
  const { owner, navigator } = useNavigator();
  const [result, setResult] = useState('none yet');
  const [busy, setBusy] = useState(false);
  // The type argument is what the actions pass to `close`: "No" gives false and "Yes" gives true.
  const confirm = async () => {
    const value = await Utilities.showAlertWithActions<boolean>(
      'Log out',
      'Are you sure?',
      [new AlertAction('No', (d) => d.close(false)), new AlertAction('Yes', (d) => d.close(true))],
      owner,
    );
    // Undefined is told apart from false here, so a dialog that ends without an answer shows "no
    // value" while "No" shows "false".
    setResult(value === undefined ? 'no value' : String(value));
  };
  // Months count from zero, so this is 5 March 2024, 21:07 local time. An evening hour and a
  // one-digit day make the 12-hour clock and zero padding visible in the formatted text.
  const sample = new Date(2024, 2, 5, 21, 7);
  return (
    <ScreenFrame title="Kit" bar="none">
      <div style={{ padding: 16 }}>
        <button onClick={() => void confirm()}>Confirm</button>
        <button
          onClick={() =>
            void Utilities.showAlert('Saved', undefined, owner).then(() => setResult('alert closed'))
          }
        >
          Alert
        </button>
        <button onClick={() => Utilities.showError('The code is not valid', owner)}>Error</button>
        <button onClick={() => void navigator.push(pushed('Second'))}>Push</button>
        <button onClick={() => void navigator.push(pushed('Data'))}>Data</button>
        <button onClick={() => setBusy((b) => !b)}>Busy</button>
        <output id="result">{result}</output>
        <p id="hour">{Constants.hourDateFormatter.format(sample)}</p>
        <p id="datetime">{Constants.dateTimeFormatter.format(sample)}</p>
        {busy && (
          <div id="busy" style={{ height: 80, display: 'flex' }}>
            {Utilities.loadingView({ color: '#1E3142', androidRadius: 15, androidStrokeWidth: 2 })}
          </div>
        )}
      </div>
    </ScreenFrame>
  );
}

/**
 * Kept outside the components so that the tree and the back button handler below work on the same
 * navigator.
 */
const navigator = new NavigatorModel(pushed('Kit'));
const screens = new ScreenComponents({
  Kit: () => Promise.resolve(KitScreen),
  Second: () => Promise.resolve(SecondScreen),
  Third: () => Promise.resolve(ThirdScreen),
  Data: () => Promise.resolve(DataScreen),
});
// The lifecycle is the web one whichever look is chosen; the optional call allows for a lifecycle
// without a back button. The handler passes on what `systemBack` returns.
createCapacitorLifecycle('web').onBackButton?.(() => navigator.systemBack());
createRoot(document.getElementById('root')!).render(
  <NavigatorTree
    look={new Look(os)}
    accessibleNavigation={window.accessibleNavigation}
    repository={repository as unknown as Repository}
    screens={screens}
    navigator={navigator}
  />,
);
