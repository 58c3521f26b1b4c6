export const TelephoneNumberUtilities = {
  /** The number without spaces and hyphens; nothing else changes. */
  strippedTelephoneNumber(text: string): string {
    return text.replace(/[ -]/g, '');
  },

  /** The characters joined by single spaces, so a screen reader reads them one by one. */
  toSpaceSeparatedString(text: string): string {
    return Array.from(text).join(' ');
  },

  /**
   * A telephone button's spoken label: its visible title first (so the name a voice user says
   * is the one they see), then the number digit by digit; the title alone when it holds no number.
   */
  buttonLabel(title: string, telephoneNumber: string): string {
    if (telephoneNumber === '' || !title.includes(telephoneNumber)) return title;
    const digits = TelephoneNumberUtilities.toSpaceSeparatedString(
      TelephoneNumberUtilities.strippedTelephoneNumber(telephoneNumber),
    );
    return `${title}, ${digits}`;
  },
};
