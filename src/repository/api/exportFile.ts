import { format } from 'date-fns';

/** The spreadsheet's name in the temporary folder, stamped with the local time of the export. */
export function exportFileName(now: Date): string {
  return `/assessment_data_${format(now, 'yyyy_MM_dd_hh:mm_a')}.xlsx`;
}

/** Decodes standard-alphabet Base64; whitespace is tolerated, anything else outside the alphabet is not. */
export function base64ToBytes(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
