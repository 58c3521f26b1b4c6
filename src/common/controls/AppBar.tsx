import type { ReactNode, Ref } from 'react';
import { Constants } from '#/common/Constants';

export type AppBarVariant = 'navy' | 'transparent';

export interface AppBarProps {
  title: string;
  /** Navy with white title and icons (the default), or transparent with black ones. */
  variant?: AppBarVariant;
  leading?: ReactNode;
  actions?: ReactNode;
  titleRef?: Ref<HTMLHeadingElement>;
}

/**
 * The frame's top bar: the title is the screen's heading in every look, in the app-bar text
 * style, weight 500. Its colours come from the variant's class; icons take the bar's colour.
 */
export function AppBar({ title, variant = 'navy', leading, actions, titleRef }: AppBarProps) {
  return (
    <header className={`qelo-app-bar qelo-app-bar-${variant}`}>
      <div className="qelo-app-bar-leading">{leading}</div>
      <h1
        ref={titleRef}
        tabIndex={-1}
        className="qelo-app-bar-title"
        style={{ ...Constants.appBarTextStyle(), fontWeight: 500 }}
      >
        {title}
      </h1>
      <div className="qelo-app-bar-actions">{actions}</div>
    </header>
  );
}
