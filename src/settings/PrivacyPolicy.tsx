import { ContentListView } from '#/contents/ContentListView';
import { SectionPage } from './SectionPage';
import '#/about_study/about.css';

/** "Privacy Policy": the privacy document. */
export function PrivacyPolicy() {
  return (
    <SectionPage title="Privacy Policy">
      <div className="content-page-body">
        <ContentListView asset="assets/contents/privacy_policy.json" />
      </div>
    </SectionPage>
  );
}
