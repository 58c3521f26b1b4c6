const DECIMAL_INTEGER = /^\s*[+-]?\d+\s*$/;
const DECIMAL_REAL = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

type FieldMap = Readonly<Record<string, unknown>>;

/**
 * Lenient readers of server values: the server sends the same field as a number, a text or a boolean
 * depending on how it was entered.
 */
export class ModelUtilities {
  static intForValue(value: unknown): number | null {
    if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
    if (typeof value === 'bigint') return Number(value);
    if (typeof value === 'string') return DECIMAL_INTEGER.test(value) ? Number.parseInt(value, 10) : 0;
    return null;
  }

  static intForMapField(map: FieldMap, key: string): number | null {
    return ModelUtilities.intForValue(map[key]);
  }

  static boolForValue(value: unknown): boolean | null {
    if (typeof value === 'boolean') return value;
    if (typeof value === 'number') return Number.isInteger(value) ? value === 1 : null;
    if (typeof value === 'bigint') return value === 1n;
    if (typeof value === 'string') return value === '1';
    return null;
  }

  static boolForMapField(map: FieldMap, key: string): boolean | null {
    return ModelUtilities.boolForValue(map[key]);
  }

  /** Fails on a text that is not a number: a mistyped score must not silently count as 0. */
  static doubleForValue(value: unknown): number | null {
    if (typeof value === 'number') return value;
    if (typeof value === 'bigint') return Number(value);
    if (typeof value === 'string') {
      if (!DECIMAL_REAL.test(value)) throw new Error('a text that is not a number');
      return Number.parseFloat(value);
    }
    return null;
  }

  static doubleForMapField(map: FieldMap, key: string): number | null {
    try {
      return ModelUtilities.doubleForValue(map[key]);
    } catch {
      throw new Error(`"${key}" holds a text that is not a number`);
    }
  }
}
