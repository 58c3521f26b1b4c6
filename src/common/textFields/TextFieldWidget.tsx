import { IonDatetime } from './ionDatetime';
import { format, startOfMinute } from 'date-fns';
import type { KeyboardEvent, Ref } from 'react';
import { DateTools } from '#/model/DateTools';
import { useNavigator } from '#/common/Navigator';
import { useAccessibleNavigation } from '#/common/useLook';
import { buildBottomPicker, useBottomPicker } from './BottomPicker';

export interface TextFieldWidgetProps {
  label: string;
  inputRef?: Ref<HTMLInputElement>;
  /** The chosen value as the page formats it. */
  text: string;
  /** Whole seconds; none until a value is picked. */
  timestamp: number | undefined;
  onChange: (timestamp: number) => void;
  /** The page's own key handling; a key it consumes (default prevented) does not open the picker. */
  onKeyDown?: (event: KeyboardEvent<HTMLInputElement>) => void;
}

/** The date-and-time field: tapping it opens a date-and-time wheel in a bottom picker. */
export function TextFieldWidget({
  label,
  inputRef,
  text,
  timestamp,
  onChange,
  onKeyDown,
}: TextFieldWidgetProps) {
  const accessible = useAccessibleNavigation();
  const { owner } = useNavigator();
  const present = useBottomPicker(accessible);
  const open = (field: HTMLInputElement) => {
    // The wheels show whole minutes, so a moment of now is taken at its minute.
    const initial =
      timestamp === undefined ? startOfMinute(new Date()) : DateTools.dateFromTimestamp(timestamp);
    let changed = false;
    let released = () => {};
    const close = present(
      buildBottomPicker(
        <IonDatetime
          presentation="date-time"
          preferWheel
          value={format(initial, "yyyy-MM-dd'T'HH:mm:ss")}
          onIonChange={(e) => {
            const value = e.detail.value;
            if (typeof value !== 'string') return;
            changed = true;
            onChange(DateTools.timestampForDate(new Date(value)));
          }}
        />,
      ),
      (how) => {
        released();
        // "Done" on wheels left as they opened takes the moment they show.
        if (how === 'done' && !changed && timestamp === undefined)
          onChange(DateTools.timestampForDate(initial));
        // The field keeps no focus once the popup has closed (what took it meanwhile keeps it).
        if (!accessible && document.activeElement === field) field.blur();
      },
      { label },
    );
    released = owner.dialogs.openDialog(close);
  };
  return (
    <input
      ref={inputRef}
      className="field-text-widget"
      aria-label={label}
      placeholder="Select the date & time"
      readOnly
      value={text}
      onClick={(e) => open(e.currentTarget)}
      onKeyDown={(e) => {
        onKeyDown?.(e);
        if (e.defaultPrevented) return;
        if (e.key === 'Enter' || e.key === ' ') {
          e.preventDefault();
          open(e.currentTarget);
        }
      }}
    />
  );
}
