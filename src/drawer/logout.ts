import type { NavigatorModel } from '#/common/NavigatorModel';
import type { ScreenOwner } from '#/common/Navigator';
import { FadePageRoute } from '#/common/routes';
import { becauseOf } from '#/common/asSentence';
import { AlertAction, errorMessageOf, Utilities } from '#/common/Utilities';
import type { Repository, UploadRefusal } from '#/repository/Repository';

interface LogoutContext {
  repository: Repository;
  navigator: NavigatorModel;
  owner: ScreenOwner;
  /** Told while the logout itself runs (results going up first may take a while), not while a dialog asks. */
  sending?: (on: boolean) => void;
}

/** Asks, with the participant's code for next time; only an explicit yes logs out. */
export async function _showLogoutDialog(context: LogoutContext): Promise<void> {
  const user = await context.repository.user();
  const confirmed = await Utilities.showAlertWithActions<boolean>(
    'Are you sure you want to log out?',
    `Don't worry, your data won't be lost. Just remember your invitation code for next time you log-in:\n${user?.inviteCode ?? ''}`,
    [new AlertAction('Cancel', (d) => d.close(false)), new AlertAction('Yes, Log Out', (d) => d.close(true))],
    context.owner,
  );
  if (confirmed === true && context.owner.mounted()) await _logout(context);
}

/** What the participant chose in the unsent results' dialog; `login` ends the session keeping them. */
export type UnsentChoice = 'retry' | 'force' | 'login' | undefined;

/** Why results stayed unsent, as the dialog tells it. */
export interface UnsentReasons {
  refused?: Pick<UploadRefusal, 'count' | 'reason'>;
  /** The server no longer takes this phone's token. */
  sessionLost?: boolean;
}

/**
 * Logs out only once every result is on the server, unless the participant, told how many would
 * be lost, chooses to log out anyway, or, with a session the server has ended, to log in again
 * keeping them. Answers whether the session ended.
 */
export async function logoutKeepingResults(
  repository: Pick<Repository, 'logoutUser' | 'endSessionKeepingResults'>,
  askAboutUnsent: (count: number, why: UnsentReasons) => Promise<UnsentChoice>,
): Promise<boolean> {
  let force = false;
  for (;;) {
    const outcome = await repository.logoutUser({ force });
    if (outcome.loggedOut) return true;
    const { unsentCount, refused, sessionLost } = outcome;
    const choice = await askAboutUnsent(unsentCount, { refused, sessionLost });
    if (choice === undefined) return false;
    if (choice === 'login') {
      repository.endSessionKeepingResults();
      return true;
    }
    force = choice === 'force';
  }
}

/**
 * What the unsent results' dialog says. Results the study refused for good are not helped by a
 * network: then it says so, with the study's reason, rather than advise connecting.
 */
export function unsentResultsMessage(count: number, { refused, sessionLost }: UnsentReasons = {}): string {
  const answers = count === 1 ? '1 completed assessment has' : `${count} completed assessments have`;
  const them = count === 1 ? 'it' : 'them';
  const deletes = `Logging out now deletes ${them} from this phone.`;
  if (sessionLost)
    return `${answers} not been sent: the study no longer accepts this phone's login (it may have been used on another phone). Log in again with your invitation code to send ${them}; nothing is deleted. ${deletes}`;
  const refusedCount = Math.min(refused?.count ?? 0, count);
  if (refused === undefined || refusedCount === 0)
    return `${answers} not been sent to the study yet. ${deletes} Connect to a network and try again, or log out anyway.`;
  const reason = becauseOf(refused.reason);
  if (refusedCount === count)
    return `${answers} not been accepted by the study${reason} ${deletes} Sending again will not change this: cancel to keep ${them} on this phone, or log out anyway.`;
  const some = refusedCount === 1 ? '1 of them has' : `${refusedCount} of them have`;
  const rest = count - refusedCount === 1 ? 'the other one' : 'the others';
  return `${answers} not been sent to the study yet, and ${some} not been accepted by the study${reason} ${deletes} Connect to a network and try again to send ${rest}, or log out anyway.`;
}

/** Whether the dialog offers to try again: not when the study refused every one of them, nor the login. */
export function sendingAgainHelps(count: number, { refused, sessionLost }: UnsentReasons = {}): boolean {
  return !sessionLost && (refused?.count ?? 0) < count;
}

/** Ends the session and shows the invitation-code screen alone. */
export async function _logout({ repository, navigator, owner, sending }: LogoutContext): Promise<void> {
  const shown = {
    logoutUser: async (options: { force?: boolean }) => {
      sending?.(true);
      try {
        return await repository.logoutUser(options);
      } finally {
        sending?.(false);
      }
    },
    endSessionKeepingResults: () => repository.endSessionKeepingResults(),
  };
  const loggedOut = await logoutKeepingResults(shown, (count, why) =>
    Utilities.showAlertWithActions<UnsentChoice>(
      'Not everything has been sent',
      unsentResultsMessage(count, why),
      [
        new AlertAction('Cancel', (d) => d.close(undefined)),
        ...(sendingAgainHelps(count, why) ? [new AlertAction('Try Again', (d) => d.close('retry'))] : []),
        ...(why.sessionLost ? [new AlertAction('Log In Again', (d) => d.close('login'))] : []),
        new AlertAction('Log Out Anyway', (d) => d.close('force')),
      ],
      owner,
    ),
  ).catch((error: unknown) => endedAnyway(repository, owner, error));
  // The session is gone whatever is on top by now (a reminder tapped meanwhile opens a new Home,
  // which could never fill): the invitation code takes over all the same.
  if (loggedOut) navigator.replaceAll(FadePageRoute('Invite code'));
}

/**
 * A logout that failed after the session had already ended (a table deletion refused by a full
 * storage, say) leaves a Home that can never fill: the participant is told why and taken on to
 * the invitation code all the same. Answers true; a failure before that point is passed on.
 */
async function endedAnyway(
  repository: Pick<Repository, 'userIsLoggedIn'>,
  owner: ScreenOwner,
  error: unknown,
): Promise<true> {
  if (await repository.userIsLoggedIn().catch(() => true)) throw error;
  await Utilities.showAlert('Error', errorMessageOf(error), owner);
  return true;
}
