import { FadePageRoute, type RouteSpec } from '#/common/routes';
import type { ScreenOwner } from '#/common/Navigator';

interface SessionFlags {
  userIsLoggedIn(): Promise<boolean>;
  eulaShowed(): Promise<boolean>;
}

/** Home for an enrolled participant, else the invitation code once the EULA was accepted, else the EULA. */
export async function chooseFirstScreen(
  session: SessionFlags,
  owner: ScreenOwner,
): Promise<RouteSpec | undefined> {
  if (await session.userIsLoggedIn()) return FadePageRoute('Home', { index: 0 });
  if (!owner.mounted()) return undefined;
  if (await session.eulaShowed()) return FadePageRoute('Invite Code');
  return FadePageRoute('Eula');
}
