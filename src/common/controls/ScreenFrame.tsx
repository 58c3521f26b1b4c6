/**
 * ScreenFrame — the one frame every screen is drawn in.
 *
 *   <ScreenFrame title="EULA" leading={<BackButton onPressed={…} />} actions={…}>body</ScreenFrame>
 *
 * Props
 * - `title: string` — names the screen's region and is the app bar's title, a level-1 heading in
 *   every look (an `h1`).
 * - `bar?: 'navy' | 'transparent' | 'none'` — the app bar: navy with white title and icons (the
 *   default), transparent with black ones, or none for a screen without a bar (then the region
 *   itself takes the focus).
 * - `leading?: ReactNode`, `actions?: ReactNode` — the bar's leading control and trailing ones
 *   (`BackButton`, `IconButton`, a text button); they take the bar's colour.
 * - `background?: 'plain' | 'light' | 'dark'` — the page behind bar and body: plain leaves it to
 *   `className`; light and dark are the kit's two top-to-bottom gradients.
 * - `className?: string` — class of the frame's root (a flex column filling the screen); the
 *   screen's own styles hang off it.
 * - `children` — the body, below the bar.
 * - `overlay?: ReactNode` — drawn over bar and body (the drawer); while there is one, bar and body
 *   are inert, so neither Tab nor a screen reader leaves the overlay.
 * - `ref?: Ref<ScreenFrameHandle>` — `focusTitle()`, for a screen that changes its page in place.
 *
 * Focus: when the screen opens, or is uncovered again, focus moves to the title (the region
 * without a bar) unless something inside the screen already has it, so a screen reader announces
 * it. No screen moves focus to its title by itself. After a tap the title draws no focus ring;
 * after a key press it does.
 *
 * Status bar: while the screen is on top, light content over a navy bar or the dark background,
 * dark content over a transparent bar on a light page.
 */
import { useCallback, useEffect, useImperativeHandle, useRef, type ReactNode, type Ref } from 'react';
import { Palette } from '#/common/Constants';
import { useStatusBar } from '#/common/appServices';
import { debugLog } from '#/common/debugLog';
import { useScreenState } from '#/common/Navigator';
import { AppBar } from './AppBar';
import { focusChosen, guardLostFocus, watchInputModality } from './inputModality';
import './controls.css';

export interface ScreenFrameHandle {
  /** Moves the focus to the title, as when the screen opens. */
  focusTitle(): void;
}

export interface ScreenFrameProps {
  title: string;
  bar?: 'navy' | 'transparent' | 'none';
  leading?: ReactNode;
  actions?: ReactNode;
  background?: 'plain' | 'light' | 'dark';
  className?: string;
  children?: ReactNode;
  overlay?: ReactNode;
  ref?: Ref<ScreenFrameHandle>;
}

const gradient = (colours: readonly [string, string]) =>
  `linear-gradient(to bottom, ${colours[0]}, ${colours[1]})`;

const BACKGROUNDS = {
  plain: undefined,
  light: gradient(Palette.lightGradient),
  dark: gradient(Palette.darkGradient),
} as const;

export function ScreenFrame({
  title,
  bar = 'navy',
  leading,
  actions,
  background = 'plain',
  className,
  children,
  overlay,
  ref,
}: ScreenFrameProps) {
  const state = useScreenState();
  const region = useRef<HTMLElement>(null);
  const heading = useRef<HTMLHeadingElement>(null);

  const focusTitle = useCallback(() => {
    const target = heading.current ?? region.current;
    if (target) focusChosen(target);
  }, []);
  useImperativeHandle(ref, () => ({ focusTitle }), [focusTitle]);

  useEffect(() => {
    watchInputModality();
    guardLostFocus();
  }, []);
  useEffect(() => {
    const element = region.current;
    if (state !== 'top' || !element || element.contains(document.activeElement)) return;
    focusTitle();
  }, [state, focusTitle]);

  // The status bar follows the screen on top: light content over navy and over the dark
  // gradient, dark content over a transparent bar on a light page (Home).
  const statusBar = useStatusBar();
  const content = bar === 'transparent' && background !== 'dark' ? 'dark' : 'light';
  useEffect(() => {
    if (state !== 'top' || !statusBar) return;
    statusBar.setContent(content).catch((e: unknown) => debugLog(`Status bar: ${String(e)}`));
  }, [state, statusBar, content]);

  const backdrop = BACKGROUNDS[background];
  return (
    <section
      ref={region}
      tabIndex={-1}
      className={className ? `qelo-screen ${className}` : 'qelo-screen'}
      aria-label={title}
      data-screen-title={title}
      style={backdrop ? { background: backdrop } : undefined}
    >
      <div className="qelo-screen-content" inert={overlay ? true : undefined}>
        {bar !== 'none' && (
          <AppBar title={title} variant={bar} leading={leading} actions={actions} titleRef={heading} />
        )}
        {children}
      </div>
      {overlay}
    </section>
  );
}
