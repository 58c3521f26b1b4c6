import { useEffect, useId, useRef, type ReactNode } from 'react';
import { useNavigator } from '#/common/Navigator';

export type DialogClose = 'cancel' | 'confirm' | 'dismiss';

/**
 * The Android picker: a modal dialog titled with the question, the picker as its content and
 * "Cancel" / "Confirm". Escape, back or a tap outside dismiss it.
 */
export function AndroidPickerDialog({
  title,
  children,
  onClose,
}: {
  title: string;
  children: ReactNode;
  onClose: (how: DialogClose) => void;
}) {
  const dialog = useRef<HTMLDialogElement>(null);
  const titleId = useId();
  const { owner } = useNavigator();
  const close = useRef(onClose);
  useEffect(() => {
    close.current = onClose;
  }, [onClose]);

  useEffect(() => {
    const element = dialog.current;
    if (!element) return;
    element.showModal();
    // The system back closes the dialog before it leaves the screen.
    const unregister = owner.dialogs.openDialog(() => close.current('dismiss'));
    return () => {
      unregister();
      if (element.open) element.close();
    };
  }, [owner]);

  return (
    <dialog
      ref={dialog}
      className="sleep-diary-dialog"
      aria-labelledby={titleId}
      onCancel={(e) => {
        e.preventDefault();
        close.current('dismiss');
      }}
      onClick={(e) => {
        // A tap on the backdrop lands on the dialog element itself.
        if (e.target === e.currentTarget) close.current('dismiss');
      }}
    >
      <div className="sleep-diary-dialog-surface">
        <h2 id={titleId} className="sleep-diary-dialog-title">
          {title}
        </h2>
        <div className="sleep-diary-dialog-content">{children}</div>
        <div className="sleep-diary-dialog-actions">
          <button type="button" className="sleep-diary-dialog-button" onClick={() => close.current('cancel')}>
            Cancel
          </button>
          <button
            type="button"
            className="sleep-diary-dialog-button"
            onClick={() => close.current('confirm')}
          >
            Confirm
          </button>
        </div>
      </div>
    </dialog>
  );
}
