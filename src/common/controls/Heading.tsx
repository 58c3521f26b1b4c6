import type { CSSProperties } from 'react';
import { useLook } from '#/common/useLook';

/** A screen or section title: a heading for the screen reader on Android, plain text on iOS. */
export function Heading({
  text,
  style,
  className,
}: {
  text: string;
  style?: CSSProperties;
  className?: string;
}) {
  const { androidButtons } = useLook();
  if (!androidButtons) {
    return (
      <span className={className} style={style}>
        {text}
      </span>
    );
  }
  return (
    <span role="heading" aria-level={1} aria-label={text} className={className} style={style}>
      <span aria-hidden="true">{text}</span>
    </span>
  );
}
