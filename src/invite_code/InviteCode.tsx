/*
 * Takes an invitation code from a text field or a deep link and enrols the participant with it. A
 * typed code lives in both a ref and React state: handlers read the ref, the input shows the
 * state. Submitting runs an action that checks the code, registers and logs in through the
 * repository, then replaces this screen with onboarding. Links go to the deep link manager
 * instead, and the typed path takes the enrolment guard first so that it gives way to an enrolment
 * already under way.
 */
import { startTransition, useActionState, useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { usePlatformServices } from '#/common/appServices';
import { ScreenFrame } from '#/common/controls';
import { debugLogError } from '#/platform/debugLog';
import { useNavigator, useRefuseBack } from '#/common/Navigator';
import { useRepository } from '#/common/repositoryContext';
import { FadePageRoute } from '#/common/routes';
import { fieldKeyDown } from '#/common/textFields/fieldKeyDown';
import type { RouteParams } from '#/common/routeTable';
import type { KeyEventResult } from '#/common/textFields/TextFieldUtilities';
import { Utilities } from '#/common/Utilities';
import { DeepLinkManager } from '#/deep_link/DeepLinkManager';
import { beginEnrolment } from '#/deep_link/enrolmentGuard';
import './enrolment.css';
import { Palette } from '#/common/Constants';

const EXAMPLE = 'Your invitation code will be 6 characters and/or numbers, e.g. "a1b2c3\u201D.';

const DATA_LOST_TITLE = 'Please log in again';
const DATA_LOST_MESSAGE =
  "Zanthe's data on this device are gone: the browser may have removed them to free space, or they could no longer be read. Enter your invitation code to log in again.";
/**
 * Ends in a space because the data-lost message is appended to it directly.
 */
const TAKING_LOST = 'The assessment you were taking could not be saved. ';

/** "Log In": the invitation code is checked, the participant registered and logged in. */
export function InviteCode({ dataLost = false, takingLost = false }: RouteParams['Invite Code']) {
  const repository = useRepository();
  const services = usePlatformServices();
  const { navigator, owner } = useNavigator();
  useRefuseBack(true);

  const [text, setText] = useState('');
  // Holds the same text as the state, but is readable at once, without waiting for a render. Every
  // change must write both, or the submitted code would differ from the one shown.
  const controller = useRef({ text: '' });
  const field = useRef<HTMLInputElement>(null);
  const troubles = useRef<HTMLButtonElement>(null);
  // Null while an enrolment runs, since the busy indicator then takes the button's place.
  const submitControl = useRef<HTMLButtonElement>(null);

  // The enrolment is an action: its pending state is the busy mark. Each submit carries the
  // count of submits finished when it was pressed; one pressed while another ran is dropped.
  const [finished, enrol, busy] = useActionState(
    async (done: number, press: { finished: number; code: string }) => {
      // React runs queued actions one after another, passing each the latest count. Two quick
      // presses both carry 0; the first returns 1, so the second compares 0 with 1 and ends here
      // without a request.
      if (press.finished !== done) return done;
      // An enrolment by link under way (its busy veil up) is the one that counts.
      const release = beginEnrolment(navigator);
      // Nothing was attempted, so the count stays unchanged.
      if (!release) return done;
      try {
        // Each step needs the one before: the study id goes into registration, which yields the
        // token and user for the login. A failure skips the remaining steps.
        const studyId = await repository.checkInviteCode(press.code);
        const { token, user } = await repository.registerUser(press.code, studyId);
        await repository.loginUser(token, user);
      } catch (error) {
        // The error stops here; thrown out of the action, it would reach React's error boundary
        // instead of leaving the form usable for another try.
        Utilities.showApiException(error, owner);
        return done + 1;
      } finally {
        // Runs after success and failure alike, even with the return in the catch block, so a
        // failed code does not keep the guard held.
        release();
      }
      // The screen may have gone away during the awaited requests; navigating then would replace
      // some other screen.
      if (owner.mounted()) {
        field.current?.blur();
        navigator.replace(FadePageRoute('Onboarding', { page: 0 }));
      }
      return done + 1;
    },
    0,
  );

  // Sent exactly as typed: the platform decides what a valid code is.
  const submit = () => startTransition(() => enrol({ finished, code: controller.current.text }));

  const showTroubles = () => {
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    void Utilities.showAlert(
      'Request a new code',
      "You'll have to get in touch with the person who provided you with an invitation code and ask for help.",
      owner,
    );
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    fieldKeyDown(event, {
      // Looked up when the key is pressed, because the buttons behind these refs can come and go
      // between renders.
      next: () => troubles.current,
      previous: () => submitControl.current,
      onEnter: (): KeyEventResult => {
        submit();
        return 'handled';
      },
      text: controller.current.text,
      setText: (value) => {
        controller.current.text = value;
        setText(value);
      },
    });
  };

  useEffect(() => {
    // The session was found without its data and ended; the participant is told why.
    const message = (takingLost ? TAKING_LOST : '') + DATA_LOST_MESSAGE;
    // The lost-taking sentence is just a prefix: without `dataLost`, `takingLost` alone shows
    // nothing.
    if (dataLost) void Utilities.showAlert(DATA_LOST_TITLE, message, owner);
  }, [dataLost, takingLost, owner]);

  useEffect(() => {
    // Links open the app here only while nobody is enrolled, i.e. while this screen exists.
    let live = true;
    const context = { repository, navigator };
    const hand = (link: string) => {
      DeepLinkManager.manageDeepLink(context, link, owner).catch((e: unknown) =>
        debugLogError('Invitation link', e),
      );
    };
    // Covers the link that launched the app; the subscription below covers those arriving while
    // the screen is open.
    services.deepLinks.initialLink().then(
      (link) => {
        if (link && live && owner.mounted()) hand(link);
      },
      (e: unknown) => debugLogError('Launch link', e),
    );
    const stop = services.deepLinks.onLink((link) => {
      if (live && owner.mounted()) hand(link);
    });
    return () => {
      // The launch link's promise cannot be cancelled, so this flag makes a late answer do nothing
      // after cleanup.
      live = false;
      stop();
    };
  }, [services, repository, navigator, owner]);

  // Removing the button does not stop Enter in the field from submitting, so the count check in
  // the action is still needed while busy.
  const action = busy ? (
    <div className="invite-code-busy">
      {Utilities.loadingView({
        radius: 10,
        color: Palette.white,
        androidRadius: 15,
        androidStrokeWidth: 2,
        label: 'loading indicator',
      })}
    </div>
  ) : (
    <button ref={submitControl} type="button" className="invite-code-submit" onClick={submit}>
      Submit
    </button>
  );

  return (
    <ScreenFrame title="Log In" className="invite-page" actions={action}>
      <div className="invite-code-list">
        <p className="invite-code-text" id="invite-code-intro">
          Please enter the invitation code that was provided to you.
        </p>
        <input
          ref={field}
          className="invite-code-field"
          type="text"
          aria-label="Invite code"
          placeholder="Enter text here"
          autoComplete="off"
          autoCapitalize="none"
          autoCorrect="off"
          spellCheck={false}
          enterKeyHint="done"
          value={text}
          onChange={(e) => {
            controller.current.text = e.target.value;
            setText(e.target.value);
          }}
          onKeyDown={onKeyDown}
        />
        <p className="invite-code-text">{EXAMPLE}</p>
        <button ref={troubles} type="button" className="invite-code-troubles" onClick={showTroubles}>
          Having troubles?
        </button>
      </div>
    </ScreenFrame>
  );
}
