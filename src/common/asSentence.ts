/** A reason quoted in a longer message, ended as a sentence of its own ("Error (422)" has no full stop). */
export function asSentence(text: string): string {
  const trimmed = text.trim();
  return /[.!?…]["'’”)\]]*$/.test(trimmed) ? trimmed : `${trimmed}.`;
}
