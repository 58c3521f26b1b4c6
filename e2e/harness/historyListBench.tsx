// Benchmark page: the History list (the real HistoryList over the real Repository) drawn from the web
// build's SQLite, holding the history workload's study as it stands a given number of days in. Each
// scale has a file of its own; a drawing is one page load, so that nothing of an earlier one is kept.
import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@fontsource/catamaran/400.css';
import '@fontsource/catamaran/500.css';
import '@fontsource/catamaran/700.css';
import '#/app/theme.css';
import { historyStudyAt, type HistoryListDraw } from '#bench/historyWorkload.ts';
import { ASSESSMENTS, at, makeAssessment, openStudyDatabase, seedStudy } from '#bench/studyWorkload.ts';
import { exposeHarness, type HistoryListBenchHarness } from '#testkit/harness.ts';
import { HistoryList } from '#/assessments_history/HistoryList';
import { ScreenFrame } from '#/common/controls';
import { Look } from '#/common/look';
import { NavigatorModel } from '#/common/NavigatorModel';
import { ScreenComponents } from '#/common/screenRegistry';
import { createWebSqliteEngine } from '#/platform/sqlite/web';
import { AccessibleNavigationHelper } from '#/repository/AccessibleNavigationHelper';
import type { ApiManager } from '#/repository/api/ApiManager';
import { DBManager } from '#/repository/database/DBManager';
import type { LoginManager } from '#/repository/login/LoginManager';
import { noReminders } from '#/repository/ports';
import { Repository } from '#/repository/Repository';
import { NavigatorTree } from './navigatorTree';

const os = new URLSearchParams(location.search).get('platform') === 'android' ? 'android' : 'ios';
setupIonicReact({ mode: os === 'ios' ? 'ios' : 'md' });
const engine = createWebSqliteEngine();
const fileName = (days: number) => `HistoryList${days}.db`;

/** The History section as the main frame shows it: a titled frame over a scrolling body. */
function HistorySection() {
  return (
    <ScreenFrame title="History">
      <div style={{ flex: 1, minHeight: 0, overflow: 'auto' }}>
        <HistoryList />
      </div>
    </ScreenFrame>
  );
}

/** Resolves once the list's first rows are in the page and a frame holding them has been drawn. */
function firstFrameWithRows(): Promise<void> {
  return new Promise((resolve) => {
    const drawn = () =>
      requestAnimationFrame(() => {
        // The frame is painted after its animation callbacks: a task posted from one runs after it.
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve();
        channel.port2.postMessage(null);
      });
    const observer = new MutationObserver(() => {
      if (document.querySelector('.history-row') === null) return;
      observer.disconnect();
      drawn();
    });
    observer.observe(document.body, { subtree: true, childList: true });
  });
}

function nodeCount(): number {
  const walker = document.createTreeWalker(document, NodeFilter.SHOW_ALL);
  let count = 0;
  while (walker.nextNode()) count += 1;
  return count;
}

const harness: HistoryListBenchHarness = {
  async seed(days) {
    const { now, resultAt } = historyStudyAt(days);
    const { manager, raw } = await openStudyDatabase(engine, fileName(days), { now: () => at(now) });
    const assessments = Array.from({ length: ASSESSMENTS }, (_, i) => makeAssessment(i + 1));
    await seedStudy(manager, raw, assessments, { timesADay: () => 1, resultAt });
    await raw.close();
  },
  async mount(days): Promise<HistoryListDraw> {
    const { now } = historyStudyAt(days);
    const db = new DBManager(engine, { fileName: fileName(days), now: () => at(now) });
    // The app's database is open long before History is: the opening is not the list's.
    await db.getAssessment(1);
    // The list reads only the study database.
    const repository = new Repository({
      db,
      api: {} as ApiManager,
      login: {} as LoginManager,
      reminders: noReminders(),
    });
    const navigator = new NavigatorModel({
      name: 'HistoryBench',
      params: {},
      transition: 'none',
      durationMs: 0,
      fullscreenDialog: false,
    });
    const screens = new ScreenComponents({ HistoryBench: () => Promise.resolve(HistorySection) } as never);
    const drawn = firstFrameWithRows();
    const start = performance.now();
    createRoot(document.getElementById('root')!).render(
      <NavigatorTree
        look={new Look(os)}
        accessibleNavigation={new AccessibleNavigationHelper()}
        repository={repository}
        screens={screens}
        navigator={navigator}
      />,
    );
    await drawn;
    const firstFrameMs = performance.now() - start;
    const nodes = nodeCount();
    const rows = document.querySelectorAll('.history-row').length;
    const entries = (await repository.assessmentsSchedulesForHistory()).length;
    return { days, firstFrameMs, nodes, rows, entries };
  },
};
exposeHarness('historyListBench', harness);
