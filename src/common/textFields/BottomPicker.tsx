import { createAnimation, useIonModal } from '@ionic/react';
import { createContext, useContext, useRef, type ReactNode, type RefObject } from 'react';
import './pickers.css';

/** Closes the bottom picker that holds the control (its "Done"). */
const CloseContext = createContext<() => void>(() => {});

/** The white 260-high panel: a 44-high bar with "Done" at its right end, the picker under it. */
export function buildBottomPicker(picker: ReactNode): ReactNode {
  return <BottomPickerPanel>{picker}</BottomPickerPanel>;
}

function BottomPickerPanel({ children }: { children: ReactNode }) {
  const close = useContext(CloseContext);
  return (
    <div className="field-picker-panel">
      <div className="field-picker-bar">
        <button type="button" className="field-picker-done" onClick={close}>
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

function fadeIn(base: HTMLElement) {
  return createAnimation().addElement(base).duration(300).easing('ease-out').fromTo('opacity', '0', '1');
}

function slideUp(base: HTMLElement) {
  const wrapper = base.shadowRoot?.querySelector('.modal-wrapper') ?? base;
  return createAnimation()
    .addElement(wrapper)
    .duration(300)
    .easing('cubic-bezier(0.32, 0.72, 0, 1)')
    .fromTo('transform', 'translateY(100%)', 'translateY(0)');
}

function fadeOut(base: HTMLElement) {
  return createAnimation().addElement(base).duration(200).fromTo('opacity', '1', '0');
}

// One component for the life of the screen: a component made anew on each render would make the
// modal mount its picker again (back at its first value) whenever the screen under it re-renders.
function PickerHolder({ dismiss, panel }: { dismiss: () => void; panel: RefObject<ReactNode> }) {
  return (
    <CloseContext.Provider value={dismiss}>
      <PickerPage panel={panel.current} />
    </CloseContext.Provider>
  );
}

/**
 * Presents a bottom picker panel: as a fading modal page (`PickerPage`) when the screen reader
 * drives navigation, otherwise as a popup sliding up from the bottom. `onClosed` runs when it closes.
 */
export function useBottomPicker(accessibleNavigation: boolean) {
  const content = useRef<ReactNode>(null);
  const closed = useRef<(() => void) | undefined>(undefined);
  const [present, dismiss] = useIonModal(PickerHolder, { dismiss: () => dismiss(), panel: content });
  /** Shows `panel`; `label` names the panel for the screen reader. Answers an operation that closes it. */
  return (panel: ReactNode, onClosed?: () => void, options: { label?: string } = {}) => {
    content.current = panel;
    closed.current = onClosed;
    present({
      cssClass: 'field-picker-modal',
      enterAnimation: accessibleNavigation ? fadeIn : slideUp,
      leaveAnimation: fadeOut,
      htmlAttributes: options.label ? { 'aria-label': options.label } : undefined,
      onDidDismiss: () => closed.current?.(),
    });
    return () => dismiss();
  };
}
