/*
 * Reports whatever scale a test puts in `value`, initially 1.
 */
import type { TextZoom } from './types';

export class FakeTextZoom implements TextZoom {
  value = 1;

  preferred(): Promise<number> {
    return Promise.resolve(this.value);
  }
}
