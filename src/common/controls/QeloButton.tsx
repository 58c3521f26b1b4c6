import type { CSSProperties, Ref } from 'react';
import { Constants, Palette } from '#/common/Constants';
import { useLook } from '#/common/useLook';

export const SOFT_SHADOW = '0 4px 5px -4px rgba(0, 0, 0, 0.2)';

export interface QeloButtonProps {
  title: string;
  /** The light button of the kit: white, black text, the soft shadow (colour props are then ignored). */
  variant?: 'light';
  textColor?: string;
  borderColor?: string;
  fillColor?: string;
  height?: number;
  /** The narrowest the button gets (default: its height); a longer title widens it. */
  minWidth?: number;
  shadow?: boolean;
  textStyle?: CSSProperties;
  onPressed?: () => void;
  /** Read by the screen reader instead of the title. */
  label?: string;
  /**
   * Read instead of the title, as the button's own (hidden) text rather than a label, for a
   * reading that differs from the title in more than case (a number read digit by digit).
   */
  spokenTitle?: string;
  selected?: boolean;
  buttonRef?: Ref<HTMLButtonElement>;
}

/** The app's pill-shaped text button; disabled when it has no press handler. */
export function QeloButton({
  title,
  variant,
  textColor = Palette.white,
  borderColor = 'transparent',
  fillColor = 'transparent',
  height = 50,
  minWidth,
  shadow = false,
  textStyle,
  onPressed,
  label,
  spokenTitle,
  selected,
  buttonRef,
}: QeloButtonProps) {
  const android = useLook().androidButtons;
  const light = variant === 'light';
  return (
    <button
      ref={buttonRef}
      type="button"
      className={`qelo-button ${android ? 'qelo-button-md' : 'qelo-button-ios'}${light ? ' qelo-button-light' : ''}`}
      disabled={!onPressed}
      onClick={onPressed}
      aria-label={label}
      aria-pressed={selected}
      style={{
        ...(textStyle ?? Constants.appTextStyle({ fontWeight: 600, color: light ? undefined : textColor })),
        minHeight: height,
        minWidth: minWidth ?? height,
        borderRadius: height / 2,
        border: light ? undefined : `1px solid ${borderColor}`,
        background: light ? undefined : fillColor,
        padding: android ? 0 : 5,
        boxShadow: shadow || light ? SOFT_SHADOW : undefined,
      }}
    >
      {spokenTitle === undefined ? (
        title
      ) : (
        <>
          <span aria-hidden="true">{title}</span>
          <span className="qelo-visually-hidden">{spokenTitle}</span>
        </>
      )}
    </button>
  );
}
