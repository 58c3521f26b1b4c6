/** A reason quoted in a longer message, ended as a sentence of its own ("Error (422)" has no full stop). */
export function asSentence(text: string): string {
  const trimmed = text.trim();
  return /[.!?…]["'’”)\]]*$/.test(trimmed) ? trimmed : `${trimmed}.`;
}

/** The end of "…not accepted by the study": its reason as a sentence of its own, or just a full stop. */
export function becauseOf(reason: string | undefined): string {
  return reason === undefined || reason.trim() === '' ? '.' : `: ${asSentence(reason)}`;
}
