import { dotDiameter } from './pager';
import { PAGE_COUNT } from './OnboardingPage';

/** Three dots, the current page's larger, spoken as one label. */
export function DotsIndicator({ position, page }: { position: number; page: number }) {
  return (
    <div className="onboarding-dots" role="img" aria-label={`page ${page + 1} of ${PAGE_COUNT}`}>
      {Array.from({ length: PAGE_COUNT }, (_, i) => {
        const size = `${dotDiameter(position, i) / 16}rem`;
        return (
          <span key={i} className="onboarding-dot-slot" aria-hidden="true">
            <span className="onboarding-dot" style={{ width: size, height: size }} />
          </span>
        );
      })}
    </div>
  );
}

/** The accessible-navigation form: its position is the page the screen was opened with. */
export function StaticDotsIndicator({ page }: { page: number }) {
  return <DotsIndicator position={page} page={page} />;
}
