import { arrowBack, chevronBack } from 'ionicons/icons';
import { backButtonTooltip } from '#/common/look';
import { useLook } from '#/common/useLook';
import { IconButton } from './IconButton';

/** The app bar's back button: "Back" on iOS, "Navigation Up" elsewhere, as tooltip and spoken label. */
export function BackButton({ onPressed }: { onPressed: () => void }) {
  const { os } = useLook();
  return (
    <IconButton
      className="qelo-back-button"
      icon={os === 'ios' ? chevronBack : arrowBack}
      label={backButtonTooltip(os)}
      onPressed={onPressed}
    />
  );
}
