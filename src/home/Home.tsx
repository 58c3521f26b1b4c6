import {
  IonContent,
  IonIcon,
  IonRefresher,
  IonRefresherContent,
  type RefresherCustomEvent,
} from '@ionic/react';
import { notificationsOutline } from 'ionicons/icons';
import { Heading } from '#/common/controls';
import { useNavigator } from '#/common/Navigator';
import { useRepository } from '#/common/repositoryContext';
import { useLook } from '#/common/useLook';
import { Utilities } from '#/common/Utilities';
import type { AssessmentAndSchedule } from '#/model/AssessmentAndSchedule';
import { HomeAssessmentCell } from './HomeAssessmentCell';
import { HomeUnsentLine } from './HomeUnsentLine';
import { HomeUpcomingAssessmentCell } from './HomeUpcomingAssessmentCell';
import { useAvailableWidth } from './useAvailableWidth';
import { useHomeData } from './useHomeData';
import { useReminderPermission } from './useReminderPermission';
import { weekLineText } from './weekLine';
import './home.css';

const COMPLETED_PICTURE = 'assets/images/homeCompletedAll.png';

/**
 * The first page of the main frame: the study week, what is due now and what comes next, or the
 * completion panel once the study is over. `onPopWidget` runs each time a screen it opened has closed.
 */
export function Home({ onPopWidget }: { onPopWidget?: () => void }) {
  const repository = useRepository();
  const { navigator, owner } = useNavigator();
  const [listRef, availableWidth, windowHeight] = useAvailableWidth();
  const { schedule, week, study, complete, open } = useHomeData();
  const ready = schedule !== undefined && week !== undefined && study;
  const reminders = useReminderPermission(study);

  const openIntro = async (entry: AssessmentAndSchedule) => {
    await navigator.push(Utilities.assessmentIntroRoute(entry));
    if (owner.mounted()) onPopWidget?.();
  };

  const refresh = (event: RefresherCustomEvent) => {
    // The new content arrives with the change notice the refresh sends when it ends.
    repository.updateAllData().then(
      () => event.detail.complete(),
      () => event.detail.complete(),
    );
  };

  return (
    <IonContent className="home-content" scrollY ref={withoutMainLandmark}>
      {/* A gesture, not a control a screen reader reaches; its spinner is only its drawing. */}
      <IonRefresher slot="fixed" onIonRefresh={refresh} pullMin={60} aria-hidden="true">
        <IonRefresherContent />
      </IonRefresher>
      <div className="home-list" ref={listRef}>
        {ready && <HomeUnsentLine />}
        {!ready ? (
          Utilities.loadingView()
        ) : complete ? (
          <CompletionPanel completionText={study.completionText} />
        ) : (
          <>
            <WeekLine week={week} weeks={study.numberOfWeeks} />
            <DueRow
              open={open}
              hasUpcomingToday={schedule.hasUpcomingToday}
              availableWidth={availableWidth}
              windowHeight={windowHeight}
              onOpen={(entry) => void openIntro(entry)}
            />
            {reminders.offered && (
              <button type="button" className="home-reminders" onClick={reminders.turnOn}>
                <IonIcon icon={notificationsOutline} aria-hidden="true" />
                Turn on reminders
              </button>
            )}
            {schedule.upcomingAssessments.length > 0 && (
              <>
                <Heading text="UPCOMING" className="home-upcoming-heading" />
                {schedule.upcomingAssessments.map((entry) => (
                  <div
                    key={`home_upcoming_${entry.assessment.id}`}
                    data-key={`home_upcoming_${entry.assessment.id}`}
                  >
                    <HomeUpcomingAssessmentCell entry={entry} onTap={() => void openIntro(entry)} />
                  </div>
                ))}
              </>
            )}
          </>
        )}
      </div>
    </IonContent>
  );
}

/**
 * Ionic makes its content a main landmark; here it sits inside the main frame's named page region,
 * where a main landmark does not belong.
 */
function withoutMainLandmark(element: HTMLIonContentElement | null) {
  if (!element) return;
  const drop = () => {
    if (element.getAttribute('role') === 'main') element.removeAttribute('role');
  };
  const observer = new MutationObserver(drop);
  observer.observe(element, { attributes: true, attributeFilter: ['role'] });
  drop();
  return () => observer.disconnect();
}

function WeekLine({ week, weeks }: { week: number; weeks: number }) {
  const { os } = useLook();
  const text = weekLineText(week, weeks);
  // Android marks it through Heading; on iOS it is a header of its own.
  return os === 'android' ? (
    <Heading text={text} className="home-week" />
  ) : (
    <span role="heading" aria-level={1} className="home-week">
      {text}
    </span>
  );
}

function DueRow({
  open,
  hasUpcomingToday,
  availableWidth,
  windowHeight,
  onOpen,
}: {
  open: readonly AssessmentAndSchedule[];
  hasUpcomingToday: boolean;
  availableWidth: number;
  windowHeight: number;
  onOpen: (entry: AssessmentAndSchedule) => void;
}) {
  // A window turned sideways (the web build on a tablet or a desktop) is short: the row keeps to
  // 60 % of its height, so that the cards' titles stay on screen with the week line above them.
  const w = Math.min(
    availableWidth * (Utilities.isTablet() ? 0.45 : 0.65),
    Math.max(0, windowHeight * 0.6 - 70),
  );
  const height = w + 70;
  if (open.length === 0) {
    const [first, second] = hasUpcomingToday
      ? [
          'The study is currently active.',
          'You will receive a notification when an assessment is ready for you to complete.',
        ]
      : ['Enjoy your day!', 'There are no more assessments\ndue for today.'];
    return (
      <div
        className="home-empty"
        style={{ minHeight: height, width: Math.min(availableWidth, (height * 10) / 9) }}
      >
        <img className="home-empty-image" src={COMPLETED_PICTURE} alt="graphic of a checkmark" />
        <p className="home-panel-title">{first}</p>
        <p className="home-panel-text">{second}</p>
      </div>
    );
  }
  return (
    <div className="home-due-row" style={{ minHeight: height }}>
      {open.map((entry) => (
        <div key={`home_todo_${entry.assessment.id}`} data-key={`home_todo_${entry.assessment.id}`}>
          <HomeAssessmentCell
            height={height}
            assessment={entry.assessment}
            startDate={entry.schedule.startDate}
            completedToday={entry.completedToday()}
            onTap={() => onOpen(entry)}
          />
        </div>
      ))}
    </div>
  );
}

function CompletionPanel({ completionText }: { completionText: string | null }) {
  return (
    <div className="home-completed">
      <img className="home-completed-image" src={COMPLETED_PICTURE} alt="graphic of a checkmark" />
      <p className="home-panel-title">
        {'This study is now complete.\nThank you for being part of this research!'}
      </p>
      {completionText && <p className="home-panel-text">{completionText}</p>}
    </div>
  );
}
