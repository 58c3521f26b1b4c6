/*
 * Picks the control that fits a question's kind, one switch for the iOS wheels and one for the
 * Android drop-downs, and converts between diary values and option texts. Times and durations pass
 * through as they are, while counts and sleep qualities travel as text and are turned back before
 * `onPicked`. The iOS control gets the value its picker opened with and the wheel then keeps its
 * own position; the Android control is given the current value on each render.
 */
import { AndroidDurationField, AndroidGeneralField, AndroidTimeOfDayField } from './AndroidDiaryFields';
import type { PickerQuestion } from './diaryItems';
import { IosListPicker, IosTimePicker, IosTimerPicker } from './IosDiaryPickers';
import { COUNT_OPTIONS, type PickerValue } from './pickerValues';
import type { Duration, TimeOfDay } from './SleepDiaryInfo';
import {
  SLEEP_QUALITIES,
  sleepQualityFromString,
  sleepQualityLabel,
  type SleepQuality,
} from './SleepQuality';

/**
 * A picked label is read back with `sleepQualityFromString`, which gives null for a text it does
 * not know, so labels and parser must change together.
 */
const QUALITY_LABELS = SLEEP_QUALITIES.map(sleepQualityLabel);
/** The list picker's own label, whatever the question says. */
const QUALITY_LABEL = 'Sleep Quality:';

/**
 * Anything but a number, null included, becomes '0', so the count wheel starts at 0.
 */
function countText(value: PickerValue): string {
  return typeof value === 'number' ? String(value) : '0';
}

interface ControlProps {
  question: PickerQuestion;
  /** The question's spoken text. */
  label: string;
  onPicked: (value: PickerValue) => void;
}

/** The iOS wheel of a question, starting at the value the picker opened with. */
export function IosPickerControl({
  question,
  opened,
  label,
  onPicked,
}: ControlProps & { opened: PickerValue }) {
  // The casts below rely on the caller pairing a question with the value of that question's own
  // field.
  switch (question.kind) {
    case 'time':
      return <IosTimePicker initial={opened as TimeOfDay} label={label} onChange={onPicked} />;
    case 'duration':
      return <IosTimerPicker initial={opened as Duration} onChange={onPicked} />;
    case 'count':
      return (
        <IosListPicker
          options={COUNT_OPTIONS}
          initial={countText(opened)}
          label={label}
          onChange={(v) => onPicked(Number(v))}
        />
      );
    case 'list':
      return (
        <IosListPicker
          options={QUALITY_LABELS}
          initial={sleepQualityLabel(opened as SleepQuality)}
          label={QUALITY_LABEL}
          onChange={(v) => onPicked(sleepQualityFromString(v))}
        />
      );
  }
}

/** The Android drop-down rows of a question, showing the record's current value. */
export function AndroidPickerControl({
  question,
  value,
  label,
  onPicked,
}: ControlProps & { value: PickerValue }) {
  switch (question.kind) {
    case 'time':
      return <AndroidTimeOfDayField value={value as TimeOfDay} onChange={onPicked} />;
    case 'duration':
      return <AndroidDurationField value={value as Duration} onChange={onPicked} />;
    // Null is handed on as null here, and the drop-down then shows its first option.
    case 'count':
      return (
        <AndroidGeneralField
          options={COUNT_OPTIONS}
          current={value === null ? null : countText(value)}
          label={label}
          onChange={(v) => onPicked(Number(v))}
        />
      );
    case 'list':
      return (
        <AndroidGeneralField
          options={QUALITY_LABELS}
          current={value === null ? null : sleepQualityLabel(value as SleepQuality)}
          label={QUALITY_LABEL}
          onChange={(v) => onPicked(sleepQualityFromString(v))}
        />
      );
  }
}
