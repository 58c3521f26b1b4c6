/*
 * Renders the feedback page, which shows the support address and opens a mail draft to it. The
 * same supportEmail from the build settings feeds both the visible text and the draft's recipient,
 * so the two cannot differ. A press goes through handOff to the mail service, and a failed send
 * becomes an error message on this page.
 */
import { usePlatformServices } from '#/common/appServices';
import { useBuildSettings } from '#/common/appFeatures';
import { useNavigator } from '#/common/Navigator';
import { useHandOff } from '#/common/useHandOff';
import { useLook } from '#/common/useLook';
import { Utilities, errorMessageOf } from '#/common/Utilities';
import { SectionPage, SectionPageButton } from '#/settings/SectionPage';
import { feedbackDraft } from './feedbackMail';
import '#/settings/settings.css';
import './feedback.css';

/** "Send Feedback": where feedback goes, and a button that opens the mail to it. */
export function SendFeedbackDetail() {
  const services = usePlatformServices();
  const { supportEmail } = useBuildSettings();
  const { owner } = useNavigator();
  const { os } = useLook();
  const handOff = useHandOff();

  // The catch is inside the callback, so the promise given to handOff already has a failed send
  // turned into a message.
  const _showFeedbackMail = () =>
    handOff(() =>
      services.email.send(feedbackDraft(supportEmail, os)).catch((error: unknown) => {
        // The mail may fail after the user has gone back, so the message needs a page that is
        // still mounted.
        if (owner.mounted()) Utilities.showError(errorMessageOf(error), owner);
      }),
    );

  return (
    <SectionPage title="Send Feedback">
      <div className="settings-page-body">
        <p>We welcome any feedback you have about this app.</p>
        <p>
          {'Please submit your feedback to:\u00a0'}
          <span className="feedback-address">{supportEmail}</span>. This email address is used exclusively for
          handling feedback about this mobile app.
        </p>
        <p>
          Please note that we cannot guarantee a rapid response. If this is an emergency, please contact 911.
        </p>
        <SectionPageButton title="SEND FEEDBACK" label="Send Feedback" onPressed={_showFeedbackMail} />
      </div>
    </SectionPage>
  );
}
