/*
 * Renders the drop-down pickers for a time of day, a duration and a plain list of options. All
 * three are built on one shared row that deals in strings: a field turns its value into option
 * text, and turns the chosen text back into a new value for its caller. No state is held here. The
 * value comes in as a prop, a choice goes out through `onChange`, and the drop-down settles on it
 * once the parent passes the new value back.
 */
import type { Duration, TimeOfDay } from './SleepDiaryInfo';
import {
  DURATION_HOUR_OPTIONS,
  HOUR_OPTIONS,
  MINUTE_OPTIONS,
  periodOf,
  remainingMinutes,
  twelveHour,
  wholeHours,
  withDurationHours,
  withDurationMinutes,
  withMinute,
  withPeriod,
  withTwelveHour,
  type Period,
} from './pickerValues';

interface RowProps {
  /** Shown at the left; the screen reader hears `spoken` instead. */
  label?: string;
  /**
   * Has to name both the row and its current option, because the visible label is hidden from the
   * screen reader.
   */
  spoken: string;
  options: readonly string[];
  /**
   * Matched against `options` by exact text, so the caller must format it just as the options are
   * written.
   */
  current: string;
  onChange: (option: string) => void;
}

/** One drop-down row: a visible label, and a drop-down read as the row's text and current option. */
function _AndroidSleepDiaryFields({ label, spoken, options, current, onChange }: RowProps) {
  // A current text outside the options falls back to the first for display; `onChange` is not
  // called for that, so the parent's value stays as it was.
  return (
    <div className="sleep-diary-row">
      {label && (
        <span className="sleep-diary-row-label" aria-hidden="true">
          {label}
        </span>
      )}
      <select
        className="sleep-diary-drop-down"
        aria-label={spoken}
        value={options.includes(current) ? current : options[0]}
        onChange={(e) => onChange(e.target.value)}
      >
        {options.map((option) => (
          <option key={option} value={option}>
            {option}
          </option>
        ))}
      </select>
    </div>
  );
}

const PERIODS: readonly Period[] = ['AM', 'PM'];

/** Hours 1–12, minutes by 5 and AM/PM; an hour is read with the period shown. */
export function AndroidTimeOfDayField({
  value,
  onChange,
}: {
  value: TimeOfDay;
  onChange: (time: TimeOfDay) => void;
}) {
  const hour = String(twelveHour(value));
  const minute = String(value.minute);
  const period = periodOf(value);
  return (
    <div className="sleep-diary-rows">
      <_AndroidSleepDiaryFields
        label="Hours:"
        spoken={`Hours: ${hour}`}
        options={HOUR_OPTIONS}
        current={hour}
        onChange={(h) => onChange(withTwelveHour(value, Number(h)))}
      />
      <_AndroidSleepDiaryFields
        label="Minutes:"
        spoken={`Minutes: ${minute}`}
        options={MINUTE_OPTIONS}
        current={minute}
        onChange={(m) => onChange(withMinute(value, Number(m)))}
      />
      <_AndroidSleepDiaryFields
        label="AM/PM:"
        spoken={`AM/PM: ${period}`}
        options={PERIODS}
        current={period}
        onChange={(p) => onChange(withPeriod(value, p as Period))}
      />
    </div>
  );
}

/** Hours 0–12 and minutes by 5: nothing longer than 12 hours 55 minutes. */
export function AndroidDurationField({
  value,
  onChange,
}: {
  value: Duration;
  onChange: (duration: Duration) => void;
}) {
  // The duration is one number of seconds split over two rows: 5400 gives 1 and 30. Each row
  // changes its own part and leaves the other to the helper.
  const hours = String(wholeHours(value));
  const minutes = String(remainingMinutes(value));
  return (
    <div className="sleep-diary-rows">
      <_AndroidSleepDiaryFields
        label="Hours:"
        spoken={`Hours: ${hours}`}
        options={DURATION_HOUR_OPTIONS}
        current={hours}
        onChange={(h) => onChange(withDurationHours(value, Number(h)))}
      />
      <_AndroidSleepDiaryFields
        label="Minutes:"
        spoken={`Minutes: ${minutes}`}
        options={MINUTE_OPTIONS}
        current={minutes}
        onChange={(m) => onChange(withDurationMinutes(value, Number(m)))}
      />
    </div>
  );
}

/** One unlabelled drop-down of options; an empty current option shows (and counts as) the first. */
export function AndroidGeneralField({
  options,
  current,
  label,
  onChange,
}: {
  options: readonly string[];
  current: string | null;
  label: string;
  onChange: (option: string) => void;
}) {
  // Worked out ahead of the row's own fallback, because the spoken text must name the same option
  // the drop-down shows.
  const shown = current && options.includes(current) ? current : options[0];
  return (
    <div className="sleep-diary-rows">
      <_AndroidSleepDiaryFields
        spoken={`${label} ${shown}`}
        options={options}
        current={shown}
        onChange={onChange}
      />
    </div>
  );
}
