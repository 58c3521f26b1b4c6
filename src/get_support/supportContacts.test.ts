/*
 * Checks how a study's contact fields become rows: which rows appear, in what order, and the
 * separate forms a phone number takes.
 */
import { describe, expect, it } from 'vitest';
import { Study } from '#/model/Study';
import { supportContacts } from './supportContacts';

/**
 * Fills in the fields every study needs, so a case names only the contacts it is about.
 */
const study = (
  contacts: Partial<Record<'contactName' | 'contactPhone' | 'contactAddress' | 'contactEmail', string>>,
) =>
  new Study({
    id: 1,
    korrinStudyId: 2,
    name: 'Sleep study',
    numberOfWeeks: 8,
    createdAt: new Date(0),
    updatedAt: new Date(0),
    ...contacts,
  });

describe('support contacts', () => {
  // Hyphens and spaces go, but the plus and the brackets stay in both the link and the spoken
  // form, which is built from the dialled one.
  it('shows a phone written with hyphens and spaces unchanged, reads it digit by digit and dials the digits', () => {
    expect(supportContacts(study({ contactPhone: '+1 (555) 010-2030' }))).toEqual([
      {
        kind: 'phone',
        title: 'Phone Number',
        value: '+1 (555) 010-2030',
        spokenDigits: '+ 1 ( 5 5 5 ) 0 1 0 2 0 3 0',
        link: 'tel:+1(555)0102030',
        dialled: '+1(555)0102030',
      },
    ]);
  });

  it('lists only the present fields, in order; empty ones leave no row', () => {
    expect(supportContacts(study({ contactEmail: 'team@example.org' })).map((c) => c.title)).toEqual([
      'Email Address',
    ]);
    // The empty phone drops out without disturbing the order of the others.
    expect(
      supportContacts(
        study({
          contactName: 'Dr Ada',
          contactPhone: '',
          contactAddress: '1 Main St',
          contactEmail: 'a@b.org',
        }),
      ).map((c) => c.title),
    ).toEqual(['Contact Name', 'Mailing Address', 'Email Address']);
  });
});
