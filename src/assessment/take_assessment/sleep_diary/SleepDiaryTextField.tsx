import type { KeyboardEvent, Ref } from 'react';

export interface SleepDiaryTextFieldProps {
  multiline?: boolean;
  text: string;
  onChange?: (text: string) => void;
  /** With a tap action the field is read-only: tapping it opens a picker. */
  onTap?: () => void;
  hint: string;
  label: string;
  fieldRef?: Ref<HTMLInputElement & HTMLTextAreaElement>;
  onKeyDown?: (event: KeyboardEvent<HTMLInputElement | HTMLTextAreaElement>) => void;
  onFocus?: () => void;
  /** A move of the cursor: the field counts as touched. */
  onTouched?: () => void;
}

/** The diary's text field, the same in both looks: white, outlined in navy, 17 pt text. */
export function SleepDiaryTextField({
  multiline = false,
  text,
  onChange,
  onTap,
  hint,
  label,
  fieldRef,
  onKeyDown,
  onFocus,
  onTouched,
}: SleepDiaryTextFieldProps) {
  if (multiline) {
    return (
      <textarea
        ref={fieldRef}
        className="sleep-diary-text-field sleep-diary-text-field-multiline"
        aria-label={label}
        placeholder={hint}
        value={text}
        autoCorrect="on"
        spellCheck
        onChange={(e) => onChange?.(e.target.value)}
        onSelect={onTouched}
        onKeyDown={onKeyDown}
        // Taking the focus places the cursor; onSelect hears that only when the page's own
        // selection moved as well (after a tap on text, not on a button's wider touch target).
        onFocus={() => {
          onTouched?.();
          onFocus?.();
        }}
      />
    );
  }
  return (
    <input
      ref={fieldRef}
      className="sleep-diary-text-field"
      aria-label={label}
      aria-haspopup={onTap ? 'dialog' : undefined}
      placeholder={hint}
      value={text}
      readOnly={!!onTap}
      onChange={(e) => onChange?.(e.target.value)}
      onClick={onTap}
      onKeyDown={(e) => {
        onKeyDown?.(e);
        if (e.defaultPrevented || !onTap) return;
        if (e.key === 'Enter' || e.key === ' ') {
          e.preventDefault();
          onTap();
        }
      }}
      onFocus={onFocus}
    />
  );
}
