/*
 * Turns the contact fields of a study into typed rows ready for drawing. Fields are tried in the
 * order name, phone, address, email, and each adds one row or none.
 */
import type { Study } from '#/model/Study';
import { TelephoneNumberUtilities } from '#/contents/TelephoneNumberUtilities';

/**
 * The kind tells the variants apart; only after checking for 'phone' can a caller read the link
 * and the spoken digits.
 */
export type SupportContact =
  | { kind: 'name' | 'address'; title: string; value: string }
  | { kind: 'phone'; title: string; value: string; spokenDigits: string; link: string; dialled: string }
  | { kind: 'email'; title: string; value: string };

/**
 * As a type guard it also narrows the field to string for the row.
 */
const present = (value: string | null): value is string => value !== null && value !== '';

/** The study's contact rows, in their fixed order; a field that is not set, or empty, has none. */
export function supportContacts(study: Study): SupportContact[] {
  const rows: SupportContact[] = [];
  if (present(study.contactName))
    rows.push({ kind: 'name', title: 'Contact Name', value: study.contactName });
  if (present(study.contactPhone)) {
    // The stripped number feeds the link and the spoken digits, while the value keeps the study's
    // own spelling.
    const dialled = TelephoneNumberUtilities.strippedTelephoneNumber(study.contactPhone);
    rows.push({
      kind: 'phone',
      title: 'Phone Number',
      value: study.contactPhone,
      spokenDigits: TelephoneNumberUtilities.toSpaceSeparatedString(dialled),
      link: `tel:${dialled}`,
      dialled,
    });
  }
  if (present(study.contactAddress)) {
    rows.push({ kind: 'address', title: 'Mailing Address', value: study.contactAddress });
  }
  if (present(study.contactEmail))
    rows.push({ kind: 'email', title: 'Email Address', value: study.contactEmail });
  return rows;
}
