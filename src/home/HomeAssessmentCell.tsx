import { IonIcon } from '@ionic/react';
import { arrowForward } from 'ionicons/icons';
import { CompletionText } from '#/assessment/CompletionText';
import { QeloCard, QeloGeneralButton } from '#/common/controls';
import type { Assessment } from '#/model/Assessment';

export interface HomeAssessmentCellProps {
  /** The cell's height H; it is H − 70 wide. */
  height: number;
  assessment: Assessment;
  startDate: Date;
  completedToday: boolean;
  onTap: () => void;
}

/** The picture card of one assessment due now: one button, read as title and status line. */
export function HomeAssessmentCell({
  height,
  assessment,
  startDate,
  completedToday,
  onTap,
}: HomeAssessmentCellProps) {
  const width = height - 70;
  const image = assessment.imageProvider();
  return (
    <QeloGeneralButton onTap={onTap} size={44}>
      <span className="home-cell" style={{ width, minHeight: height }}>
        <img
          className="home-cell-image"
          src={image.src}
          alt=""
          aria-hidden="true"
          data-hero={`assessment_${assessment.id}_image`}
          style={{ width, height: width }}
        />
        <span className="home-cell-card">
          <QeloCard>
            <span className="home-cell-title">{assessment.name}</span>
            <CompletionText date={startDate} completedToday={completedToday} />
          </QeloCard>
        </span>
        <span className="home-cell-arrow" aria-hidden="true" style={{ width: width * 0.2 + 15 }}>
          <span className="home-cell-arrow-square">
            <IonIcon icon={arrowForward} />
          </span>
        </span>
      </span>
    </QeloGeneralButton>
  );
}
