import { useTransition } from 'react';
import { usePlatformServices } from '#/common/appServices';
import { useNavigator } from '#/common/Navigator';
import { useRepository } from '#/common/repositoryContext';
import { sendFileToParticipant } from '#/common/sendFile';
import { AlertAction, Utilities } from '#/common/Utilities';
import type { AssessmentResult } from '#/model/AssessmentResult';
import { exportRows } from './historyChart';

const PRIVACY_WARNING =
  'To protect your privacy, send this email only to yourself at a secure personal account. Consider secure messaging to share this information with your healthcare provider or anyone else.';

/**
 * "Export data": after the privacy warning, the scores go to the study server, which makes the
 * spreadsheet; it is attached to a new e-mail, or, where the mail composer cannot attach a file (a
 * browser), offered as a download. A second press while one runs does nothing; results that
 * could not be read (`unread`) give the error instead of a spreadsheet without rows.
 */
export function useHistoryExport(results: readonly AssessmentResult[] | undefined, unread: boolean) {
  const repository = useRepository();
  const services = usePlatformServices();
  const { owner } = useNavigator();
  const [exporting, startTransition] = useTransition();

  const exportData = () => {
    if (exporting) return;
    startTransition(async () => {
      const consent = await Utilities.showAlertWithActions<boolean>(
        'Privacy Warning',
        PRIVACY_WARNING,
        [new AlertAction('Cancel', (d) => d.close(false)), new AlertAction('Continue', (d) => d.close(true))],
        owner,
      );
      if (consent !== true || results === undefined || !owner.mounted()) return;
      // Results that could not be read are not an empty history to send.
      if (unread) {
        Utilities.showError(undefined, owner);
        return;
      }
      try {
        const path = await repository.createAndDownloadXls(exportRows(results));
        await sendFileToParticipant(services, path, 'Zanthe assessments');
      } catch (error) {
        // The platform's refusals carry its own message (maybe empty); anything else, its text.
        if (owner.mounted())
          Utilities.showError(error instanceof Error ? error.message : String(error), owner);
      }
    });
  };
  return { exportData, exporting };
}
