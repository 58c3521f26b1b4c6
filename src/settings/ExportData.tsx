/*
 * Exports the stored results as a spreadsheet and passes the file on for sending. A tap first
 * raises the privacy warning; only "Continue" leads to reading the results, building rows with
 * `exportTable`, writing the file and sending it. With no stored results the export ends before
 * any file is made. The whole run sits in one transition, whose pending flag makes the button
 * ignore further taps.
 */
import { useTransition } from 'react';
import { usePlatformServices } from '#/common/appServices';
import { useNavigator } from '#/common/Navigator';
import { useRepository } from '#/common/repositoryContext';
import { sendFileToParticipant } from '#/common/sendFile';
import { AlertAction, Utilities, errorMessageOf } from '#/common/Utilities';
import { exportTable } from './exportTable';
import { SectionPage, SectionPageButton } from './SectionPage';

export const EXPORT_SUBJECT = 'Zanthe assessments';

/** "Export Data": every stored result as a spreadsheet, after a privacy warning. */
export function ExportData() {
  const repository = useRepository();
  const services = usePlatformServices();
  const { owner } = useNavigator();
  const [exporting, startExport] = useTransition();

  const _exportData = async () => {
    const results = await repository.allAssessmentResults();
    if (results.length === 0) return;
    // `exportTable` looks assessments up synchronously, so they are loaded beforehand, once per
    // distinct id: results with ids 1, 9, 1 cause two reads. An id that yields no assessment has
    // its rows left out there.
    const assessments = new Map<number, Awaited<ReturnType<typeof repository.assessmentWithId>>>();
    for (const id of new Set(results.map((r) => r.assessmentId))) {
      assessments.set(id, await repository.assessmentWithId(id));
    }
    try {
      const path = await repository.createAndDownloadXls(exportTable(results, (id) => assessments.get(id)));
      await sendFileToParticipant(services, path, EXPORT_SUBJECT);
    } catch (error) {
      // The composer's own refusal carries the platform's message; anything else its own text.
      if (owner.mounted()) Utilities.showError(errorMessageOf(error), owner);
    }
  };

  // The async action keeps `exporting` true until it settles, which covers the time the dialog is
  // open as well as the export.
  const _showAlert = () =>
    startExport(async () => {
      const confirmed = await Utilities.showAlertWithActions<boolean>(
        'Privacy Warning',
        'Zanthe does NOT collect any of your personal data. To protect your privacy, send this email only to a private & secure email that you trust.',
        [new AlertAction('Cancel', (d) => d.close(false)), new AlertAction('Continue', (d) => d.close(true))],
        owner,
      );
      // Comparing with `true` treats a dialog that closes without a value like "Cancel". The page
      // may also have gone while the dialog was open.
      if (confirmed !== true || !owner.mounted()) return;
      try {
        await _exportData();
      } catch (error) {
        // Reached when reading results or assessments fails, since those calls come before the
        // inner `try`.
        if (owner.mounted()) Utilities.showError(errorMessageOf(error), owner);
      }
    });

  return (
    <SectionPage title="Export Data">
      <div className="settings-page-body">
        <p>
          This feature will allow you to share all the information you&apos;ve entered into this app with
          yourself by email
        </p>
        <p>To protect your privacy, send this email only to yourself at a secure personal account.</p>
        <SectionPageButton
          title="EXPORT DATA"
          label="Export Data"
          onPressed={() => !exporting && _showAlert()}
        />
      </div>
    </SectionPage>
  );
}
