import { FadePageRoute, type RouteSpec } from '#/common/routes';
import type { ScreenOwner } from '#/common/Navigator';
import type { RouteName } from '#/common/routeTable';
import { debugLogError } from '#/platform/debugLog';

/**
 * Every route `chooseFirstScreen` can give. Only their code loads behind the splash; the other
 * screens load once the first real screen is up.
 */
export const FIRST_SCREENS = ['Eula', 'Invite Code', 'Home'] as const satisfies readonly RouteName[];

interface SessionFlags {
  userIsLoggedIn(): Promise<boolean>;
  eulaShowed(): Promise<boolean>;
}

/**
 * Home for an enrolled participant, else the invitation code once the EULA was accepted, else the
 * EULA. A flag that cannot be read leads to the invitation code (logged): the splash must never
 * stay up for good, and enrolling again is the way back to a readable session.
 */
export async function chooseFirstScreen(
  session: SessionFlags,
  owner: Pick<ScreenOwner, 'mounted'>,
  log: (what: string, error: unknown) => void = debugLogError,
): Promise<RouteSpec | undefined> {
  try {
    if (await session.userIsLoggedIn()) return FadePageRoute('Home', { index: 0, atStart: true });
    if (!owner.mounted()) return undefined;
    if (await session.eulaShowed()) return FadePageRoute('Invite Code');
    return FadePageRoute('Eula');
  } catch (error) {
    log('Reading the session flags', error);
    return owner.mounted() ? FadePageRoute('Invite Code') : undefined;
  }
}
