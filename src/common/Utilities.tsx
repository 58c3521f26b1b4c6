import { alertController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { IonSpinner } from '@ionic/react';
import type { ReactNode } from 'react';
import { debugLog } from './debugLog';
import type { DialogContext, ScreenOwner } from './Navigator';
import { useLook } from './useLook';
import { PlatformPageRoute, type RouteSpec } from './routes';
import type { AssessmentAndSchedule } from '#/model/AssessmentAndSchedule';
import { isTabletSize } from './screenSize';
import { buildBottomPicker } from './textFields/BottomPicker';
import { Palette } from './Constants';
import { formatDuration } from './formatDuration';
import { regainFocus, releaseFocus } from './controls/inputModality';

export const GENERIC_ERROR_MESSAGE = 'There was an error, retry later';

/** Lets an action's handler close its dialog, normally with true or false. */
export interface DialogHandle {
  close(value?: unknown): void;
}

/** One button of `showAlertWithActions`; the handler, not the dialog, closes the dialog. */
export class AlertAction {
  readonly title: string;
  readonly handler: (dialog: DialogHandle) => void;
  constructor(title: string, handler: (dialog: DialogHandle) => void) {
    this.title = title;
    this.handler = handler;
  }
}

function ensureAlertDefined(): void {
  if (typeof customElements !== 'undefined' && !customElements.get('ion-alert')) defineAlert();
}

/** Where a dialog goes: a screen as its owner (skipped once it left the stack), or just the app's context. */
export type DialogOwner = ScreenOwner | DialogContext;

function isGone(at: DialogOwner): boolean {
  return 'mounted' in at && !at.mounted();
}

async function present<T>(
  at: DialogOwner,
  options: {
    title: string;
    message?: string;
    buttons: { text: string; onPress: (dialog: DialogHandle) => void }[];
    heading: boolean;
  },
): Promise<T | undefined> {
  ensureAlertDefined();
  const ios = at.look.iosDialogs;
  let value: unknown;
  const handle: DialogHandle = {
    close(v?: unknown) {
      value = v;
      void alert.dismiss(v, 'closed');
    },
  };
  const alert = await alertController.create({
    mode: ios ? 'ios' : 'md',
    header: options.title,
    message: options.message,
    backdropDismiss: true,
    cssClass: ['zanthe-alert', ios ? 'zanthe-alert-ios' : 'zanthe-alert-md'],
    buttons: options.buttons.map((b) => ({
      text: b.text,
      handler: () => {
        b.onPress(handle);
        return false; // the handler decides whether and how the dialog closes
      },
    })),
  });
  // The screen may have left while the alert was being made: it would register after the leave
  // and outlive its screen.
  if (isGone(at)) {
    alert.remove();
    return undefined;
  }
  // Back closes the topmost dialog (with no value) before it pops any screen.
  const closed = at.dialogs.openDialog(() => {
    releaseFocus(alert);
    void alert.dismiss(undefined, 'back');
  });
  try {
    await alert.present();
    // Ionic draws every alert title as a heading; only the Android form of the one-button alert is one.
    if (!options.heading) alert.querySelector('.alert-title')?.setAttribute('role', 'none');
    // Marks the dialog as final, so a check of it cannot run before the adjustment above.
    alert.setAttribute('data-ready', 'true');
    const { role } = await alert.onDidDismiss();
    // The control that opened it may have gone meanwhile (a button turned busy indicator).
    regainFocus();
    return role === 'closed' ? (value as T | undefined) : undefined;
  } finally {
    closed();
  }
}

export const Utilities = {
  /** An alert with one "Ok" button. Skipped when the owner is a screen that has left the stack. */
  async showAlert(title: string, message: string | undefined, owner: DialogOwner): Promise<void> {
    if (isGone(owner)) return;
    await present<void>(owner, {
      title,
      message,
      heading: !owner.look.iosDialogs,
      buttons: [{ text: 'Ok', onPress: (d) => d.close() }],
    });
  },

  /** An alert with the given buttons; completes with the value its dialog was closed with, if any. */
  async showAlertWithActions<T>(
    title: string,
    message: string | undefined,
    actions: AlertAction[],
    owner: ScreenOwner,
  ): Promise<T | undefined> {
    if (!owner.mounted()) return undefined;
    return present<T>(owner, {
      title,
      message,
      heading: false,
      buttons: actions.map((a) => ({ text: a.title, onPress: a.handler })),
    });
  },

  /** Logs the message and shows it under "Error" without waiting for the dialog. */
  showError(message: string | undefined, owner: DialogOwner): void {
    debugLog(message ?? GENERIC_ERROR_MESSAGE);
    void Utilities.showAlert('Error', message ?? GENERIC_ERROR_MESSAGE, owner);
  },

  /** Shows a failed operation: an error's own text, anything else the generic message. */
  showApiException(error: unknown, owner: DialogOwner): void {
    void Utilities.showAlert('Error', errorMessageOf(error), owner);
  },

  loadingView(options: LoadingOptions = {}): ReactNode {
    return <LoadingView {...options} />;
  },

  /** The bottom panel ("Done" bar over the picker) of a picker control. */
  buildBottomPicker(picker: ReactNode): ReactNode {
    return buildBottomPicker(picker);
  },

  /** A duration in whole seconds as "1 hour, 40 minutes" (seconds dropped); none for none. */
  formatDuration,

  isTablet(size: { width: number; height: number } = windowSize()): boolean {
    return isTabletSize(size);
  },

  /** Opens `AssessmentIntro` for a Home or History entry, keeping the covered screen alive. */
  assessmentIntroRoute(entry: AssessmentAndSchedule): RouteSpec {
    return PlatformPageRoute('AssessmentIntro', { entry });
  },
};

export function errorMessageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  return GENERIC_ERROR_MESSAGE;
}

