import { QeloButton } from '#/common/controls';
import { useNavigator } from '#/common/Navigator';
import { PlatformPageRoute } from '#/common/routes';
import { Utilities } from '#/common/Utilities';
import { useAboutThisStudyData } from './useAboutThisStudyData';
import './about.css';
import { Palette } from '#/common/Constants';

/**
 * Interim "About This Study": the study's name and description and the two documents about the
 * app. The study picture comes with the full section.
 */
export function AboutThisStudy() {
  const { navigator } = useNavigator();
  const { study, failed } = useAboutThisStudyData();
  if (failed) return null;
  if (study === undefined) return Utilities.loadingView({ color: Palette.primary });
  const open = (asset: string, title: string) =>
    void navigator.push(PlatformPageRoute('AboutDetail', { asset, title }));
  return (
    <div className="about-section">
      {study && (
        <>
          <h2 className="about-name">{study.name}</h2>
          <p className="about-text">{study.description ?? ''}</p>
        </>
      )}
      <h2 className="about-name" aria-label="About this app">
        About This App
      </h2>
      <QeloButton
        variant="light"
        title="About This App"
        height={50}
        onPressed={() => open('assets/contents/about_this_app.json', 'About This App')}
      />
      <QeloButton
        variant="light"
        title="Project Team"
        height={50}
        onPressed={() => open('assets/contents/project_team.json', 'Project Team')}
      />
    </div>
  );
}
