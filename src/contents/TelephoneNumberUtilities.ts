export const TelephoneNumberUtilities = {
  /** The number without spaces and hyphens; nothing else changes. */
  strippedTelephoneNumber(text: string): string {
    return text.replace(/[ -]/g, '');
  },

  /** The characters joined by single spaces, so a screen reader reads them one by one. */
  toSpaceSeparatedString(text: string): string {
    return Array.from(text).join(' ');
  },

  /** The title as spoken: every occurrence of the number read digit by digit. */
  spokenTitle(title: string, telephoneNumber: string): string {
    if (telephoneNumber === '') return title;
    const spoken = TelephoneNumberUtilities.toSpaceSeparatedString(
      TelephoneNumberUtilities.strippedTelephoneNumber(telephoneNumber),
    );
    return title.split(telephoneNumber).join(spoken);
  },
};
