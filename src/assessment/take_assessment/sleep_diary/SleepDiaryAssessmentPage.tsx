import { IonToggle } from '@ionic/react';
import { format } from 'date-fns';
import { enUS } from 'date-fns/locale';
import { useEffect, useRef, useState, useTransition, type KeyboardEvent, type ReactNode } from 'react';
import { usePlatformServices } from '#/common/appServices';
import { QeloButton, QeloGeneralButton } from '#/common/controls';
import { Palette } from '#/common/Constants';
import { debugLog } from '#/common/debugLog';
import { useNavigator } from '#/common/Navigator';
import { PlatformPageRoute } from '#/common/routes';
import { buildBottomPicker, useBottomPicker } from '#/common/textFields/BottomPicker';
import { domFocusNode } from '#/common/textFields/domFocusNode';
import { EnsureVisibleWhenFocused } from '#/common/textFields/EnsureVisibleWhenFocused';
import { fieldKeyDown, focusIfPossible } from '#/common/textFields/fieldKeyDown';
import { useAccessibleNavigation, useLook } from '#/common/useLook';
import { AlertAction, Utilities } from '#/common/Utilities';
import type { Assessment } from '#/model/Assessment';
import { AndroidDurationField, AndroidGeneralField, AndroidTimeOfDayField } from './AndroidDiaryFields';
import { AndroidPickerDialog, type DialogClose } from './AndroidPickerDialog';
import {
  DATE_HELP,
  diaryItems,
  QUESTION_HELP,
  type DiaryItem,
  type Help,
  type PickerQuestion,
} from './diaryItems';
import { IosListPicker, IosTimePicker, IosTimerPicker } from './IosDiaryPickers';
import { cancelledValue, COUNT_OPTIONS, displayText, openingValue } from './pickerValues';
import { saveCheck, WARNING_TITLE } from './saveChecks';
import { SleepDiaryInfo, type Duration, type SleepDiaryFields, type TimeOfDay } from './SleepDiaryInfo';
import {
  SLEEP_QUALITIES,
  sleepQualityFromString,
  sleepQualityLabel,
  type SleepQuality,
} from './SleepQuality';
import { SleepDiaryTextField } from './SleepDiaryTextField';
import './sleepDiary.css';

type PickerValue = TimeOfDay | Duration | SleepQuality | null;

const QUALITY_LABELS = SLEEP_QUALITIES.map(sleepQualityLabel);
const COMMENT_SCROLL_WAIT_MS = 1000;
const COMMENT_SCROLL_MS = 300;
const END_MARGIN_PX = 80;
const easeOut = (t: number) => 1 - (1 - t) * (1 - t);
const ease = (t: number) => (t < 0.5 ? 2 * t * t : 1 - 2 * (1 - t) * (1 - t));

interface OpenDialog {
  question: PickerQuestion;
  before: PickerValue;
  opened: PickerValue;
}

export interface SleepDiaryAssessmentPageProps {
  assessment: Assessment;
  /** Receives the diary once the checks on Save have passed. */
  onSave: (info: SleepDiaryInfo) => Promise<void>;
}

function sectionOfQuestion(index: number): string {
  const titles = diaryItems(new SleepDiaryInfo({ napped: true, awakenings: 1, wokeEarly: true }));
  let section = '';
  for (const item of titles) {
    if (item?.type === 'section') section = item.title;
    else if (item && 'index' in item && item.index === index) return section;
  }
  return section;
}

function countText(value: PickerValue): string {
  return typeof value === 'number' ? String(value) : '0';
}

function valueOf(info: SleepDiaryInfo, field: keyof SleepDiaryFields): PickerValue {
  return info[field] as PickerValue;
}

/** Moves the focus to the control after `element` in the screen's order; false when it could not. */
function focusAfter(element: HTMLElement | null): boolean {
  try {
    return domFocusNode(() => element).moveFocus('next');
  } catch (error) {
    debugLog(`Focus after a picker: ${error instanceof Error ? error.message : String(error)}`);
    return false;
  }
}

