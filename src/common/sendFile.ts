import type { PlatformServices } from '#/platform/services';

/**
 * Hands a file the app wrote to the participant: attached to a new e-mail on phones (no
 * recipient: the participant chooses), saved as a download in the web build, where a mail
 * link could not carry it.
 */
export async function sendFileToParticipant(
  services: Pick<PlatformServices, 'downloads' | 'email'>,
  path: string,
  subject: string,
): Promise<void> {
  if (services.downloads.available) {
    await services.downloads.save(path);
    return;
  }
  await services.email.send({ subject, recipients: [], body: '', attachments: [path], isHtml: false });
}
