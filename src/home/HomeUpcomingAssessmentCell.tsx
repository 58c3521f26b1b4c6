import { Constants } from '#/common/Constants';
import { QeloCard, QeloGeneralButton } from '#/common/controls';
import type { AssessmentAndSchedule } from '#/model/AssessmentAndSchedule';

/** The list card of one upcoming window: title and the day it opens. */
export function HomeUpcomingAssessmentCell({
  entry,
  onTap,
}: {
  entry: AssessmentAndSchedule;
  onTap: () => void;
}) {
  const title = entry.assessment.name;
  const date = Constants.dayDateFormatter.format(entry.schedule.startDate);
  return (
    <QeloCard margin="0 1rem 0.75rem">
      <QeloGeneralButton onTap={onTap} size={44} label={`${title}\n${date}`}>
        <span className="home-upcoming-row">
          <span className="home-upcoming-title">{title}</span>
          {'\n'}
          <span className="home-upcoming-date">{date}</span>
        </span>
      </QeloGeneralButton>
    </QeloCard>
  );
}
