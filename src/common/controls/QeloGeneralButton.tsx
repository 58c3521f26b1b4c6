/*
 * Draws a native button whose shape follows the look: on Android it takes the caller's corner
 * radius and drops padding and shadow, elsewhere it is rounded by half its size and honours both.
 */
import type { ReactNode, Ref } from 'react';
import { useLook } from '#/common/useLook';

export interface QeloGeneralButtonProps {
  children: ReactNode;
  fillColor?: string;
  /**
   * Minimum width and height in pixels, so larger content stretches the button; off Android the
   * radius stays half of this, 22 for the default 44.
   */
  size?: number;
  padding?: number;
  /**
   * Leaving it out disables the button.
   */
  onTap?: () => void;
  shadow?: boolean;
  cornerRadius?: number;
  /** Replaces the content's own reading for the screen reader. */
  label?: string;
  buttonRef?: Ref<HTMLButtonElement>;
}

/** A button around any content. */
export function QeloGeneralButton({
  children,
  fillColor = 'transparent',
  size = 44,
  padding = 0,
  onTap,
  shadow = false,
  cornerRadius,
  label,
  buttonRef,
}: QeloGeneralButtonProps) {
  const android = useLook().androidButtons;
  return (
    <button
      ref={buttonRef}
      type="button"
      className={`qelo-general-button ${android ? 'qelo-general-button-md' : 'qelo-general-button-ios'}`}
      disabled={!onTap}
      onClick={onTap}
      aria-label={label}
      style={{
        background: fillColor,
        minWidth: size,
        minHeight: size,
        padding: android ? 0 : padding,
        borderRadius: android ? (cornerRadius ?? 0) : size / 2,
        border: android ? 'none' : '1px solid transparent',
        boxShadow: shadow && !android ? '0 2px 5px 2px rgba(0, 0, 0, 0.196)' : undefined,
      }}
    >
      {label ? <span aria-hidden="true">{children}</span> : children}
    </button>
  );
}
