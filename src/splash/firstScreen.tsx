import { FadePageRoute, type RouteSpec } from '#/common/routes';
import type { ScreenOwner } from '#/common/Navigator';
import { MainDrawer } from '#/drawer/MainDrawer';
import { Eula } from '#/eula/Eula';
import { InviteCode } from '#/invite_code/InviteCode';

interface SessionFlags {
  userIsLoggedIn(): Promise<boolean>;
  eulaShowed(): Promise<boolean>;
}

/** Home for an enrolled participant, else the invitation code once the EULA was accepted, else the EULA. */
export async function chooseFirstScreen(
  session: SessionFlags,
  owner: ScreenOwner,
): Promise<RouteSpec | undefined> {
  if (await session.userIsLoggedIn()) return FadePageRoute(() => <MainDrawer />, { name: 'Home' });
  if (!owner.mounted()) return undefined;
  if (await session.eulaShowed()) return FadePageRoute(() => <InviteCode />, { name: 'Invite Code' });
  return FadePageRoute(() => <Eula />, { name: 'Eula' });
}