function windowSize(): { width: number; height: number } {
  return typeof window === 'undefined'
    ? { width: 0, height: 0 }
    : { width: window.innerWidth, height: window.innerHeight };
}

export interface LoadingOptions {
  radius?: number;
  color?: string;
  androidRadius?: number;
  androidStrokeWidth?: number;
  /** What the screen reader says for the indicator. */
  label?: string;
}

function LoadingView({
  radius = 15,
  color,
  androidRadius,
  androidStrokeWidth = 4,
  label = 'Loading',
}: LoadingOptions) {
  const { iosDialogs } = useLook();
  // One progressbar, named; the drawing inside is decoration.
  return (
    <div className="qelo-loading" role="progressbar" aria-label={label} aria-busy="true">
      {iosDialogs ? (
        <IonSpinner
          name="lines"
          className="zanthe-spinner-ios"
          aria-hidden="true"
          style={{ width: radius * 2, height: radius * 2, color: Palette.white }}
        />
      ) : (
        <CircularProgress
          side={androidRadius ?? ANDROID_NATURAL_SIDE}
          strokeWidth={androidStrokeWidth}
          color={color ?? 'var(--ion-color-primary)'}
        />
      )}
    </div>
  );
}

const ANDROID_NATURAL_SIDE = 36;

/** The Material indeterminate circle, drawn here because Ionic's spinner fixes its line width. */
function CircularProgress({
  side,
  strokeWidth,
  color,
}: {
  side: number;
  strokeWidth: number;
  color: string;
}) {
  const r = Math.max(0, (side - strokeWidth) / 2);
  return (
    <svg
      className="qelo-spinner-md"
      width={side}
      height={side}
      viewBox={`0 0 ${side} ${side}`}
      aria-hidden="true"
      style={{ color, ['--zanthe-spinner-circumference' as string]: `${2 * Math.PI * r}` }}
    >
      <circle cx={side / 2} cy={side / 2} r={r} fill="none" stroke="currentColor" strokeWidth={strokeWidth} />
    </svg>
  );
}
