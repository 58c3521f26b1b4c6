import type { ApiManager } from '#/repository/api/ApiManager';
import type { Repository } from '#/repository/Repository';

/** Enrols the way the invitation-code screen does: check the code, register, log in. */
export async function enrol(app: { api: ApiManager; repository: Repository }, code: string): Promise<void> {
  const platformStudyId = await app.api.checkInviteCode(code);
  const { token, user } = await app.api.registerUser(code, platformStudyId);
  await app.repository.loginUser(token, user);
}
