export const PIN_LENGTH = 4;
const DIGITS = /^[0-9]*$/;

/** The holder keeps at most four digits: a change that would break that is refused. */
export function acceptedPinText(previous: string, typed: string): string {
  return typed.length <= PIN_LENGTH && DIGITS.test(typed) ? typed : previous;
}

/** A text put in the holder by the app itself must already be valid; anything else is a bug. */
export function checkHolderText(text: string): string {
  if (text.length > PIN_LENGTH) throw new Error('TextEditingController length exceeded maxLength!');
  if (!DIGITS.test(text)) throw new Error('TextEditingController can only contains numeric');
  return text;
}
