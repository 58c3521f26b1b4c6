import type { NavigatorModel } from '#/common/NavigatorModel';
import type { ScreenOwner } from '#/common/Navigator';
import { FadePageRoute } from '#/common/routes';
import { AlertAction, Utilities } from '#/common/Utilities';
import type { Repository } from '#/repository/Repository';

interface LogoutContext {
  repository: Repository;
  navigator: NavigatorModel;
  owner: ScreenOwner;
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

/** Ends the session and shows the invitation-code screen alone. */
export async function _logout({ repository, navigator, owner }: LogoutContext): Promise<void> {
  const outcome = await repository.logoutUser();
  if (!outcome.loggedOut) {
    // Unsent results keep the session; the choice to try again or log out anyway comes later.
    Utilities.showError('Some results could not be sent yet. Connect to a network and try again.', owner);
    return;
  }
  if (owner.mounted()) navigator.replaceAll(FadePageRoute('Invite code'));
}
