import { IonIcon } from '@ionic/react';
import type { ReactNode, Ref } from 'react';

export interface IconButtonProps {
  /** An ionicons icon, or a drawing of its own (drawn in the current colour). */
  icon: string | ReactNode;
  /** Spoken label and tooltip. */
  label: string;
  onPressed: () => void;
  buttonRef?: Ref<HTMLButtonElement>;
  /** Set on a button that opens and closes something (the drawer). */
  expanded?: boolean;
  className?: string;
}

/** An app-bar icon button: a 44 × 44 touch target drawn in the bar's text colour, nothing but its icon. */
export function IconButton({ icon, label, onPressed, buttonRef, expanded, className }: IconButtonProps) {
  return (
    <button
      ref={buttonRef}
      type="button"
      className={className ? `qelo-icon-button ${className}` : 'qelo-icon-button'}
      aria-label={label}
      title={label}
      aria-expanded={expanded}
      onClick={onPressed}
    >
      {typeof icon === 'string' ? <IonIcon icon={icon} aria-hidden="true" /> : icon}
    </button>
  );
}
