/*
 * Wraps a navigator's view in the providers its screens draw on: look and accessibility flag
 * outermost, then the repository, then the screen table. It holds no state of its own; the harness
 * page creates each object and keeps its own reference, so it can drive the navigator or
 * repository from outside.
 */
import { IonApp } from '@ionic/react';
import type { Look } from '#/common/look';
import { NavigatorView } from '#/common/Navigator';
import type { NavigatorModel } from '#/common/NavigatorModel';
import { RepositoryProvider } from '#/common/repositoryContext';
import { ScreensProvider, type ScreenComponents } from '#/common/screenRegistry';
import { KitProvider } from '#/common/useLook';
import type { AccessibleNavigationHelper } from '#/repository/AccessibleNavigationHelper';
import type { Repository } from '#/repository/Repository';

/** The screens of a harness page under the navigator, with the look and a repository; no services. */
export function NavigatorTree(props: {
  look: Look;
  accessibleNavigation: AccessibleNavigationHelper;
  repository: Repository;
  screens: ScreenComponents;
  /**
   * Owned by the page, which also sends it back presses.
   */
  navigator: NavigatorModel;
}) {
  return (
    <IonApp>
      <KitProvider look={props.look} accessibleNavigation={props.accessibleNavigation}>
        <RepositoryProvider repository={props.repository}>
          <ScreensProvider screens={props.screens}>
            <NavigatorView navigator={props.navigator} />
          </ScreensProvider>
        </RepositoryProvider>
      </KitProvider>
    </IonApp>
  );
}
