/*
 * Maps a menu position to the element drawn for it. The case numbers must stay in step with the
 * order of the drawer's rows, since nothing here checks them against each other.
 */
import type { ReactNode } from 'react';
import { AboutThisStudy } from '#/about_study/AboutThisStudy';
import { HistoryList } from '#/assessments_history/HistoryList';
import { GetSupportMenu } from '#/get_support/GetSupportMenu';
import { Home } from '#/home/Home';
import { SendFeedback } from '#/send_feedback/SendFeedback';
import { Settings } from '#/settings/Settings';

/** The content object of a menu item; the frame makes each once and keeps it. */
export function sectionContent(index: number, onPopWidget: () => void): ReactNode {
  switch (index) {
    case 0:
      return <Home onPopWidget={onPopWidget} />;
    case 1:
      return <AboutThisStudy />;
    case 2:
      return <GetSupportMenu />;
    case 3:
      return <HistoryList onPopWidget={onPopWidget} />;
    case 4:
      return <Settings />;
    case 5:
      return <SendFeedback />;
    // Log out sits at index 6 in the item list and has no content.
    default:
      return null;
  }
}
