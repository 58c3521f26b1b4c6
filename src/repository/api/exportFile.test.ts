/*
 * Checks the export's file name, stamped on a 12-hour clock, and the strictness of the Base64
 * decoder.
 */
import { describe, expect, it } from 'vitest';
import { base64ToBytes, exportFileName } from './exportFile';

describe('export file', () => {
  it.each([
    [new Date(2024, 2, 1, 15, 5), '/assessment_data_2024_03_01_03:05_PM.xlsx'],
    [new Date(2024, 0, 9, 0, 7), '/assessment_data_2024_01_09_12:07_AM.xlsx'],
    [new Date(2023, 11, 31, 12, 0), '/assessment_data_2023_12_31_12:00_PM.xlsx'],
  ])('a file made at %s is named %s', (date, name) => {
    // The dates are built from local parts and formatted in local time, so the names hold in any
    // time zone. Months count from 0, hence 2 becomes "03".
    expect(exportFileName(date)).toBe(name);
  });

  it('decodes standard Base64, line breaks included', () => {
    expect([...base64ToBytes('UEsDBP8+/w==')]).toEqual([0x50, 0x4b, 0x03, 0x04, 0xff, 0x3e, 0xff]);
    expect([...base64ToBytes('UEsD\r\nBA==')]).toEqual([0x50, 0x4b, 0x03, 0x04]);
  });

  it('refuses text outside the standard alphabet', () => {
    // `_` and `-` belong to the URL-safe Base64 variant, which `atob` rejects.
    expect(() => base64ToBytes('UEsD_-==')).toThrow();
  });
});
