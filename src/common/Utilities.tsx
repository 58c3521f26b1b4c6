import { alertController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { IonSpinner } from '@ionic/react';
import type { ReactNode } from 'react';
import { debugLog } from './debugLog';
import { Look } from './look';
import type { ScreenOwner } from './Navigator';
import { PlatformPageRoute, type RouteSpec } from './routes';
import type { AssessmentAndSchedule } from '#/model/AssessmentAndSchedule';
import { isTabletSize } from './screenSize';
import { buildBottomPicker } from './textFields/BottomPicker';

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

async function present<T>(options: {
  title: string;
  message?: string;
  buttons: { text: string; onPress: (dialog: DialogHandle) => void }[];
  heading: boolean;
}): Promise<T | undefined> {
  ensureAlertDefined();
  const ios = Look.iosDialogs;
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
  await alert.present();
  // Ionic draws every alert title as a heading; only the Android form of the one-button alert is one.
  if (!options.heading) alert.querySelector('.alert-title')?.setAttribute('role', 'none');
  const { role } = await alert.onDidDismiss();
  return role === 'closed' ? (value as T | undefined) : undefined;
}

export const Utilities = {
  /** An alert with one "Ok" button. Skipped when the owner is given and has left the stack. */
  async showAlert(title: string, message: string | undefined, owner?: ScreenOwner): Promise<void> {
    if (owner && !owner.mounted()) return;
    await present<void>({
      title,
      message,
      heading: !Look.iosDialogs,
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
    return present<T>({
      title,
      message,
      heading: false,
      buttons: actions.map((a) => ({ text: a.title, onPress: a.handler })),
    });
  },

  /** Logs the message and shows it under "Error" without waiting for the dialog. */
  showError(message: string | undefined, owner?: ScreenOwner): void {
    debugLog(message ?? GENERIC_ERROR_MESSAGE);
    void Utilities.showAlert('Error', message ?? GENERIC_ERROR_MESSAGE, owner);
  },

  /** Shows a failed operation: an error's own text, anything else the generic message. */
  showApiException(error: unknown, owner?: ScreenOwner): void {
    void Utilities.showAlert('Error', errorMessageOf(error), owner);
  },

  loadingView(options: LoadingOptions = {}): ReactNode {
    return <LoadingView {...options} />;
  },

  /** The bottom panel ("Done" bar over the picker) of a picker control. */
  buildBottomPicker(picker: ReactNode): ReactNode {
    return buildBottomPicker(picker);
  },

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
  const ios = Look.iosDialogs;
  const side = ios ? radius * 2 : androidRadius;
  return (
    <div className="zanthe-loading" role="progressbar" aria-label={label} aria-busy="true">
      <IonSpinner
        name={ios ? 'lines' : 'circular'}
        className={ios ? 'zanthe-spinner-ios' : 'zanthe-spinner-md'}
        style={{
          ...(side ? { width: side, height: side } : {}),
          color: ios ? '#FFFFFF' : (color ?? 'var(--ion-color-primary)'),
          ['--zanthe-stroke' as string]: `${androidStrokeWidth}px`,
        }}
      />
    </div>
  );
}
