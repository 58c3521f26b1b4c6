import { createElement, lazy, Suspense, type LazyExoticComponent } from 'react';
import { Utilities } from '#/common/Utilities';
import type { MainDrawerRoute } from '#/common/routeTable';
import { loadedSection, loadSection, type DrawerSection, type SectionComponent } from './drawerSections';

const waiting = new Map<MainDrawerRoute, LazyExoticComponent<SectionComponent>>();

function lazySection(section: DrawerSection): LazyExoticComponent<SectionComponent> {
  let found = waiting.get(section.route);
  if (!found) {
    found = lazy(() =>
      loadSection(section).then(
        (component) => ({ default: component }),
        (error: unknown) => {
          // A failed load (offline) is not kept, so that the screen's retry loads again.
          waiting.delete(section.route);
          throw error;
        },
      ),
    );
    waiting.set(section.route, found);
  }
  return found;
}

/** One section's content: drawn at once when its code is here, else after the busy view. */
export function SectionView({ section, onPopWidget }: { section: DrawerSection; onPopWidget: () => void }) {
  // Each component is made once per section (kept by the table's loader or here), never per render.
  const ready = loadedSection(section.route);
  if (ready) return createElement(ready, { onPopWidget });
  return (
    <Suspense fallback={Utilities.loadingView()}>
      {createElement(lazySection(section), { onPopWidget })}
    </Suspense>
  );
}
