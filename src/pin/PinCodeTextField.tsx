import { useState, type Ref } from 'react';
import { acceptedPinText, checkHolderText, PIN_LENGTH } from './pinText';
import './pin.css';

export interface PinCodeTextFieldProps {
  /** The text holder: the digits typed so far (the page clears it). */
  value: string;
  onChange: (text: string) => void;
  /** Runs with the four digits once the last one is typed. */
  onDone: (pin: string) => void;
  maskCharacter?: string;
  autoFocus?: boolean;
  /** Close the keyboard once four digits are in (not on iOS). */
  hideKeyboardWhenDone?: boolean;
  readOnly?: boolean;
  inputRef?: Ref<HTMLInputElement>;
}

/**
 * Four boxes over an almost invisible numeric input of four digits. A typed character that is
 * not a digit, or a fifth digit, is kept out.
 */
export function PinCodeTextField({
  value,
  onChange,
  onDone,
  maskCharacter = '•',
  autoFocus = true,
  hideKeyboardWhenDone = true,
  readOnly = false,
  inputRef,
}: PinCodeTextFieldProps) {
  const text = checkHolderText(value);
  const [focused, setFocused] = useState(false);
  // The box where the next digit goes (the last one once all four are in).
  const current = Math.min(text.length, PIN_LENGTH - 1);
  return (
    <div className="pin-code-field">
      <input
        ref={inputRef}
        className="pin-code-input"
        // A password field, so that a screen reader says how many digits are in, never which.
        type="password"
        inputMode="numeric"
        pattern="[0-9]*"
        autoComplete="off"
        maxLength={PIN_LENGTH}
        aria-label="pin code"
        value={text}
        readOnly={readOnly}
        autoFocus={autoFocus}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        onChange={(event) => {
          const next = acceptedPinText(text, event.target.value);
          if (next === text) return;
          onChange(next);
          if (next.length === PIN_LENGTH) {
            if (hideKeyboardWhenDone) event.target.blur();
            onDone(next);
          }
        }}
      />
      <div className="pin-code-boxes" aria-hidden="true">
        {Array.from({ length: PIN_LENGTH }, (_, i) => (
          <span
            key={i}
            className={`pin-code-box${focused && i === current ? ' pin-code-box-current' : ''}${i < text.length ? ' pin-code-box-filled' : ''}`}
          >
            {i < text.length ? maskCharacter : ''}
          </span>
        ))}
      </div>
    </div>
  );
}
