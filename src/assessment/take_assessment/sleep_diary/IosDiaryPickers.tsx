/*
 * Wraps Ionic's wheel pickers for a time of day, a duration and a list of options. Each picker
 * takes an initial value on mount and reports later changes through `onChange`; a new `initial`
 * prop does not move a wheel that is already showing. The timer and list wheels keep their
 * position in local state, whereas the time wheel is given one fixed starting value.
 */
import { IonDatetime } from '#/common/textFields/ionDatetime';
import { IonPicker, IonPickerColumn, IonPickerColumnOption } from './diaryElements';
import { useState } from 'react';
import type { Duration, TimeOfDay } from './SleepDiaryInfo';
import {
  MINUTE_OPTIONS,
  remainingMinutes,
  wheelTimeValue,
  wholeHours,
  withDurationHours,
  withDurationMinutes,
} from './pickerValues';

/**
 * Takes hour and minute out of a date-time text and passes over the rest: "2026-03-02T23:30:00"
 * gives 23 and 30.
 */
const TIME_IN_VALUE = /T(\d{2}):(\d{2})/;

/** A time wheel set to today at the field's hour and minute. */
export function IosTimePicker({
  initial,
  label,
  onChange,
}: {
  initial: TimeOfDay;
  label: string;
  onChange: (time: TimeOfDay) => void;
}) {
  // The initialiser runs on mount only, so a later render, with a later `new Date()`, cannot reset
  // the wheel while it is being turned.
  const [value] = useState(() => wheelTimeValue(new Date(), initial));
  return (
    <IonDatetime
      className="sleep-diary-wheel"
      presentation="time"
      preferWheel
      value={value}
      aria-label={label}
      onIonChange={(e) => {
        // The event's value can also be an array or null; then, or when no time is found in the
        // text, nothing is reported.
        const match = typeof e.detail.value === 'string' ? TIME_IN_VALUE.exec(e.detail.value) : null;
        if (match) onChange({ hour: Number(match[1]), minute: Number(match[2]) });
      }}
    />
  );
}

/**
 * Hours 0 to 23, a longer range than the 12 hours of the Android drop-downs.
 */
const TIMER_HOURS = Array.from({ length: 24 }, (_, i) => i);
/**
 * Numbers rather than texts, so that an option's value equals what `remainingMinutes` gives for
 * the column.
 */
const TIMER_MINUTES = MINUTE_OPTIONS.map(Number);

/** A timer wheel of hours and minutes in steps of 5. */
export function IosTimerPicker({
  initial,
  onChange,
}: {
  initial: Duration;
  onChange: (duration: Duration) => void;
}) {
  const [duration, setDuration] = useState(initial);
  // Both columns work from the same state: with 1 h 30 min, turning the hours to 2 stores 2 h 30
  // min, and the minutes column then starts from that.
  const change = (next: Duration) => {
    setDuration(next);
    onChange(next);
  };
  return (
    <IonPicker className="sleep-diary-wheel">
      <IonPickerColumn
        aria-label="Hours"
        value={wholeHours(duration)}
        onIonChange={(e) => change(withDurationHours(duration, Number(e.detail.value)))}
      >
        {TIMER_HOURS.map((h) => (
          <IonPickerColumnOption key={h} value={h}>
            {h === 1 ? '1 hour' : `${h} hours`}
          </IonPickerColumnOption>
        ))}
      </IonPickerColumn>
      <IonPickerColumn
        aria-label="Minutes"
        value={remainingMinutes(duration)}
        onIonChange={(e) => change(withDurationMinutes(duration, Number(e.detail.value)))}
      >
        {TIMER_MINUTES.map((m) => (
          <IonPickerColumnOption key={m} value={m}>
            {`${m} min`}
          </IonPickerColumnOption>
        ))}
      </IonPickerColumn>
    </IonPicker>
  );
}

/** A wheel of options, starting at the current one (at the first when it is not among them). */
export function IosListPicker({
  options,
  initial,
  label,
  onChange,
}: {
  options: readonly string[];
  initial: string;
  label: string;
  onChange: (option: string) => void;
}) {
  // The fallback to the first option is not reported; the parent hears of a value once the wheel
  // is turned.
  const [current, setCurrent] = useState(options.includes(initial) ? initial : options[0]);
  return (
    <IonPicker className="sleep-diary-wheel">
      <IonPickerColumn
        aria-label={label}
        value={current}
        onIonChange={(e) => {
          // The options are strings, so the event's value is made one before it is stored and
          // handed on.
          const option = String(e.detail.value);
          setCurrent(option);
          onChange(option);
        }}
      >
        {options.map((option) => (
          <IonPickerColumnOption key={option} value={option}>
            {option}
          </IonPickerColumnOption>
        ))}
      </IonPickerColumn>
    </IonPicker>
  );
}
