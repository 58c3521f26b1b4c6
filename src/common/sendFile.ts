import type { PlatformServices } from '#/platform/services';

/**
 * Hands a file the app wrote to the participant: attached to a new e-mail where the composer can
 * attach files (phones; no recipient: the participant chooses), else saved as a download (the web
 * build, whose mail link could not carry it).
 */
export async function sendFileToParticipant(
  services: Pick<PlatformServices, 'downloads' | 'email'>,
  path: string,
  subject: string,
): Promise<void> {
  if (!services.email.attachesFiles && services.downloads.available) {
    await services.downloads.save(path);
    return;
  }
  await services.email.send({ subject, recipients: [], body: '', attachments: [path], isHtml: false });
}
