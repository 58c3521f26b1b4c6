import { close } from 'ionicons/icons';
import { useEffect, useRef } from 'react';
import { focusChosen, IconButton } from '#/common/controls';
import { DrawerList } from './DrawerList';
import { useSwipeClose } from './useSwipeClose';

/**
 * The open drawer over the main frame: a modal panel of the sections. Escape, a tap on the scrim,
 * its close button and a leftward swipe close it; the navigator's back closes it too.
 */
export function Drawer({
  onClose,
  onSelect,
  loggingOut,
}: {
  onClose: () => void;
  onSelect: (i: number | 'logout') => void;
  loggingOut: boolean;
}) {
  const closeButton = useRef<HTMLButtonElement>(null);
  const swipe = useSwipeClose(onClose);
  useEffect(() => {
    if (closeButton.current) focusChosen(closeButton.current);
  }, []);
  return (
    <div
      className="drawer-overlay"
      onKeyDown={(e) => {
        if (e.key !== 'Escape') return;
        e.stopPropagation();
        onClose();
      }}
      {...swipe}
    >
      <div className="drawer-scrim" onClick={onClose} aria-hidden="true" />
      <div className="drawer-panel" role="dialog" aria-modal="true" aria-label="Menu">
        <div className="drawer-close-row">
          <IconButton
            buttonRef={closeButton}
            className="drawer-close"
            icon={close}
            label="close"
            onPressed={onClose}
          />
        </div>
        <DrawerList onSelect={onSelect} loggingOut={loggingOut} />
      </div>
    </div>
  );
}
