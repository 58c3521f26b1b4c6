/*
 * Turns the stored study into a section with picture, name and description, followed by two
 * buttons that push content documents. The data hook reports the study and whether its read
 * failed, and the section draws nothing, a loading view or the full layout from that. The
 * picture's address is checked before use and watched for a load error, so a bad address and a
 * failed load end at the same placeholder.
 */
import { useState } from 'react';
import { QeloButton } from '#/common/controls';
import { useNavigator } from '#/common/Navigator';
import { PlatformPageRoute } from '#/common/routes';
import { Utilities } from '#/common/Utilities';
import { Palette } from '#/common/Constants';
import { useAboutThisStudyData } from './useAboutThisStudyData';
import './about.css';

export const STUDY_PLACEHOLDER = 'assets/images/study_placeholder.png';

/** Only web pictures are loaded; any other address shows the placeholder. */
function pictureAddress(image: string | null): string {
  // Null and an empty string both stop here.
  if (!image) return STUDY_PLACEHOLDER;
  try {
    const url = new URL(image);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : STUDY_PLACEHOLDER;
  } catch {
    return STUDY_PLACEHOLDER;
  }
}

/** The study's picture, or the placeholder when it has none or it cannot be loaded. */
function StudyPicture({ image }: { image: string | null }) {
  // Holds the address that failed rather than a flag, so a study that gets a different picture no
  // longer matches it and the new address is tried.
  const [failed, setFailed] = useState<string | null>(null);
  const address = pictureAddress(image);
  const src = failed === address ? STUDY_PLACEHOLDER : address;
  return (
    <div className="about-picture" aria-hidden="true">
      <img src={src} alt="" onError={() => setFailed(address)} />
    </div>
  );
}

/** The "About This Study" section: the study's picture, name and description, and the app's two documents. */
export function AboutThisStudy() {
  const { navigator } = useNavigator();
  const { study, failed } = useAboutThisStudyData();
  // Must come before the undefined test: a failed first read also leaves the study undefined and
  // would show the loading view without end.
  if (failed) return null;
  if (study === undefined) return Utilities.loadingView({ color: Palette.primary });
  if (study === null) return null;
  const open = (asset: string, title: string) =>
    void navigator.push(PlatformPageRoute('AboutDetail', { asset, title }));
  return (
    <div className="about-study">
      <StudyPicture image={study.image} />
      <div className="about-section">
        <h2 className="about-name">{study.name}</h2>
        <p className="about-text">{study.description ?? ''}</p>
        <h2 className="about-name" aria-label="About this app">
          About This App
        </h2>
        <QeloButton
          title="About This App"
          variant="light"
          height={50}
          onPressed={() => open('assets/contents/about_this_app.json', 'About This App')}
        />
        <QeloButton
          title="Project Team"
          variant="light"
          height={50}
          onPressed={() => open('assets/contents/project_team.json', 'Project Team')}
        />
      </div>
    </div>
  );
}
