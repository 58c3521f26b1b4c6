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
  user(): Promise<unknown>;
  tokenStored(): Promise<boolean>;
  /** Ends a session whose study data are gone from the device. */
  forgetLostSession(): void;
}

/**
 * Home for an enrolled participant, else the invitation code once the EULA was accepted, else the
 * EULA; the invitation code, saying why, for a session whose data are gone. A flag that cannot be
 * read leads to the invitation code (logged): the splash must never stay up for good, and
 * enrolling again is the way back to a readable session.
 */
export async function chooseFirstScreen(
  session: SessionFlags,
  owner: Pick<ScreenOwner, 'mounted'>,
  log: (what: string, error: unknown) => void = debugLogError,
): Promise<RouteSpec | undefined> {
  try {
    if (await session.userIsLoggedIn()) {
      // A read that failed says nothing of the data: ending the session on it would send an
      // enrolled participant to enrol again. Home shows the database's trouble its own way.
      const present = (read: Promise<unknown>, what: string) =>
        read.then(
          (value) => value !== null && value !== false,
          (error: unknown) => {
            log(what, error);
            return true;
          },
        );
      const [user, token] = await Promise.all([
        present(session.user(), 'Reading the participant'),
        present(session.tokenStored(), 'Reading the session token'),
      ]);
      if (user && token) return FadePageRoute('Home', { index: 0, atStart: true });
      // The browser cleared the app's storage (to free space, say) but kept the flags, or the app
      // stopped between the flag and the token: no request would ever be accepted, so Home could
      // never fill. Enrolling again brings the study back (and sends what this phone kept).
      session.forgetLostSession();
      return FadePageRoute('Invite Code', { dataLost: true });
    }
    if (!owner.mounted()) return undefined;
    if (await session.eulaShowed()) return FadePageRoute('Invite Code');
    return FadePageRoute('Eula');
  } catch (error) {
    log('Reading the session flags', error);
    return owner.mounted() ? FadePageRoute('Invite Code') : undefined;
  }
}
