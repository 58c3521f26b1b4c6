import { useRef, useState, useTransition } from 'react';
import { usePlatformServices } from '#/common/appServices';
import { BackButton, ScreenFrame } from '#/common/controls';
import { useNavigator, useRefuseBack } from '#/common/Navigator';
import type { RouteParams } from '#/common/routeTable';
import { useAccessibleNavigation, useLook } from '#/common/useLook';
import { Utilities } from '#/common/Utilities';
import { PinCodeTextField } from './PinCodeTextField';
import { _pinCodeDone, initialPinFlow, PIN_MISMATCH, PIN_TITLES, pinHint } from './pinFlow';
import { usePinController } from './usePinController';
import './pin.css';

const REFOCUS_MS = 500;

/** The PIN entry page: turn on, change, turn off, or unlock the app. Closes itself when its flow succeeds. */
export function InsertPin({ action }: RouteParams['InsertPin']) {
  const services = usePlatformServices();
  const controller = usePinController();
  const { navigator, owner } = useNavigator();
  const { os } = useLook();
  const accessible = useAccessibleNavigation();
  const [flow, setFlow] = useState(() => initialPinFlow(action));
  const [text, setText] = useState('');
  const [checking, startChecking] = useTransition();
  const input = useRef<HTMLInputElement>(null);
  const title = PIN_TITLES[action];
  // Only the right PIN opens the app: no back button, and the system back is refused.
  useRefuseBack(action === 'check');

  // Closed with true when its flow succeeded: the lock's opener tells that from being closed by others.
  const _pop = (succeeded = false) => {
    input.current?.blur();
    navigator.pop(succeeded);
  };

  const onPinDone = (pin: string) =>
    startChecking(async () => {
      // State set after the wait goes inside the transition again, so that the next hint, the
      // emptied field and its end of read-only come in one commit (apart, quick typing was lost).
      let step;
      try {
        step = await _pinCodeDone(flow, pin, controller);
      } catch (error) {
        if (!owner.mounted()) return;
        startChecking(() => setText(''));
        Utilities.showApiException(error, owner);
        return;
      }
      if (!owner.mounted()) return;
      if (step.close) {
        _pop(true);
        return;
      }
      startChecking(() => {
        setText('');
        setFlow(step.state);
      });
      if (step.announceError) void services.screenReader.announce(PIN_MISMATCH).catch(() => {});
      if (step.refocus && os === 'android') setTimeout(() => input.current?.focus(), REFOCUS_MS);
      else input.current?.focus();
    });

  return (
    <ScreenFrame
      title={title}
      className="pin-page"
      leading={action === 'check' ? undefined : <BackButton onPressed={() => _pop()} />}
    >
      <div className="pin-page-body">
        <p className="pin-hint">{pinHint(flow)}</p>
        <PinCodeTextField
          value={text}
          onChange={setText}
          onDone={onPinDone}
          autoFocus={!accessible}
          hideKeyboardWhenDone={os !== 'ios'}
          readOnly={checking}
          inputRef={input}
        />
        {flow.error && <p className="pin-error">{PIN_MISMATCH}</p>}
      </div>
    </ScreenFrame>
  );
}
