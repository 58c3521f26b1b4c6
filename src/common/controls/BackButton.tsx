import { IonIcon } from '@ionic/react';
import { arrowBack, chevronBack } from 'ionicons/icons';
import { backButtonTooltip } from '#/common/look';
import { useLook } from '#/common/useLook';
import { Palette } from '#/common/Constants';

/** The app bar's back button: "Back" on iOS, "Navigation Up" elsewhere, as tooltip and spoken label. */
export function BackButton({ onPressed, color = Palette.white }: { onPressed: () => void; color?: string }) {
  const { os } = useLook();
  const label = backButtonTooltip(os);
  return (
    <button
      type="button"
      className="qelo-icon-button qelo-back-button"
      aria-label={label}
      title={label}
      onClick={onPressed}
      style={{ color }}
    >
      <IonIcon icon={os === 'ios' ? chevronBack : arrowBack} aria-hidden="true" />
    </button>
  );
}
