import { createAnimation, useIonModal } from '@ionic/react';
import { createContext, useContext, useRef, type ReactNode, type RefObject } from 'react';
import { releaseFocus } from '#/common/controls/inputModality';
import './pickers.css';

/** How a bottom picker closed: its "Done", or anything else (back, a tap beside it). */
export type PickerClose = 'done' | 'dismissed';

/** Closes the bottom picker that holds the control (its "Done"). */
const CloseContext = createContext<(how: PickerClose) => void>(() => {});

/** The white 260-high panel: a 44-high bar with "Done" at its right end, the picker under it. */
export function buildBottomPicker(picker: ReactNode): ReactNode {
  return <BottomPickerPanel>{picker}</BottomPickerPanel>;
}

function BottomPickerPanel({ children }: { children: ReactNode }) {
  const close = useContext(CloseContext);
  return (
    <div className="field-picker-panel">
      <div className="field-picker-bar">
        <button type="button" className="field-picker-done" onClick={() => close('done')}>
          Done
        </button>
      </div>
      <div className="field-picker-body">{children}</div>
    </div>
  );
}

/** A full page with a transparent background: empty space, the panel, a white strip for the safe inset. */
export function PickerPage({ panel }: { panel: ReactNode }) {
  return (
    <div className="field-picker-page">
      <div className="field-picker-page-space" />
      {panel}
      <div className="field-picker-page-inset" />
    </div>
  );
}

function wrapperOf(base: HTMLElement): Element {
  return base.shadowRoot?.querySelector('.modal-wrapper') ?? base;
}

// The Android look's modal stylesheet starts its wrapper almost transparent (its own entry
// animation fades it in), so every entry here sets the wrapper's opacity itself.
function fadeIn(base: HTMLElement) {
  return createAnimation()
    .addElement([base, wrapperOf(base)])
    .duration(300)
    .easing('ease-out')
    .fromTo('opacity', '0', '1');
}

function slideUp(base: HTMLElement) {
  return createAnimation()
    .addElement(wrapperOf(base))
    .duration(300)
    .easing('cubic-bezier(0.32, 0.72, 0, 1)')
    .fromTo('transform', 'translateY(100%)', 'translateY(0)')
    .fromTo('opacity', '1', '1');
}

function fadeOut(base: HTMLElement) {
  return createAnimation().addElement(base).duration(200).fromTo('opacity', '1', '0');
}

// One component for the life of the screen: a component made anew on each render would make the
// modal mount its picker again (back at its first value) whenever the screen under it re-renders.
function PickerHolder({
  dismiss,
  panel,
}: {
  dismiss: (how: PickerClose) => void;
  panel: RefObject<ReactNode>;
}) {
  return (
    <CloseContext.Provider value={dismiss}>
      <PickerPage panel={panel.current} />
    </CloseContext.Provider>
  );
}

/**
 * Presents a bottom picker panel: as a fading modal page (`PickerPage`) when the screen reader
 * drives navigation, otherwise as a popup sliding up from the bottom. `onClosed` runs when it
 * closes, told whether by its Done. The caller registers the answered close operation as the
 * navigator's dialog, so that the system back closes the picker before anything else.
 */
export function useBottomPicker(accessibleNavigation: boolean) {
  const content = useRef<ReactNode>(null);
  const closed = useRef<((how: PickerClose) => void) | undefined>(undefined);
  const [present, dismiss] = useIonModal(PickerHolder, {
    dismiss: (how: PickerClose) => dismiss(undefined, how),
    panel: content,
  });
  /** Shows `panel`; `label` names the panel for the screen reader. Answers an operation that closes it. */
  return (panel: ReactNode, onClosed?: (how: PickerClose) => void, options: { label?: string } = {}) => {
    content.current = panel;
    closed.current = onClosed;
    let modal: HTMLElement | undefined;
    present({
      cssClass: 'field-picker-modal',
      htmlAttributes: options.label ? { 'aria-label': options.label } : undefined,
      enterAnimation: accessibleNavigation ? fadeIn : slideUp,
      leaveAnimation: fadeOut,
      onWillPresent: (event) => (modal = event.target as HTMLElement),
      onDidDismiss: (event) => closed.current?.(event.detail.role === 'done' ? 'done' : 'dismissed'),
    });
    return () => {
      if (modal) releaseFocus(modal);
      dismiss(undefined, 'dismissed');
    };
  };
}
