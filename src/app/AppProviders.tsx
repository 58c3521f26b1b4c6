/*
 * Nests the app's context providers around the navigator view. It creates nothing itself: the
 * instances come in as props and are handed on unchanged, so their lifetime belongs to the caller.
 */
import { IonApp } from '@ionic/react';
import { ServicesProvider } from '#/common/appServices';
import { FeaturesProvider } from '#/common/appFeatures';
import { NavigatorView } from '#/common/Navigator';
import type { NavigatorModel } from '#/common/NavigatorModel';
import { RepositoryProvider } from '#/common/repositoryContext';
import { ScreensProvider, type ScreenComponents } from '#/common/screenRegistry';
import { KitProvider } from '#/common/useLook';
import type { Reminders, UsageSessions } from '#/repository/ports';
import type { Repository } from '#/repository/Repository';
import type { AppGraph } from './createAppGraph';

interface AppProvidersProps {
  /**
   * Narrowed to the three members used here, so a caller need not have a whole graph; the
   * repository is a prop of its own.
   */
  graph: Pick<AppGraph, 'services' | 'look' | 'accessibleNavigation'>;
  repository: Repository;
  features: { reminders: Reminders; usage: UsageSessions };
  screens: ScreenComponents;
  navigator: NavigatorModel;
}

/** What every screen finds above it: the graph's instances, the screen table and the stack. */
export function AppProviders({ graph, repository, features, screens, navigator }: AppProvidersProps) {
  // The navigator view sits innermost because the screens it shows read these contexts; a provider
  // moved beside or below it would be out of their reach.
  return (
    <IonApp>
      <ServicesProvider services={graph.services}>
        <RepositoryProvider repository={repository}>
          <FeaturesProvider features={features}>
            <KitProvider look={graph.look} accessibleNavigation={graph.accessibleNavigation}>
              <ScreensProvider screens={screens}>
                <NavigatorView navigator={navigator} />
              </ScreensProvider>
            </KitProvider>
          </FeaturesProvider>
        </RepositoryProvider>
      </ServicesProvider>
    </IonApp>
  );
}
