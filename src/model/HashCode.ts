/**
 * Folds texts and numbers into signed 32-bit hashes and combines them in order; the shared buffer
 * is overwritten before each read.
 */
const floatView = new DataView(new ArrayBuffer(8));

/** 32-bit hash codes for value records, so that equal records hash alike. */
export class HashCode {
  static ofString(text: string | null): number {
    if (text === null) return 0;
    let hash = 0;
    for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
    return hash;
  }

  static ofNumber(value: number | null): number {
    if (value === null) return 0;
    // Mixes in the high part, since ^ alone sees 32 bits: 2^32 + 5 gives 5 ^ 1 = 4.
    if (Number.isSafeInteger(value)) return (value ^ Math.trunc(value / 2 ** 32)) | 0;
    floatView.setFloat64(0, value);
    return (floatView.getInt32(0) ^ floatView.getInt32(4)) | 0;
  }

  static combine(...hashes: readonly number[]): number {
    let hash = 17;
    for (const h of hashes) hash = (Math.imul(hash, 31) + h) | 0;
    return hash;
  }
}
