/*
 * Shows the privacy document by giving its JSON asset to the content list inside the shared
 * section frame.
 */
import { ContentListView } from '#/contents/ContentListView';
import { SectionPage } from './SectionPage';

/** "Privacy Policy": the privacy document. */
export function PrivacyPolicy() {
  return (
    <SectionPage title="Privacy Policy">
      <div className="settings-document-body">
        <ContentListView asset="assets/contents/privacy_policy.json" />
      </div>
    </SectionPage>
  );
}