/** The whole sleep diary on one page: every answer in a picker, checked on Save. */
export function SleepDiaryAssessmentPage({ assessment, onSave }: SleepDiaryAssessmentPageProps) {
  const { os } = useLook();
  const ios = os === 'ios';
  const accessibleNavigation = useAccessibleNavigation();
  const { navigator, owner } = useNavigator();
  const { screenReader } = usePlatformServices();
  const presentBottomPicker = useBottomPicker(accessibleNavigation);
  const [info, setInfo] = useState(() => new SleepDiaryInfo());
  const [dialog, setDialog] = useState<OpenDialog | null>(null);
  const dialogOpen = useRef(false);
  const [refocus, setRefocus] = useState<HTMLElement | null>(null);
  const [saving, startSaving] = useTransition();
  const list = useRef<HTMLDivElement>(null);
  const fields = useRef(new Map<number, HTMLElement>());
  const qualityRef = useRef<HTMLElement | null>(null);
  const commentRef = useRef<HTMLTextAreaElement | null>(null);
  const saveRef = useRef<HTMLButtonElement>(null);
  const commentTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // A questions list shorter than the diary shows the missing texts as empty.
  const questionText = (index: number) => assessment.questions[index]?.question ?? '';
  // What names a control or dialog then is its section's title, so that none goes without a name.
  const spokenText = (index: number) => questionText(index) || sectionOfQuestion(index);

  const set = (changes: Partial<SleepDiaryFields>) => setInfo((current) => current.with(changes));

  // A focus move that failed after a dialog is tried once more after the next frame.
  useEffect(() => {
    if (!refocus) return;
    const frame = requestAnimationFrame(() => {
      setRefocus(null);
      focusAfter(refocus);
    });
    return () => cancelAnimationFrame(frame);
  }, [refocus]);

  useEffect(() => () => clearTimeout(commentTimer.current), []);

  const openHelp = (help: Help) => void navigator.push(PlatformPageRoute('SleepDiaryHelp', help));

  const openPicker = (question: PickerQuestion) => {
    if (!ios && dialogOpen.current) return;
    const before = valueOf(info, question.field);
    const opened = openingValue(question.kind, before, question.index === 10 ? info.finalAwakening : null);
    set({ [question.field]: opened });
    if (ios) {
      const field = fields.current.get(question.index) ?? null;
      let unregister = () => {};
      const close = presentBottomPicker(
        buildBottomPicker(iosControl(question, opened)),
        () => {
          unregister();
          field?.focus();
        },
        { label: spokenText(question.index) },
      );
      unregister = navigator.openDialog(close);
      return;
    }
    dialogOpen.current = true;
    setDialog({ question, before, opened });
  };

  const closeDialog = (how: DialogClose) => {
    if (!dialog) return;
    const { question, before, opened } = dialog;
    if (how === 'cancel') set({ [question.field]: cancelledValue(question.kind, before, opened) });
    setDialog(null);
    dialogOpen.current = false;
    const field = fields.current.get(question.index) ?? null;
    // After the dialog has gone (and the page shows what the choice revealed), focus moves on;
    // a dialog dismissed with Escape or back gives the focus back to its field.
    requestAnimationFrame(() => {
      if (how === 'dismiss') field?.focus();
      else if (!focusAfter(field)) setRefocus(field);
    });
  };

  const onPicked = (question: PickerQuestion, value: PickerValue) => set({ [question.field]: value });

  const iosControl = (question: PickerQuestion, opened: PickerValue) => {
    const label = spokenText(question.index);
    switch (question.kind) {
      case 'time':
        return (
          <IosTimePicker
            initial={opened as TimeOfDay}
            label={label}
            onChange={(v) => onPicked(question, v)}
          />
        );
      case 'duration':
        return <IosTimerPicker initial={opened as Duration} onChange={(v) => onPicked(question, v)} />;
      case 'count':
        return (
          <IosListPicker
            options={COUNT_OPTIONS}
            initial={countText(opened)}
            label={label}
            onChange={(v) => onPicked(question, Number(v))}
          />
        );
      case 'list':
        return (
          <IosListPicker
            options={QUALITY_LABELS}
            initial={sleepQualityLabel(opened as SleepQuality)}
            label="Sleep Quality:"
            onChange={(v) => onPicked(question, sleepQualityFromString(v))}
          />
        );
    }
  };

  const androidControl = (question: PickerQuestion) => {
    const value = valueOf(info, question.field);
    switch (question.kind) {
      case 'time':
        return <AndroidTimeOfDayField value={value as TimeOfDay} onChange={(v) => onPicked(question, v)} />;
      case 'duration':
        return <AndroidDurationField value={value as Duration} onChange={(v) => onPicked(question, v)} />;
      case 'count':
        return (
          <AndroidGeneralField
            options={COUNT_OPTIONS}
            current={value === null ? null : countText(value)}
            label={spokenText(question.index)}
            onChange={(v) => onPicked(question, Number(v))}
          />
        );
      case 'list':
        return (
          <AndroidGeneralField
            options={QUALITY_LABELS}
            current={value === null ? null : sleepQualityLabel(value as SleepQuality)}
            label="Sleep Quality:"
            onChange={(v) => onPicked(question, sleepQualityFromString(v))}
          />
        );
    }
  };

  const changeSwitch = (field: 'napped' | 'wokeEarly', index: number, on: boolean) => {
    const text = questionText(index);
    if (ios) {
      set({ [field]: on });
      void screenReader.announce(`${text} switch, ${on ? 'on' : 'off'}`);
    } else {
      void screenReader.announce(text);
      set({ [field]: on });
    }
  };

  const save = () =>
    startSaving(async () => {
      const check = saveCheck(info);
      if (check.kind === 'refuse') {
        Utilities.showError(check.message, owner);
        return;
      }
      if (check.kind === 'ask') {
        const confirmed = await Utilities.showAlertWithActions<boolean>(
          WARNING_TITLE,
          check.message,
          [new AlertAction('No', (d) => d.close(false)), new AlertAction('Yes', (d) => d.close(true))],
          owner,
        );
        if (confirmed !== true) return;
      } else if (check.kind === 'warn') {
        await Utilities.showAlert(WARNING_TITLE, check.message, owner);
      }
      if (owner.mounted()) await onSave(info);
    });

  const toSave = (): boolean => {
    const node = domFocusNode(() => saveRef.current);
    if (!node.canRequestFocus()) return false;
    node.requestFocus();
    if (!node.hasFocus()) setRefocus(commentRef.current);
    return true;
  };

  const qualityKeys = (event: KeyboardEvent) => {
    if ((event.key === 'ArrowDown' || (event.key === 'Tab' && !event.shiftKey)) && commentRef.current) {
      if (focusIfPossible(domFocusNode(() => commentRef.current)) === 'handled') event.preventDefault();
    }
  };

  const commentKeys = (event: KeyboardEvent<HTMLInputElement | HTMLTextAreaElement>) =>
    fieldKeyDown(event, {
      next: () => saveRef.current,
      previous: () => qualityRef.current,
      onEnter: () => (toSave() ? 'handled' : 'ignored'),
      text: info.comments ?? '',
      setText: (comments) => set({ comments }),
    });

  const saveKeys = (event: KeyboardEvent) => {
    if (event.key === 'ArrowUp') {
      if (focusIfPossible(domFocusNode(() => commentRef.current)) === 'handled') event.preventDefault();
    } else if (event.key === 'ArrowDown' || (event.key === 'Tab' && !event.shiftKey)) {
      event.preventDefault();
    }
  };

  // Once the comment field has the focus (and the keyboard has come up), the end of the page shows.
  const commentFocused = () => {
    clearTimeout(commentTimer.current);
    commentTimer.current = setTimeout(() => {
      const element = list.current;
      if (!element) return;
      const target = element.scrollHeight - element.clientHeight - END_MARGIN_PX;
      if (element.scrollTop >= target) return;
      const from = element.scrollTop;
      const start = performance.now();
      const step = (now: number) => {
        const t = Math.min(1, (now - start) / COMMENT_SCROLL_MS);
        element.scrollTop = from + (target - from) * easeOut(t);
        if (t < 1) requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
    }, COMMENT_SCROLL_WAIT_MS);
  };

  const complete = info.hasAllData();

  const fieldRef = (index: number) => (element: HTMLElement | null) => {
    if (element) fields.current.set(index, element);
    else fields.current.delete(index);
    if (index === 11) qualityRef.current = element;
  };

  const questionBlock = (index: number, field: ReactNode, tall = false) => {
    const help = QUESTION_HELP[index];
    return (
      <div className={`sleep-diary-question ${tall ? 'sleep-diary-question-tall' : ''}`}>
        <div className="sleep-diary-question-row">
          <span className="sleep-diary-question-text">{questionText(index)}</span>
          {help && (
            <button
              type="button"
              className="sleep-diary-info-button"
              aria-label={help.title}
              onClick={() => openHelp(help)}
            >
              <img src="assets/images/sleep_diary/info.png" alt="" />
            </button>
          )}
        </div>
        <div className="sleep-diary-field">{field}</div>
      </div>
    );
  };

  const pickerField = (question: PickerQuestion) => {
    const text = displayText(question.kind, valueOf(info, question.field));
    const label = spokenText(question.index);
    const keys = question.index === 11 ? qualityKeys : undefined;
    if (ios) {
      return (
        <SleepDiaryTextField
          text={text}
          hint="Required"
          label={label}
          fieldRef={fieldRef(question.index)}
          onTap={() => openPicker(question)}
          onKeyDown={keys}
        />
      );
    }
    return (
      <div className="sleep-diary-android-field" onKeyDown={keys}>
        <QeloGeneralButton
          fillColor="var(--zanthe-diary-field-background)"
          size={44}
          shadow
          label={`${label}, ${text || 'Required'}`}
          buttonRef={fieldRef(question.index)}
          onTap={() => openPicker(question)}
        >
          <span className={`sleep-diary-android-box ${text ? '' : 'sleep-diary-android-box-empty'}`}>
            {text || 'Required'}
          </span>
        </QeloGeneralButton>
      </div>
    );
  };

  const render = (item: DiaryItem, key: number) => {
    switch (item.type) {
      case 'date':
        return (
          <div key={key} className="sleep-diary-date">
            <span className="sleep-diary-date-text">
              {format(new Date(), 'EEEE, MMM dd, yyyy', { locale: enUS })}
            </span>
            <button
              type="button"
              className="sleep-diary-info-button sleep-diary-date-info"
              aria-label="date help"
              onClick={() => openHelp(DATE_HELP)}
            >
              <img src="assets/images/sleep_diary/info_white.png" alt="" />
            </button>
          </div>
        );
      case 'section':
        return (
          <div key={key} className="sleep-diary-section">
            <img src={`assets/images/sleep_diary/${item.icon}`} alt="" className="sleep-diary-section-icon" />
            <h2 className="sleep-diary-section-title">{item.title}</h2>
          </div>
        );
      case 'switch': {
        const text = questionText(item.index);
        return (
          <div
            key={key}
            className={`sleep-diary-switch ${ios ? 'sleep-diary-switch-ios' : 'sleep-diary-switch-md'}`}
          >
            <IonToggle
              mode="ios"
              className="sleep-diary-toggle"
              checked={info[item.field]}
              justify="space-between"
              labelPlacement="start"
              onIonChange={(e) => changeSwitch(item.field, item.index, e.detail.checked)}
            >
              <span className="sleep-diary-question-text">{text}</span>
            </IonToggle>
          </div>
        );
      }
      case 'picker':
        return <div key={key}>{questionBlock(item.index, pickerField(item))}</div>;
      case 'comments':
        return (
          <div key={key}>
            {questionBlock(
              item.index,
              <SleepDiaryTextField
                multiline
                text={info.comments ?? ''}
                hint="Optional"
                label={spokenText(item.index)}
                fieldRef={(element) => {
                  commentRef.current = element;
                }}
                onChange={(comments) => set({ comments })}
                // A touched field gives an empty comment rather than none.
                onTouched={() => setInfo((c) => (c.comments === null ? c.with({ comments: '' }) : c))}
                onKeyDown={commentKeys}
                onFocus={commentFocused}
              />,
              true,
            )}
          </div>
        );
      case 'save':
        return (
          <div key={key} className="sleep-diary-save" onKeyDown={saveKeys}>
            <EnsureVisibleWhenFocused curve={ease} durationMs={100}>
              <QeloButton
                title="Save"
                label="Save"
                fillColor="var(--zanthe-diary-field-background)"
                textColor={complete ? Palette.primary : 'var(--zanthe-diary-save-disabled)'}
                height={50}
                shadow
                buttonRef={saveRef}
                onPressed={complete && !saving ? save : undefined}
              />
            </EnsureVisibleWhenFocused>
          </div>
        );
      case 'gap':
        return <div key={key} className="sleep-diary-gap" />;
    }
  };

  return (
    <div className="sleep-diary-list" ref={list}>
      {diaryItems(info).map((item, i) => (item ? render(item, i) : null))}
      {dialog && (
        <AndroidPickerDialog title={spokenText(dialog.question.index)} onClose={closeDialog}>
          {androidControl(dialog.question)}
        </AndroidPickerDialog>
      )}
    </div>
  );
}
