import { useEffect, useEffectEvent, useRef, useState, useTransition, type KeyboardEvent } from 'react';
import { usePlatformServices } from '#/common/appServices';
import { QeloButton } from '#/common/controls';
import { Palette } from '#/common/Constants';
import { useNavigator } from '#/common/Navigator';
import { PlatformPageRoute } from '#/common/routes';
import { buildBottomPicker, useBottomPicker } from '#/common/textFields/BottomPicker';
import { domFocusNode } from '#/common/textFields/domFocusNode';
import { EnsureVisibleWhenFocused } from '#/common/textFields/EnsureVisibleWhenFocused';
import { fieldKeyDown, focusIfPossible } from '#/common/textFields/fieldKeyDown';
import { useAccessibleNavigation, useLook } from '#/common/useLook';
import { AlertAction, Utilities } from '#/common/Utilities';
import type { Assessment } from '#/model/Assessment';
import type { RecordedAnswer } from '#/model/RecordedAnswer';
import { AndroidPickerDialog, type DialogClose } from './AndroidPickerDialog';
import {
  DATE_HELP,
  diaryItems,
  QUESTION_HELP,
  type DiaryItem,
  type Help,
  type PickerQuestion,
} from './diaryItems';
import { AndroidPickerControl, IosPickerControl } from './DiaryPickerControls';
import { DateHeader, PickerField, QuestionBlock, SectionHeader, SwitchQuestion } from './DiaryRows';
import { focusAfter, scrollNearEnd } from './diaryFocus';
import { cancelledValue, displayText, openingValue, type PickerValue } from './pickerValues';
import { saveCheck, WARNING_TITLE } from './saveChecks';
import { SleepDiaryInfo, type SleepDiaryFields } from './SleepDiaryInfo';
import { SleepDiaryTextField } from './SleepDiaryTextField';
import './sleepDiary.css';

const COMMENT_SCROLL_WAIT_MS = 1000;
const ease = (t: number) => (t < 0.5 ? 2 * t * t : 1 - 2 * (1 - t) * (1 - t));

interface OpenDialog {
  question: PickerQuestion;
  before: PickerValue;
  opened: PickerValue;
}

export interface SleepDiaryAssessmentPageProps {
  assessment: Assessment;
  /** The taking's answers so far (a continued taking's diary); an empty diary when none. */
  answers?: readonly RecordedAnswer[];
  /** Receives the diary after every change, so that the taking keeps it. */
  onChange?: (info: SleepDiaryInfo) => void;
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

function valueOf(info: SleepDiaryInfo, field: keyof SleepDiaryFields): PickerValue {
  return info[field] as PickerValue;
}

/** The whole sleep diary on one page: every answer in a picker, checked on Save. */
export function SleepDiaryAssessmentPage({
  assessment,
  answers,
  onChange,
  onSave,
}: SleepDiaryAssessmentPageProps) {
  const { os } = useLook();
  const ios = os === 'ios';
  const accessibleNavigation = useAccessibleNavigation();
  const { navigator, owner } = useNavigator();
  const { screenReader } = usePlatformServices();
  const presentBottomPicker = useBottomPicker(accessibleNavigation);
  const [info, setInfo] = useState(() => SleepDiaryInfo.fromAnswers(answers ?? []));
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

  // The diary as opened is what the taking holds already; only changes are handed on.
  const opened = useRef(info);
  const changed = useEffectEvent((next: SleepDiaryInfo) => onChange?.(next));
  useEffect(() => {
    if (info !== opened.current) changed(info);
  }, [info]);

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
        buildBottomPicker(
          <IosPickerControl
            question={question}
            opened={opened}
            label={spokenText(question.index)}
            onPicked={(value) => onPicked(question, value)}
          />,
        ),
        () => {
          unregister();
          field?.focus();
        },
        { label: spokenText(question.index) },
      );
      unregister = owner.dialogs.openDialog(close);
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

  // Once the comment field has the focus (and the keyboard has come up), the end of the page shows;
  // not when the participant has moved on meanwhile, whose next field must stay where it is.
  const commentFocused = () => {
    clearTimeout(commentTimer.current);
    commentTimer.current = setTimeout(() => {
      const comment = commentRef.current;
      if (list.current && comment && comment === document.activeElement) scrollNearEnd(list.current);
    }, COMMENT_SCROLL_WAIT_MS);
  };

  const complete = info.hasAllData();

  const fieldRef = (index: number) => (element: HTMLElement | null) => {
    if (element) fields.current.set(index, element);
    else fields.current.delete(index);
    if (index === 11) qualityRef.current = element;
  };

  const render = (item: DiaryItem, key: number) => {
    switch (item.type) {
      case 'date':
        return <DateHeader key={key} onHelp={() => openHelp(DATE_HELP)} />;
      case 'section':
        return <SectionHeader key={key} title={item.title} icon={item.icon} />;
      case 'switch':
        return (
          <SwitchQuestion
            key={key}
            text={questionText(item.index)}
            checked={info[item.field]}
            ios={ios}
            onChange={(on) => changeSwitch(item.field, item.index, on)}
          />
        );
      case 'picker':
        return (
          <QuestionBlock
            key={key}
            text={questionText(item.index)}
            help={QUESTION_HELP[item.index]}
            onHelp={openHelp}
          >
            <PickerField
              ios={ios}
              text={displayText(item.kind, valueOf(info, item.field))}
              label={spokenText(item.index)}
              fieldRef={fieldRef(item.index)}
              onTap={() => openPicker(item)}
              onKeyDown={item.index === 11 ? qualityKeys : undefined}
            />
          </QuestionBlock>
        );
      case 'comments':
        return (
          <QuestionBlock key={key} text={questionText(item.index)} help={undefined} onHelp={openHelp} tall>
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
            />
          </QuestionBlock>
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
                // Kept enabled while its question is up (a press then does nothing): a disabled
                // Save would lose the focus, which would not come back to it with the dialog's close.
                onPressed={complete ? () => !saving && save() : undefined}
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
          <AndroidPickerControl
            question={dialog.question}
            value={valueOf(info, dialog.question.field)}
            label={spokenText(dialog.question.index)}
            onPicked={(value) => onPicked(dialog.question, value)}
          />
        </AndroidPickerDialog>
      )}
    </div>
  );
}
