import { useState } from 'react';
import type { Study } from '#/model/Study';

const PLACEHOLDER = 'assets/images/study_placeholder_round.png';

export const PAGE_COUNT = 3;

function pageTexts(page: number, study: Study): { title: string; body: string } {
  switch (page) {
    case 0:
      return { title: `Welcome to\n${study.name}`, body: study.description ?? '' };
    case 1:
      return {
        title: 'How it works',
        body: 'The app will prompt you to complete an assessment as soon as the assessment is available for you to complete. Finish all the assessments to complete this study!',
      };
    default:
      return {
        title: 'Ready to Start?',
        body: "On the next screen, you'll see your to- do list with upcoming assessments. Start your first assessment today!",
      };
  }
}

/** The study's picture, or the round placeholder when it has none or it cannot be loaded. */
function StudyPicture({ image }: { image: string | null }) {
  const [failed, setFailed] = useState(false);
  const src = image && !failed ? image : PLACEHOLDER;
  return <img className="onboarding-picture" src={src} alt="" onError={() => setFailed(true)} />;
}

/** One onboarding page: picture, title and body in a scrolling column. */
export function OnboardingPage({ page, study, hidden }: { page: number; study: Study; hidden?: boolean }) {
  const { title, body } = pageTexts(page, study);
  return (
    <div
      className="onboarding-page"
      // A page scrolls by itself when its text is large; the keyboard can reach it to scroll.
      tabIndex={hidden ? -1 : 0}
      aria-hidden={hidden || undefined}
      inert={hidden || undefined}
    >
      <StudyPicture image={study.image} />
      <h2 className="onboarding-title">{title}</h2>
      <p className="onboarding-body">{body}</p>
    </div>
  );
}
