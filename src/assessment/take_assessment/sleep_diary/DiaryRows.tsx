import { IonToggle } from './diaryElements';
import { format } from 'date-fns';
import { enUS } from 'date-fns/locale';
import type { KeyboardEvent, ReactNode } from 'react';
import { QeloGeneralButton } from '#/common/controls';
import type { Help } from './diaryItems';
import { SleepDiaryTextField } from './SleepDiaryTextField';

const IMAGES = 'assets/images/sleep_diary/';

/** Today's date on navy, with the date help at its right. */
export function DateHeader({ onHelp }: { onHelp: () => void }) {
  return (
    <div className="sleep-diary-date">
      <span className="sleep-diary-date-text">
        {format(new Date(), 'EEEE, MMM dd, yyyy', { locale: enUS })}
      </span>
      <button
        type="button"
        className="sleep-diary-info-button sleep-diary-date-info"
        aria-label="date help"
        onClick={onHelp}
      >
        <img src={`${IMAGES}info_white.png`} alt="" />
      </button>
    </div>
  );
}

/** A section's picture and title (shown in capitals, read as written, as a heading). */
export function SectionHeader({ title, icon }: { title: string; icon: string }) {
  return (
    <div className="sleep-diary-section">
      <img src={`${IMAGES}${icon}`} alt="" className="sleep-diary-section-icon" />
      {/* Capitals on screen only: a reader would spell out, or shout, a title written in them. */}
      <h2 className="sleep-diary-section-title">
        <span aria-hidden="true">{title.toUpperCase()}</span>
        <span className="qelo-visually-hidden">{title}</span>
      </h2>
    </div>
  );
}

/** A question's text, its info button when it has a help page, and its field. */
export function QuestionBlock({
  text,
  help,
  onHelp,
  tall = false,
  children,
}: {
  text: string;
  help: Help | undefined;
  onHelp: (help: Help) => void;
  tall?: boolean;
  children: ReactNode;
}) {
  return (
    <div className={tall ? 'sleep-diary-question sleep-diary-question-tall' : 'sleep-diary-question'}>
      <div className="sleep-diary-question-row">
        <span className="sleep-diary-question-text">{text}</span>
        {help && (
          <button
            type="button"
            className="sleep-diary-info-button"
            aria-label={help.title}
            onClick={() => onHelp(help)}
          >
            <img src={`${IMAGES}info.png`} alt="" />
          </button>
        )}
      </div>
      <div className="sleep-diary-field">{children}</div>
    </div>
  );
}

/** A yes/no question: the text and an iOS-style switch, the whole row one control. */
export function SwitchQuestion({
  text,
  checked,
  ios,
  onChange,
}: {
  text: string;
  checked: boolean;
  ios: boolean;
  onChange: (on: boolean) => void;
}) {
  return (
    <div className={`sleep-diary-switch ${ios ? 'sleep-diary-switch-ios' : 'sleep-diary-switch-md'}`}>
      <IonToggle
        mode="ios"
        className="sleep-diary-toggle"
        checked={checked}
        justify="space-between"
        labelPlacement="start"
        onIonChange={(e) => onChange(e.detail.checked)}
      >
        <span className="sleep-diary-question-text">{text}</span>
      </IonToggle>
    </div>
  );
}

/**
 * A picker question's field: on iOS a read-only text field, on Android a button around an
 * outlined box; both show the value, or "Required".
 */
export function PickerField({
  ios,
  text,
  label,
  fieldRef,
  onTap,
  onKeyDown,
}: {
  ios: boolean;
  text: string;
  label: string;
  fieldRef: (element: HTMLElement | null) => void;
  onTap: () => void;
  onKeyDown?: (event: KeyboardEvent) => void;
}) {
  if (ios) {
    return (
      <SleepDiaryTextField
        text={text}
        hint="Required"
        label={label}
        fieldRef={fieldRef}
        onTap={onTap}
        onKeyDown={onKeyDown}
      />
    );
  }
  return (
    <div className="sleep-diary-android-field" onKeyDown={onKeyDown}>
      <QeloGeneralButton
        fillColor="var(--zanthe-diary-field-background)"
        size={44}
        shadow
        label={`${label}, ${text || 'Required'}`}
        buttonRef={fieldRef}
        onTap={onTap}
      >
        <span className="sleep-diary-android-box">{text || 'Required'}</span>
      </QeloGeneralButton>
    </div>
  );
}
