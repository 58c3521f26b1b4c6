// Members that the app sends as JSON texts (answers, usage events, export rows) are decoded here.
import { ApiFailure } from './envelope.ts';

export function decodeJsonText(value: string, member: string): unknown {
  try {
    return JSON.parse(value) as unknown;
  } catch {
    throw new ApiFailure(400, `The request is not valid: ${member} must be a JSON text.`);
  }
}

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
