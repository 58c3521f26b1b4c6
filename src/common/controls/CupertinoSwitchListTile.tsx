import { useState } from 'react';
import { Palette } from '#/common/Constants';

export interface CupertinoSwitchListTileProps {
  value: boolean;
  onChanged: (value: boolean) => void;
  title: string;
  /** The track's colour while on (a CSS colour, e.g. a custom property). */
  activeColor?: string;
}

/**
 * A list row with its title and an iOS-style switch at the end, read as one switch. It keeps its
 * own copy of the value, taken when the row is made; a tap anywhere on the row flips it.
 */
export function CupertinoSwitchListTile({
  value,
  onChanged,
  title,
  activeColor = Palette.primary,
}: CupertinoSwitchListTileProps) {
  const [on, setOn] = useState(value);
  const flip = () => {
    setOn(!on);
    onChanged(!on);
  };
  return (
    <button type="button" role="switch" aria-checked={on} className="qelo-switch-row" onClick={flip}>
      <span className="qelo-switch-row-title">{title}</span>
      <span
        className={`qelo-switch${on ? ' qelo-switch-on' : ''}`}
        style={on ? { background: activeColor } : undefined}
        aria-hidden="true"
      >
        <span className="qelo-switch-thumb" />
      </span>
    </button>
  );
}
