/*
 * Lists the study's support contacts and hands a tapped phone number or email address to the
 * device. The study is read first; each of its contacts then becomes a row, a button for phone and
 * email and plain text for anything else. Both actions go through the shared hand-off wrapper, and
 * their failures come back as an error dialog on this screen, provided it is still mounted.
 */
import { usePlatformServices } from '#/common/appServices';
import { useNavigator } from '#/common/Navigator';
import { useHandOff } from '#/common/useHandOff';
import { Utilities, errorMessageOf } from '#/common/Utilities';
import { useGetSupportData } from './useGetSupportData';
import { SectionPage } from '#/settings/SectionPage';
import { supportContacts, type SupportContact } from './supportContacts';
import { Palette } from '#/common/Constants';
import './support.css';

/** "Get Support": the study team's contacts that the study gives; the phone dials, the address mails. */
export function GetSupport() {
  const services = usePlatformServices();
  const { owner } = useNavigator();
  // Undefined keeps the loading view up, also after a failed read; null means no study is stored
  // and leaves the list empty.
  const study = useGetSupportData();
  const handOff = useHandOff();

  const _callTelephone = async (link: string, dialled: string) => {
    // The link is opened only if the device says it can; a no from either step counts as a failed
    // call.
    const opened = (await services.linkOpener.canOpen(link)) && (await services.linkOpener.open(link));
    if (!opened && owner.mounted()) Utilities.showError(`Could not call ${dialled}`, owner);
  };

  // Opens an empty message with just the recipient filled in. A failure is caught here, so the
  // returned promise does not reject.
  const _sendEmail = (address: string) =>
    services.email
      .send({ subject: '', recipients: [address], body: '', attachments: [], isHtml: false })
      .catch((error: unknown) => {
        if (owner.mounted()) Utilities.showError(errorMessageOf(error), owner);
      });

  // Rows are keyed by kind, so the contacts must hold at most one of each kind.
  const row = (contact: SupportContact) => {
    // For a phone number the visible value is hidden from screen readers and a visually hidden
    // span gives the digits to speak instead. Other kinds get undefined, which leaves the
    // aria-hidden attribute out.
    const content = (
      <>
        <span className="support-contact-title">{contact.title}</span>
        <span className="support-contact-value" aria-hidden={contact.kind === 'phone' || undefined}>
          {contact.value}
        </span>
        {contact.kind === 'phone' && <span className="qelo-visually-hidden">{contact.spokenDigits}</span>}
      </>
    );
    if (contact.kind === 'phone') {
      return (
        <button
          key={contact.kind}
          type="button"
          className="support-contact"
          onClick={() =>
            handOff(() =>
              _callTelephone(contact.link, contact.dialled).catch(() => {
                // Covers a link opener that throws; one that merely answers false is reported
                // inside _callTelephone.
                if (owner.mounted()) Utilities.showError(`Could not call ${contact.dialled}`, owner);
              }),
            )
          }
        >
          {content}
        </button>
      );
    }
    if (contact.kind === 'email') {
      return (
        <button
          key={contact.kind}
          type="button"
          className="support-contact"
          onClick={() => handOff(() => _sendEmail(contact.value))}
        >
          {content}
        </button>
      );
    }
    return (
      <div key={contact.kind} className="support-contact">
        {content}
      </div>
    );
  };

  return (
    <SectionPage title="Get Support">
      {study === undefined ? (
        Utilities.loadingView({ color: Palette.primary })
      ) : (
        <div className="settings-page-body-scroll">
          <div className="support-contacts">{study ? supportContacts(study).map(row) : null}</div>
        </div>
      )}
    </SectionPage>
  );
}
