import { useRef, useState, type KeyboardEvent, type RefObject } from 'react';
import { format } from 'date-fns';
import { DateTools } from '#/model/DateTools';

// Interim: a small date-and-time field standing in for TextFieldWidget (built with the text-field
// helpers); the date/time page switches to it once it is on main.
export function InterimDateTimeField({
  label,
  text,
  timestamp,
  onChange,
  fieldRef,
  onKeyDown,
}: {
  label: string;
  text: string;
  timestamp: number | null;
  onChange: (timestamp: number | null) => void;
  fieldRef: RefObject<HTMLInputElement | null>;
  onKeyDown: (event: KeyboardEvent<HTMLInputElement>) => void;
}) {
  const [open, setOpen] = useState(false);
  const picker = useRef<HTMLInputElement>(null);
  const shown = timestamp === null ? new Date() : DateTools.dateFromTimestamp(timestamp);
  const close = () => {
    setOpen(false);
    fieldRef.current?.focus();
  };
  return (
    <>
      <input
        ref={fieldRef}
        className="take-text-field take-date-field"
        aria-label={label}
        aria-haspopup="dialog"
        placeholder="Select the date & time"
        readOnly
        value={text}
        onClick={() => {
          setOpen(true);
          setTimeout(() => picker.current?.focus(), 0);
        }}
        onKeyDown={(event) => {
          if (event.key === ' ' || (event.key === 'Enter' && !open)) {
            event.preventDefault();
            setOpen(true);
            setTimeout(() => picker.current?.focus(), 0);
            return;
          }
          onKeyDown(event);
        }}
      />
      {open && (
        <div className="take-picker" role="dialog" aria-label={label}>
          <div className="take-picker-bar">
            <button type="button" className="take-picker-done" onClick={close}>
              Done
            </button>
          </div>
          <input
            ref={picker}
            type="datetime-local"
            aria-label="Date and time"
            value={format(shown, "yyyy-MM-dd'T'HH:mm")}
            onChange={(event) => {
              const picked = event.target.value === '' ? null : new Date(event.target.value);
              onChange(
                picked === null || Number.isNaN(picked.getTime()) ? null : DateTools.timestampForDate(picked),
              );
            }}
          />
        </div>
      )}
    </>
  );
}
