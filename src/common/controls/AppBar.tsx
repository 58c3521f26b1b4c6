import type { ReactNode } from 'react';
import { Constants, Palette } from '#/common/Constants';
import { Heading } from './Heading';

export interface AppBarProps {
  title: string;
  /** Navy with white title and icons (the default), or transparent with black ones. */
  variant?: 'navy' | 'transparent';
  leading?: ReactNode;
  actions?: ReactNode;
}

/** A top bar: the title as a heading in the app-bar text style, weight 500. */
export function AppBar({ title, variant = 'navy', leading, actions }: AppBarProps) {
  const color = variant === 'navy' ? Palette.white : Palette.black;
  return (
    <header
      className={`qelo-app-bar qelo-app-bar-${variant}`}
      style={{ background: variant === 'navy' ? Palette.primary : 'transparent', color }}
    >
      <div className="qelo-app-bar-leading">{leading}</div>
      <Heading
        text={title}
        className="qelo-app-bar-title"
        style={{ ...Constants.appBarTextStyle({ color }), fontWeight: 500 }}
      />
      <div className="qelo-app-bar-actions">{actions}</div>
    </header>
  );
}
